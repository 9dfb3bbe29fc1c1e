/*
 * Runs the shared contract on the memory SDK and on the plugin form over a fake plugin, then tests
 * the login and payment flows and the lazily loaded SDK. The flow tests set the memory SDK's
 * answer to 'silent' when they emit responses by hand or want none at all. Payments share one
 * pending flag across the whole module, so a test that leaves a payment open would make the next
 * one report busy.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CapacitorWechatPlugin } from '@capgo/capacitor-wechat';
import { runWechatContract } from './contract';
import { createMemoryWechat } from './memory';
import { createAppWechat } from './app';
import { WechatErrCode } from './codes';
import { wechatAuthorize, wechatPay } from './wechat_flows';

runWechatContract('memory', async () => {
  const sdk = createMemoryWechat();
  return {
    sdk,
    // The contract's answers are already valid memory answers, so they are stored unchanged and
    // stay in force until replaced.
    answerAuth: (answer) => void (sdk.authAnswer = answer),
    answerPay: (answer) => void (sdk.payAnswer = answer),
  };
});

/** The plugin as its Android code behaves: a call settles when WeChat comes back, a cancel rejects with WeChat's code as text. */
function fakePlugin() {
  let auth: { code: string } | { errCode: number } = { code: 'x' };
  let pay: 'success' | 'cancel' = 'success';
  let appId = '';
  // The code travels as text, as in '-2', and the app form must turn it back into the number -2.
  // Without a readable code it would report the common error, -1, instead of a cancel.
  const reject = (errCode: number) => Promise.reject(Object.assign(new Error('User cancelled'), { code: String(errCode) }));
  const plugin = {
    initialize: async ({ appId: id }: { appId: string }) => void (appId = id),
    isInstalled: async () => ({ installed: appId !== '' }),
    // Only a success echoes the state. A rejection carries none, so the app form has to add the
    // state it sent.
    auth: async ({ state }: { state?: string }) => ('code' in auth ? { code: auth.code, state } : reject(auth.errCode)),
    sendPaymentRequest: async () => (pay === 'success' ? undefined : reject(WechatErrCode.userCancel)),
  } as unknown as CapacitorWechatPlugin;
  // The setters change variables the plugin's methods read when called, so a new answer applies
  // from the next request on.
  return { plugin, setAuth: (a: typeof auth) => void (auth = a), setPay: (p: typeof pay) => void (pay = p) };
}

runWechatContract('app form on the plugin', async () => {
  const fake = fakePlugin();
  return {
    sdk: createAppWechat(async () => fake.plugin, { available: true }),
    answerAuth: fake.setAuth,
    answerPay: fake.setPay,
  };
});

const PAY = { appId: 'wx-brivo-app', partnerId: '1900', prepayId: 'wx2024', packageValue: 'Sign=WXPay', nonceStr: 'n1', timeStamp: 1700000000, sign: 'S1' };

describe('a WeChat login', () => {
  it('takes only the first answer with its own state: a forged state, an earlier attempt replayed and a second copy are refused', async () => {
    const sdk = createMemoryWechat();
    await sdk.register('wx-brivo-app', '');
    sdk.authAnswer = 'silent';
    const first = wechatAuthorize(sdk, { timeoutMs: 1000 });
    // The flow awaits isInstalled before it sends, so the request is not recorded yet when
    // wechatAuthorize returns its promise.
    await vi.waitFor(() => expect(sdk.calls.filter((c) => c.op === 'sendAuth')).toHaveLength(1));
    // The recorded arguments are scope and state, in that order.
    const firstState = sdk.calls.at(-1)!.args[1] as string;
    // Sixteen random bytes at two hex digits each give 32 digits.
    expect(firstState).toMatch(/^brivo_login_[0-9a-f]{32}$/);
    sdk.emit({ kind: 'auth', errCode: 0, code: 'earlier', state: firstState });
    expect(await first).toEqual({ kind: 'code', code: 'earlier' });

    const second = wechatAuthorize(sdk, { timeoutMs: 60_000 });
    await vi.waitFor(() => expect(sdk.calls.filter((c) => c.op === 'sendAuth')).toHaveLength(2));
    const secondState = sdk.calls.at(-1)!.args[1] as string;
    expect(secondState).not.toBe(firstState);
    // The first three responses fail on state or kind and leave the attempt open. 'mine' ends it
    // and removes the listener at once, so 'copy' finds no subscriber.
    sdk.emit({ kind: 'auth', errCode: 0, code: 'replayed', state: firstState });
    sdk.emit({ kind: 'auth', errCode: 0, code: 'forged', state: 'brivo_login_1700000000000' });
    sdk.emit({ kind: 'pay', errCode: 0 });
    sdk.emit({ kind: 'auth', errCode: 0, code: 'mine', state: secondState });
    sdk.emit({ kind: 'auth', errCode: 0, code: 'copy', state: secondState });
    expect(await second).toEqual({ kind: 'code', code: 'mine' });
    expect(sdk.subscriberCount()).toBe(0);
  });

  it('ends on a cancel, when WeChat is missing, when the request does not go out, and after its time limit', async () => {
    const sdk = createMemoryWechat();
    await sdk.register('wx-brivo-app', '');
    sdk.authAnswer = { errCode: WechatErrCode.authDenied };
    // The memory answer has no error text, which the flow reports as null.
    expect(await wechatAuthorize(sdk)).toEqual({ kind: 'failed', errCode: -4, errStr: null });
    sdk.authAnswer = 'notStarted';
    expect(await wechatAuthorize(sdk)).toEqual({ kind: 'notStarted' });
    sdk.installed = false;
    expect(await wechatAuthorize(sdk)).toEqual({ kind: 'notInstalled' });
    sdk.installed = true;
    sdk.authAnswer = 'silent';
    // The fake clock must be in place before the attempt starts, or its time limit would run on a
    // real timer.
    vi.useFakeTimers();
    try {
      const waiting = wechatAuthorize(sdk);
      // Exactly the flow's default limit. The async form also lets the awaited isInstalled settle,
      // so the timer gets set.
      await vi.advanceTimersByTimeAsync(90_000);
      expect(await waiting).toEqual({ kind: 'timeout' });
    } finally {
      // Later tests need real timers again: the memory SDK delivers its answers through
      // setTimeout.
      vi.useRealTimers();
    }
    expect(sdk.subscriberCount()).toBe(0);
  });
});

