import { appDio, isJsonMap, plainClient, type ReplyMap } from './app_client';
import { apiUrl as api } from './app_config';
import { folders } from '../platform/folders';

const ignore = (): void => undefined;
const printReply = (body: unknown): void => console.log(body);

/** A multipart form with the one field "file", named after the path's last segment. */
async function fileForm(path: string): Promise<FormData> {
  const bytes = await folders().readBytes(path);
  const name = path.split('/').pop() ?? 'file';
  const form = new FormData();
  // A fresh copy: the folders layer may hand out a view over a larger buffer.
  form.append('file', new Blob([bytes.slice()]), name);
  return form;
}

/** One static member per call of the app's server. */
export class AppApi {
  static async getShopFeatures(): Promise<unknown> {
    return (await appDio()).get(api('/api/public/shop-features'), ignore, { queryParameters: { platform: 'android' } });
  }

  static async getShopNotifications(): Promise<unknown> {
    return (await appDio()).get(api('/api/public/shop-notifications'), ignore, { queryParameters: { platform: 'android' } });
  }

  static async getShopCarousel(): Promise<unknown> {
    return (await appDio()).get(api('/api/public/shop-carousel'), ignore, { queryParameters: { platform: 'android' } });
  }

  static async getEventsList(): Promise<unknown> {
    return (await appDio()).get(api('/api/events'), ignore);
  }

  /** Rejects when a code-0 reply carries a `data` that is not a list. */
  static async getEntryPoints(): Promise<unknown> {
    console.log('正在调用 getEntryPoints API');
    const reply = await (await appDio()).get(api('/api/entry-points'), ignore);
    if (isJsonMap(reply) && reply.code === 0 && reply.data != null && !Array.isArray(reply.data)) {
      throw new TypeError('entry-points: data is not a list');
    }
    return reply;
  }

  static async getNotice(): Promise<unknown> {
    return (await appDio()).get(api('/dev/getNotice'), printReply);
  }

  /**
   * Brand and drink feedback goes to the app's own server as a JSON body, so
   * neither the text nor the contact details end up in a URL or its logs.
   * true only when the server took it.
   */
  static async sendFeedback(title: string, content: string): Promise<boolean> {
    const reply = await (await appDio()).post(api('/api/feedback'), { title, content });
    return isJsonMap(reply) && reply.code === 200;
  }

  /** `period` is "daily" or "weekly"; it goes into the URL as it is. */
  static async getHotDrinks(period: string): Promise<unknown> {
    return (await appDio()).get(api(`/dev/getHotDrinks?period=${period}`), ignore);
  }

  static async getUserInfo(userId: unknown): Promise<unknown> {
    const id = userId == null ? '' : String(userId);
    if (id === '') {
      console.log('警告: userId为空');
      return { code: -1, msg: '用户ID不能为空' };
    }
    return (await appDio()).get(api('/dev/getUserInfo'), ignore, { queryParameters: { userId: id } });
  }

  static async getThirdPartyLoginUrl(userId: string | null | undefined): Promise<unknown> {
    const id = userId ?? '';
    return (await appDio()).get(api('/api/third-party/login-url'), ignore, id === '' ? {} : { queryParameters: { userId: id } });
  }

  static async sendCode(email: string): Promise<ReplyMap> {
    return (await appDio()).post(api('/dev/sendCode'), { email });
  }

  static async regiester(code: string, email: string, password: string): Promise<ReplyMap> {
    return (await appDio()).post(api('/dev/regiester'), { code, password, email });
  }

  static async login(email: string, password: string): Promise<ReplyMap> {
    return (await appDio()).post(api('/dev/login'), { email, password }, { showLoading: true });
  }

  static async wechatAppLogin(code: string): Promise<ReplyMap> {
    return (await appDio()).post(api('/api/auth/wx/app/login'), { code }, { showLoading: true });
  }

  static async sendForgotPasswordCode(email: string): Promise<ReplyMap> {
    return (await appDio()).post(api('/api/auth/forgot-password'), { email });
  }

  static async verifyResetCode(code: string, email: string): Promise<ReplyMap> {
    return (await appDio()).post(api('/api/auth/verify-reset-code'), { email, code });
  }

  static async resetPassword(email: string, newPassword: string, resetToken: string): Promise<ReplyMap> {
    return (await appDio()).post(api('/api/auth/reset-password'), { email, token: resetToken, newPassword });
  }

  static async getMagicDrink(brandName: string, drinkName: string): Promise<ReplyMap> {
    return (await appDio()).post(api('/api/magicDrink'), { drinkName, brandName });
  }

  static async updateUserInfo({ avatar, username }: { avatar?: string | null; username?: string | null } = {}): Promise<ReplyMap> {
    try {
      const body: Record<string, unknown> = {};
      if (avatar != null) body.avatar = avatar;
      if (username != null) body.username = username;
      const reply: unknown = await (await appDio()).put(api('/api/auth/user/update'), body);
      if (isJsonMap(reply)) return { ...reply };
      return { code: 500, msg: '响应格式错误' };
    } catch (error) {
      return { code: 500, msg: `更新失败: ${String(error)}` };
    }
  }

  /** The server's cut-out of a sticker: the body on success, else none. */
  static async segmentImage(file: string): Promise<ReplyMap | null> {
    try {
      const form = await fileForm(file);
      const response = await (await plainClient()).post(api('/segmentImage'), form, {
        headers: { 'Content-Type': 'multipart/form-data' },
        responseType: 'json',
      });
      if (response.status === 200 && isJsonMap(response.data) && response.data.code === 200) return response.data;
      console.log(`Segment failed with status code: ${response.status}`);
      return null;
    } catch (error) {
      console.log(`Error occurred while segmenting image: ${String(error)}`);
      return null;
    }
  }

  /** Uploads a picture; the body on HTTP 200, else none. A file that cannot be read rejects. */
  static async uploadImage(file: string): Promise<ReplyMap | null> {
    const form = await fileForm(file);
    try {
      const response = await (await plainClient()).post(api('/uploadImgToQn'), form);
      if (response.status === 200) return response.data as ReplyMap;
      console.log(`Upload failed with status code: ${response.status}`);
      return null;
    } catch (error) {
      console.log(`Error occurred while uploading file: ${String(error)}`);
      return null;
    }
  }
}
