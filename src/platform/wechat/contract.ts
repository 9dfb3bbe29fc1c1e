/*
 * Holds one set of behaviour tests that a caller runs against its own form of the WeChat SDK,
 * passed in as a factory. A request's result only says whether it went out; the answer comes
 * through subscribers. So the tests that expect an answer first register the app, choose the
 * answer and subscribe, and send the request last.
 */
import { describe, expect, it } from 'vitest';
import { WechatErrCode } from './codes';
import { type WechatResponse, type WechatSdk } from './index';

/** A fresh SDK and the way to make WeChat answer its next request of a kind. */
export interface WechatUnderTest {
  sdk: WechatSdk;
  /**
   * Set the answer before sending: a form may read it at the moment of the call.
   */
  answerAuth(answer: { code: string } | { errCode: number }): void;
  answerPay(answer: 'success' | 'cancel'): void;
}

/**
 * The app id equals the one the tests register, since a form may refuse a payment made out for
 * another app.
 */
const PAY = { appId: 'wx-contract', partnerId: '1900', prepayId: 'wx2024', packageValue: 'Sign=WXPay', nonceStr: 'n1', timeStamp: 1700000000, sign: 'S1' };

/**
 * Resolves with the first response of either kind and then unsubscribes. Call it before sending,
 * because a response emitted without a listener is not kept.
 */
function nextResponse(sdk: WechatSdk): Promise<WechatResponse> {
  return new Promise((resolve) => {
    const stop = sdk.subscribe((response) => {
      stop();
      resolve(response);
    });
  });
}

/** What every form of the WeChat SDK must do. */
export function runWechatContract(name: string, make: () => Promise<WechatUnderTest>) {
  describe(`wechat contract: ${name}`, () => {
    it('sends nothing before the app is registered, and says whether WeChat is installed', async () => {
      const { sdk } = await make();
      expect(await sdk.sendAuth('snsapi_userinfo', 's')).toBe(false);
      expect(await sdk.register('wx-contract', '')).toBe(true);
      // Asked only after registering, because the fake plugin behind the app form reports WeChat
      // as installed once it has an app id.
      expect(await sdk.isInstalled()).toBe(true);
    });

    it('hands an authorisation answer to every subscriber with the state sent, until each unsubscribes', async () => {
      const under = await make();
      await under.sdk.register('wx-contract', '');
      under.answerAuth({ code: 'wx-code-1' });
      const seen: WechatResponse[] = [];
      const stop = under.sdk.subscribe((r) => seen.push(r));
      const first = nextResponse(under.sdk);
      expect(await under.sdk.sendAuth('snsapi_userinfo', 'state-1')).toBe(true);
      expect(await first).toEqual({ kind: 'auth', errCode: WechatErrCode.ok, code: 'wx-code-1', state: 'state-1' });
      expect(seen).toHaveLength(1);
      stop();
      under.answerAuth({ errCode: WechatErrCode.userCancel });
      const cancelled = nextResponse(under.sdk);
      await under.sdk.sendAuth('snsapi_userinfo', 'state-2');
      // A partial match, because the forms differ in error text: the plugin form passes on the
      // rejection's message, the memory form has none here.
      expect(await cancelled).toMatchObject({ kind: 'auth', errCode: WechatErrCode.userCancel, state: 'state-2' });
      expect(seen).toHaveLength(1);
    });

    it('reports a payment as a pay response: done or cancelled', async () => {
      const under = await make();
      await under.sdk.register('wx-contract', '');
      under.answerPay('success');
      const done = nextResponse(under.sdk);
      expect(await under.sdk.pay(PAY)).toBe(true);
      expect(await done).toEqual({ kind: 'pay', errCode: WechatErrCode.ok });
      under.answerPay('cancel');
      const cancelled = nextResponse(under.sdk);
      await under.sdk.pay(PAY);
      expect(await cancelled).toMatchObject({ kind: 'pay', errCode: WechatErrCode.userCancel });
    });
  });
}