describe('a WeChat payment', () => {
  it('is done only by a pay response while it is pending; a login answer meanwhile does not end it', async () => {
    const sdk = createMemoryWechat();
    await sdk.register('wx-brivo-app', '');
    sdk.payAnswer = 'silent';
    const paying = wechatPay(sdk, PAY);
    // No wait is needed first: wechatPay sets the pending flag and subscribes before it returns
    // its promise.
    expect(await wechatPay(sdk, PAY)).toEqual({ kind: 'busy' });
    sdk.emit({ kind: 'auth', errCode: 0, code: 'c', state: 's' });
    sdk.emit({ kind: 'pay', errCode: WechatErrCode.userCancel });
    expect(await paying).toEqual({ kind: 'failed', errCode: -2, errStr: null });
    sdk.payAnswer = 'success';
    expect(await wechatPay(sdk, PAY)).toEqual({ kind: 'success' });
    expect(sdk.subscriberCount()).toBe(0);
  });

  it("lets go when its owner goes: a response after that reaches nobody and the next payment may start", async () => {
    const sdk = createMemoryWechat();
    await sdk.register('wx-brivo-app', '');
    sdk.payAnswer = 'silent';
    const owner = new AbortController();
    const paying = wechatPay(sdk, PAY, { signal: owner.signal });
    owner.abort();
    expect(await paying).toEqual({ kind: 'aborted' });
    expect(sdk.subscriberCount()).toBe(0);
    // Getting 'notStarted' here and not 'busy' shows that the abort released the pending flag.
    sdk.payAnswer = 'notStarted';
    expect(await wechatPay(sdk, PAY)).toEqual({ kind: 'notStarted' });
  });

  it('is not sent by the plugin form for another app id than the registered one', async () => {
    const fake = fakePlugin();
    const sdk = createAppWechat(async () => fake.plugin, { available: true });
    await sdk.register('wx-brivo-app', '');
    expect(await sdk.pay({ ...PAY, appId: 'wx-someone-else' })).toBe(false);
    // The fake plugin was initialised above and would say installed, so the false comes from
    // available alone.
    expect(await createAppWechat(async () => fake.plugin, { available: false }).isInstalled()).toBe(false);
  });
});

describe('the SDK whose code loads on first use', () => {
  it('attaches listeners added before it loaded, and one removed meanwhile never hears a thing', async () => {
    const { lazyWechat } = await import('./index');
    const inner = createMemoryWechat();
    // The promise's executor runs synchronously, so release is assigned before it is used.
    let release!: () => void;
    const loaded = new Promise<void>((resolve) => (release = resolve));
    const sdk = lazyWechat(true, async () => {
      await loaded;
      return inner;
    });
    const heard: string[] = [];
    sdk.subscribe((r) => heard.push(`kept ${r.kind}`));
    const stop = sdk.subscribe((r) => heard.push(`dropped ${r.kind}`));
    // Unsubscribing while the load is still pending marks the listener as gone, so it is never
    // attached to the inner SDK.
    stop();
    const registered = sdk.register('wx-brivo-app', '');
    release();
    // Both subscriptions and register wait on the same load. The subscriptions asked first, so the
    // kept listener is attached before register reaches the inner SDK.
    expect(await registered).toBe(true);
    inner.payAnswer = 'success';
    await sdk.pay(PAY);
    // The memory SDK emits a task after pay resolves, so the response has to be waited for.
    await vi.waitFor(() => expect(heard).toEqual(['kept pay']));
    expect(inner.subscriberCount()).toBe(1);
  });
});
