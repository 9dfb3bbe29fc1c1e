import { ChangeNotifier } from '../../tools/change_notifier';
import { AppApi } from '../../tools/app_api';
import { isJsonMap } from '../../tools/app_client';
import { Util } from '../../tools/util';
import { UtilImage, uniqueImageName } from '../../tools/util_image';
import { imagePicker } from '../../platform/image_picker';
import { imageCodec, type CodecImage } from '../../platform/image_codec';
import { folders, joinPath } from '../../platform/folders';
import type { User } from '../../provider/user';
import type { AccountPageHost } from './account_page_state';

/** The account closing phrase the user types. */
export const DELETE_PHRASE = 'lgmfgoa';
/** The avatar goes up at most this long on its longer side, and at most this big. */
export const AVATAR_MAX_SIDE = 512;
export const AVATAR_MAX_BYTES = 256 * 1024;

const toast = (msg: string) => Util.showMsg({ msg });
const msgOr = (reply: Record<string, unknown> | null, fallback: string) => (reply !== null && typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : fallback);

const ZONED = /(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;
const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?$/;
const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The registration time as "yyyy-MM-dd HH:mm". A time with a zone designator
 * is an instant and is shown on the phone's clock; one without is the
 * server's wall-clock time, shown as written. A text that is no date-time is
 * shown as it came.
 */
export function registrationTimeText(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  const text = value.trim();
  if (ZONED.test(text) && /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/.test(text)) {
    const at = new Date(text.replace(' ', 'T'));
    if (Number.isNaN(at.getTime())) return text;
    return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}`;
  }
  const local = LOCAL_DATE_TIME.exec(text);
  if (local) return `${local[1]}-${local[2]}-${local[3]} ${local[4]}:${local[5]}`;
  if (/^\d{4}-\d{2}-\d{2}$/.test(text)) return `${text} 00:00`;
  return text;
}

/**
 * The picture re-encoded as a JPEG: a fresh encoding carries none of the
 * original's metadata (the camera's position, its maker, the time), and the
 * size is capped before it leaves the phone. Null when it is no picture.
 */
export async function reencodeAvatar(bytes: Uint8Array): Promise<Uint8Array | null> {
  const codec = imageCodec();
  const held: CodecImage[] = [];
  try {
    const decoded = await codec.decode(bytes);
    if (decoded === null) return null;
    held.push(decoded);
    const image = await UtilImage._resizeImageToMaxDimension(decoded, AVATAR_MAX_SIDE);
    if (image !== decoded) held.push(image);
    const encoded = await UtilImage._encodeJpgWithinLimit(image, AVATAR_MAX_BYTES);
    return encoded.length > AVATAR_MAX_BYTES ? null : encoded;
  } finally {
    for (const image of held) codec.release(image);
  }
}

/** The profile page's state: avatar, user name, logout and the closing dialog's rules. */
export class ProfileState extends ChangeNotifier {
  loggingOut = false;

  constructor(
    private readonly user: User,
    private readonly host: AccountPageHost,
  ) {
    super();
  }

  private setRecord(key: 'avatar' | 'username', value: string): void {
    this.user.userData = { ...this.user.userData, [key]: value };
    this.user.notifyListeners();
  }

  private async refreshRecord(): Promise<void> {
    try {
      await this.user.getUserInfo();
    } catch (error) {
      console.log(`获取最新用户信息失败: ${String(error)}`);
    }
  }

  async _pickImage(): Promise<void> {
    let upload: string | null = null;
    try {
      const picked = await imagePicker().pickImage();
      if (picked === null) return;
      Util.showOkLoading('正在上传图片...');
      const bytes = await reencodeAvatar(picked.bytes);
      if (bytes === null) {
        Util.dismissAllToast();
        return toast('图片无法读取，请换一张');
      }
      upload = joinPath(await folders().getDirectory('temporary'), uniqueImageName('avatar', 'jpg'));
      await folders().writeBytes(upload, bytes);
      const uploaded = await AppApi.uploadImage(upload);
      const data = uploaded !== null && uploaded.code === 200 && isJsonMap(uploaded.data) ? uploaded.data : null;
      const url = data !== null && typeof data.url === 'string' ? data.url : '';
      if (url === '') {
        Util.dismissAllToast();
        return toast(`图片上传失败: ${msgOr(uploaded, '上传失败')}`);
      }
      Util.showOkLoading('正在更新头像...');
      const reply = await AppApi.updateUserInfo({ avatar: url });
      Util.dismissAllToast();
      if (reply.code !== 200) return toast(`头像更新失败: ${msgOr(reply, '未知错误')}`);
      this.setRecord('avatar', url);
      await this.refreshRecord();
      toast('头像更新成功');
    } catch (error) {
      Util.dismissAllToast();
      console.log(`选择或上传图片错误: ${String(error)}`);
      toast('操作失败，请重试');
    } finally {
      if (upload !== null) void folders().delete(upload).catch(() => undefined);
    }
  }

  /** After the dialog: the text as typed, spaces included; an empty one never gets here. */
  async _saveUsername(name: string): Promise<void> {
    try {
      Util.showOkLoading('正在更新用户名...');
      const reply = await AppApi.updateUserInfo({ username: name });
      Util.dismissAllToast();
      if (reply.code !== 200) return toast(`用户名更新失败: ${msgOr(reply, '未知错误')}`);
      this.setRecord('username', name);
      await this.refreshRecord();
      toast('用户名更新成功');
    } catch (error) {
      Util.dismissAllToast();
      console.log(`更新用户名出错: ${String(error)}`);
      toast('更新失败，请重试');
    }
  }

  async _logout(): Promise<void> {
    if (this.loggingOut || !this.host.isShown()) return;
    this.loggingOut = true;
    this.notifyListeners();
    await this.user.loginOut();
    if (this.host.isShown()) this.host.close();
  }
}

/** The closing dialog's field: null when the phrase is typed exactly, else the error shown under it. */
export function deletePhraseError(text: string): string | null {
  return text === DELETE_PHRASE ? null : '输入内容不正确';
}
