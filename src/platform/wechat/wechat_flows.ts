import { WechatErrCode } from './codes';
import { type WechatPayRequest, type WechatResponse, type WechatSdk } from './index';

/**
 * A login state WeChat echoes back: 128 random bits, so a response made up
 * by another app cannot guess it, and a new one per attempt, so a response
 * of an earlier attempt is never taken for this one.
 */
export function newLoginState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `brivo_login_${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

export type WechatAuthOutcome =
  | { kind: 'code'; code: string }
  | { kind: 'failed'; errCode: number; errStr: string | null }
  | { kind: 'notInstalled' }
  | { kind: 'notStarted' }
  | { kind: 'timeout' }
  | { kind: 'aborted' };

/**
 * One WeChat authorisation. Only the first authorisation response carrying
 * this attempt's state ends it; responses with any other state, later copies
 * of the same one and payment responses are not looked at. The listener goes
 * with the attempt, whichever way it ends.
 */
export async function wechatAuthorize(
  sdk: WechatSdk,
  { scope = 'snsapi_userinfo', timeoutMs = 90_000, signal }: { scope?: string; timeoutMs?: number; signal?: AbortSignal } = {},
): Promise<WechatAuthOutcome> {
  if (!(await sdk.isInstalled())) return { kind: 'notInstalled' };
  if (signal?.aborted) return { kind: 'aborted' };
  const state = newLoginState();
  return new Promise<WechatAuthOutcome>((resolve) => {
    let open = true;
    const finish = (outcome: WechatAuthOutcome) => {
      if (!open) return;
      open = false;
      unsubscribe();
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      resolve(outcome);
    };
    const onAbort = () => finish({ kind: 'aborted' });
    const unsubscribe = sdk.subscribe((response: WechatResponse) => {
      if (response.kind !== 'auth' || response.state !== state) return;
      if (response.errCode !== WechatErrCode.ok) finish({ kind: 'failed', errCode: response.errCode, errStr: response.errStr ?? null });
      else finish({ kind: 'code', code: response.code ?? '' });
    });
    const timer = setTimeout(() => finish({ kind: 'timeout' }), timeoutMs);
    signal?.addEventListener('abort', onAbort);
    sdk.sendAuth(scope, state).then(
      (started) => {
        if (!started) finish({ kind: 'notStarted' });
      },
      () => finish({ kind: 'notStarted' }),
    );
  });
}

export type WechatPayOutcome =
  | { kind: 'success' }
  | { kind: 'failed'; errCode: number; errStr: string | null }
  | { kind: 'notStarted' }
  | { kind: 'busy' }
  | { kind: 'aborted' };

// One payment at a time in the whole app, so no pay response can be read as another payment's.
let paymentPending = false;

/**
 * One payment, owned by its caller: only a payment response that arrives
 * while this payment is pending ends it (a login response meanwhile does
 * not); a second payment while one is open is refused. The owner's signal
 * (its page going) ends the wait and drops the listener; a response after
 * that reaches nobody.
 */
export async function wechatPay(sdk: WechatSdk, request: WechatPayRequest, { signal }: { signal?: AbortSignal } = {}): Promise<WechatPayOutcome> {
  if (paymentPending) return { kind: 'busy' };
  if (signal?.aborted) return { kind: 'aborted' };
  paymentPending = true;
  return new Promise<WechatPayOutcome>((resolve) => {
    let open = true;
    const finish = (outcome: WechatPayOutcome) => {
      if (!open) return;
      open = false;
      paymentPending = false;
      unsubscribe();
      signal?.removeEventListener('abort', onAbort);
      resolve(outcome);
    };
    const onAbort = () => finish({ kind: 'aborted' });
    const unsubscribe = sdk.subscribe((response) => {
      if (response.kind !== 'pay') return;
      if (response.errCode === WechatErrCode.ok) finish({ kind: 'success' });
      else finish({ kind: 'failed', errCode: response.errCode, errStr: response.errStr ?? null });
    });
    signal?.addEventListener('abort', onAbort);
    sdk.pay(request).then(
      (started) => {
        if (!started) finish({ kind: 'notStarted' });
      },
      () => finish({ kind: 'notStarted' }),
    );
  });
}

/** Registers the app once per SDK; later calls reuse the first answer unless it failed. */
const registrations = new WeakMap<WechatSdk, Promise<boolean>>();
export function ensureWechatRegistered(sdk: WechatSdk, appId: string, universalLink: string): Promise<boolean> {
  let done = registrations.get(sdk);
  if (done === undefined) {
    done = sdk.register(appId, universalLink).then(
      (ok) => {
        if (!ok) registrations.delete(sdk);
        return ok;
      },
      (error: unknown) => {
        registrations.delete(sdk);
        throw error;
      },
    );
    registrations.set(sdk, done);
  }
  return done;
}
