/*
 * Runs the shop's start-address rules and its payment owner against the fixture's app server and
 * in-memory doubles. The start cases pass through the real id and allow-list functions, then
 * compare the chosen address, the toast and the requests the server saw. The payment cases send
 * orders over the app's HTTP client, while a hand-driven WeChat double delivers responses when a
 * test chooses to.
 */
import { describe, expect, it } from 'vitest';
import { useAppServer } from '../../../test/fixtures/app_server_setup';
import { kvBox } from '../../platform/kv_box';
import { secureStore } from '../../platform/secure_store';
import { AppApi } from '../../tools/app_api';
import { appDio } from '../../tools/app_client';
import { apiUrl } from '../../tools/app_config';
import { ShopPayment, type PaymentOutcome, type ShopWechat } from './shop_payment';
import { SHOP_USER_ID_KEY, shopOrigins, shopStartAddress, shopUserId } from './shop_rules';

/**
 * Lookups such as `requestsTo(...)[0]` expect the current test's own request, so the request log
 * has to start empty for each test.
 */
const t = useAppServer();
const loggedOut = { isLoggedIn: false, userData: {} };

function start(shopMsg: string | null, user: { isLoggedIn: boolean; userData: Record<string, unknown> } = loggedOut) {
  return shopStartAddress({
    shopMsg,
    allowed: shopOrigins({ shopOrigins: 'https://shop.test', apiBaseUrl: apiUrl('') }, false),
    userId: () => shopUserId(user),
    getLoginUrl: (id) => AppApi.getThirdPartyLoginUrl(id),
    defaultUrl: apiUrl('/shopOnline/coming.html'),
  });
}

