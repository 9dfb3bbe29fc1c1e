import { WechatErrCode } from './codes';
import { type WechatPayRequest, type WechatResponse, type WechatSdk } from './index';

/** What the memory SDK answers to the next request of a kind. */
export type MemoryAuthAnswer = { code: string } | { errCode: number; errStr?: string } | 'silent' | 'notStarted';
export type MemoryPayAnswer = 'success' | 'cancel' | { errCode: number; errStr?: string } | 'silent' | 'notStarted';

export interface MemoryWechat extends WechatSdk {
  installed: boolean;
  /** Answer to every later authorisation until changed. */
  authAnswer: MemoryAuthAnswer;
  payAnswer: MemoryPayAnswer;
  readonly calls: Array<{ op: 'register' | 'isInstalled' | 'sendAuth' | 'pay'; args: unknown[] }>;
  /** Hands a response to every subscriber, as WeChat coming back to the app would. */
  emit(response: WechatResponse): void;
  subscriberCount(): number;
}

/**
 * Answers as the SDK does: a request only starts; its response arrives a
 * task later at every subscriber (the state echoed back on an authorisation),
 * or never when WeChat is left open.
 */
export function createMemoryWechat({ installed = true, available = true }: { installed?: boolean; available?: boolean } = {}): MemoryWechat {
  const listeners = new Set<(response: WechatResponse) => void>();
  let registered = false;
  const sdk: MemoryWechat = {
    available,
    installed,
    authAnswer: { code: 'wx-code-ok' },
    payAnswer: 'success',
    calls: [],
    emit(response) {
      for (const listener of [...listeners]) listener(response);
    },
    subscriberCount: () => listeners.size,
    async register(appId, universalLink) {
      sdk.calls.push({ op: 'register', args: [appId, universalLink] });
      registered = appId !== '';
      return registered;
    },
    async isInstalled() {
      sdk.calls.push({ op: 'isInstalled', args: [] });
      return sdk.installed;
    },
    async sendAuth(scope, state) {
      sdk.calls.push({ op: 'sendAuth', args: [scope, state] });
      const answer = sdk.authAnswer;
      if (!registered || !sdk.installed || answer === 'notStarted') return false;
      if (answer !== 'silent') {
        const response: WechatResponse = 'code' in answer ? { kind: 'auth', errCode: WechatErrCode.ok, code: answer.code, state } : { kind: 'auth', ...answer, state };
        setTimeout(() => sdk.emit(response), 0);
      }
      return true;
    },
    async pay(request: WechatPayRequest) {
      sdk.calls.push({ op: 'pay', args: [request] });
      const answer = sdk.payAnswer;
      if (!registered || !sdk.installed || answer === 'notStarted') return false;
      if (answer !== 'silent') {
        const response: WechatResponse =
          answer === 'success' ? { kind: 'pay', errCode: WechatErrCode.ok } : answer === 'cancel' ? { kind: 'pay', errCode: WechatErrCode.userCancel } : { kind: 'pay', ...answer };
        setTimeout(() => sdk.emit(response), 0);
      }
      return true;
    },
    subscribe(listener) {
      const own = (response: WechatResponse) => listener(response);
      listeners.add(own);
      return () => void listeners.delete(own);
    },
  };
  return sdk;
}
