import type { CapacitorWechatPlugin } from '@capgo/capacitor-wechat';
import { WechatErrCode } from './codes';
import { type WechatPayRequest, type WechatResponse, type WechatSdk } from './index';

/** The plugin's rejection of a request WeChat answered: the SDK's result code as text. */
function errCodeOf(error: unknown): number | null {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && /^-?\d+$/.test(code)) return Number(code);
  return typeof code === 'number' && Number.isInteger(code) ? code : null;
}

function errText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The SDK through the WeChat Capacitor plugin. The plugin settles each call
 * when WeChat comes back, one call per kind at a time; this form turns each
 * settled call into a response for every subscriber, as the SDK's own
 * handlers would get it.
 */
export function createAppWechat(load: () => Promise<CapacitorWechatPlugin>, { available }: { available: boolean }): WechatSdk {
  const listeners = new Set<(response: WechatResponse) => void>();
  let registeredAppId = '';
  const emit = (response: WechatResponse) => {
    for (const listener of [...listeners]) listener(response);
  };

  /**
   * Hands the call to the plugin and turns its outcome into a response. A
   * rejection that carries WeChat's result code came from WeChat (a cancel, a
   * refusal); any other is the plugin failing to reach WeChat, reported with
   * our own text, since the plugin's is English.
   */
  function start<T>(call: () => Promise<T>, onAnswer: (value: T) => WechatResponse, onError: (errCode: number, errStr: string) => WechatResponse, notSent: string): boolean {
    call().then(
      (value) => emit(onAnswer(value)),
      (error: unknown) => {
        const errCode = errCodeOf(error);
        if (errCode === null) console.log(`微信请求未发出: ${errText(error)}`);
        emit(onError(errCode ?? WechatErrCode.common, errCode === null ? notSent : errText(error)));
      },
    );
    return true;
  }

  return {
    available,
    async register(appId, universalLink) {
      if (!available || appId === '') return false;
      try {
        await (await load()).initialize({ appId, universalLink: universalLink === '' ? undefined : universalLink });
        registeredAppId = appId;
        return true;
      } catch (error) {
        console.log(`微信注册失败: ${errText(error)}`);
        return false;
      }
    },
    async isInstalled() {
      if (!available) return false;
      try {
        return (await (await load()).isInstalled()).installed;
      } catch {
        return false;
      }
    },
    async sendAuth(scope, state) {
      if (!available || registeredAppId === '') return false;
      const plugin = await load();
      return start(
        () => plugin.auth({ scope, state }),
        (answer) => ({ kind: 'auth', errCode: WechatErrCode.ok, code: answer.code, state: answer.state }),
        // A failed authorisation carries no state of WeChat's: the one sent is its own.
        (errCode, errStr) => ({ kind: 'auth', errCode, errStr, state }),
        '无法拉起微信授权，请稍后重试',
      );
    },
    async pay(request: WechatPayRequest) {
      if (!available) return false;
      // The plugin pays under the registered app id: a payment made out for another app is not ours to send.
      if (registeredAppId === '' || request.appId !== registeredAppId) {
        console.log('微信支付未发出: 支付参数的应用与注册的应用不一致');
        return false;
      }
      const plugin = await load();
      return start(
        () =>
          plugin.sendPaymentRequest({
            partnerId: request.partnerId,
            prepayId: request.prepayId,
            nonceStr: request.nonceStr,
            timeStamp: String(request.timeStamp),
            package: request.packageValue,
            sign: request.sign,
          }),
        () => ({ kind: 'pay', errCode: WechatErrCode.ok }),
        (errCode, errStr) => ({ kind: 'pay', errCode, errStr }),
        '无法拉起微信支付，请稍后重试',
      );
    },
    subscribe(listener) {
      const own = (response: WechatResponse) => listener(response);
      listeners.add(own);
      return () => void listeners.delete(own);
    },
  } satisfies WechatSdk;
}