describe('the shop’s start address', () => {
  it('an allowed shop message is the address, and nothing is asked', async () => {
    expect(await start('https://shop.test/in')).toEqual({ url: 'https://shop.test/in', toast: null, asked: false });
    expect(t.server.requestsTo('GET', '/api/third-party/login-url')).toHaveLength(0);
    // An id would be stored on first use, so null shows that the early return came before `userId`
    // ran.
    expect(await secureStore().read(SHOP_USER_ID_KEY)).toBeNull();
  });

  it('a shop message off the allow-list is ignored: the login address is asked for', async () => {
    const outcome = await start('https://evil.test/shop');
    expect(outcome).toMatchObject({ asked: true, toast: null, url: expect.stringContaining('/shopOnline/coming.html?userId=') });
  });

  it('a logged-out phone sends a random 128-bit id from the secure store, the same one each time, never the old guessable one', async () => {
    // Plants a value under the same key in the other store. It is not 32 hex digits, so the first
    // match below fails if it is ever sent.
    await kvBox().put(SHOP_USER_ID_KEY, '95271735689600000');
    await start(null);
    await start(null);
    const sent = t.server.requestsTo('GET', '/api/third-party/login-url').map((r) => r.query.userId);
    expect(sent[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(sent[1]).toBe(sent[0]);
    expect(await secureStore().read(SHOP_USER_ID_KEY)).toBe(sent[0]);
  });

  it('a logged-in user sends the account id with the token', async () => {
    await start(null, { isLoggedIn: true, userData: { id: 7 } });
    expect(t.server.requestsTo('GET', '/api/third-party/login-url')[0]?.query.userId).toBe('7');
  });

  // A server message is shown only when the code is not 200: 403 gives its own text, while 200
  // without a usable url gives the general one. The dropped connection rejects and lands in the
  // catch. In each row the login address was asked for, hence `asked: true`.
  it.each([
    ['a refusal with its message', { status: 200, json: { code: 403, msg: '商店维护中' } }, '商店维护中'],
    ['a reply without a url', { status: 200, json: { code: 200, data: {} } }, '获取登录URL失败，使用默认地址'],
    ['a url off the allow-list', { status: 200, json: { code: 200, data: { url: 'https://evil.test/login' } } }, '获取登录URL失败，使用默认地址'],
    ['a dropped connection', { drop: true as const }, '获取登录URL时发生错误'],
  ])('%s gives the default page and says why', async (_, outcome, toast) => {
    t.server.outcome('GET', '/api/third-party/login-url', outcome);
    expect(await start(null)).toEqual({ url: apiUrl('/shopOnline/coming.html'), toast, asked: true });
  });
});

/** WeChat that answers as the app tells it: installed, pay accepted, responses sent by the test. */
function wechatStandIn(installed = true) {
  const listeners = new Set<(r: { kind: string; errCode: number }) => void>();
  const paid: unknown[] = [];
  const wechat: ShopWechat = {
    isInstalled: async () => installed,
    // Resolving true only means the request was accepted. The order stays pending until the test
    // calls `respond`.
    pay: async (params) => {
      paid.push(params);
      return true;
    },
    // The comma expression adds the listener, then returns the function that removes it.
    subscribe: (listener) => (listeners.add(listener), () => listeners.delete(listener)),
  };
  return { wechat, paid, respond: (kind: string, errCode: number) => listeners.forEach((l) => l({ kind, errCode })), listeners };
}

function payment(installed = true) {
  const w = wechatStandIn(installed);
  const reports: PaymentOutcome[] = [];
  const toasts: string[] = [];
  // The constructor subscribes at once, so `respond` reaches the owner even before `pay` is
  // called.
  const owner = new ShopPayment({
    wechat: w.wechat,
    createOrder: async (bizNo) => (await appDio()).post(apiUrl('/dev/dazud-orders/pay'), { payment_platform: 'wechat', bizNo }),
    report: (outcome) => void reports.push(outcome),
    toast: (text) => void toasts.push(text),
  });
  return { ...w, owner, reports, toasts };
}

describe('the shop’s order payment', () => {
  it('is done only for the pay response of the pending order, after the server created it', async () => {
    const p = payment();
    // Nothing is pending yet, so even a successful pay response must be dropped.
    p.respond('pay', 0);
    expect(p.reports).toEqual([]);
    await p.owner.pay('BIZ-1');
    expect(t.server.requestsTo('POST', '/dev/dazud-orders/pay')[0]?.body).toEqual({ payment_platform: 'wechat', bizNo: 'BIZ-1' });
    expect(p.paid).toEqual([expect.objectContaining({ prepayId: 'wx-prepay-BIZ-1', timeStamp: 1735689600 })]);
    // A response of another kind must leave the order pending, or the pay response after it would
    // find nothing to report.
    p.respond('login', 0);
    expect(p.reports).toEqual([]);
    p.respond('pay', 0);
    // The first response cleared the pending order, so this repeat adds no second 'success'.
    p.respond('pay', 0);
    expect(p.reports).toEqual(['success']);
    expect(p.toasts).toContain('支付成功🎉');
  });

  // A null `errCode` marks orders that never reach WeChat: the refusal returns early and the bad
  // timestamp throws, both before the order becomes pending. For BIZ-2 the order is pending until
  // -2 arrives, and any code but 0 counts as failed.
  it.each([
    ['cancelled in WeChat', 'BIZ-2', -2, ['failed'], '支付失败或已取消'],
    ['refused by the server', 'BIZ-FAIL', null, ['orderFailed'], '订单已关闭'],
    ['with a timestamp that is no number', 'BIZ-BAD-TIME', null, ['error'], '支付失败，请稍后重试'],
  ])('%s', async (_, bizNo, errCode, reports, toast) => {
    const p = payment();
    await p.owner.pay(bizNo);
    if (errCode !== null) p.respond('pay', errCode);
    expect(p.reports).toEqual(reports);
    expect(p.toasts).toContain(toast);
    expect(p.owner.pendingOrder).toBeNull();
  });

  it('without WeChat nothing is sent and the page hears nothing; a gone page stops listening', async () => {
    const p = payment(false);
    await p.owner.pay('BIZ-3');
    // The installation check comes before the order is created, so there is one toast, no report
    // and no request.
    expect([p.toasts, p.reports, t.server.requestsTo('POST', '/dev/dazud-orders/pay')]).toEqual([['微信未安装'], [], []]);
    p.owner.dispose();
    expect(p.listeners.size).toBe(0);
  });
});
