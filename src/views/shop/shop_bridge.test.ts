/*
 * Drives a ShopBridge over an in-memory web view session and compares the calls it makes on a
 * recording host with the expected list. The first group checks the origin allow-list and which
 * load errors reach the user, the second the decoding of Brivo texts, the third the way from a
 * handler call to its effects. Tests share the session variable, which is opened anew before each
 * one, while each test builds its own host and call list, so no effects carry over between them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../../platform/memory';
import { MemoryWebView, type MemoryWebViewSession } from '../../platform/web_view/memory';
import { ShopBridge, decodeBrivoMessage, type ShopPageHost } from './shop_bridge';
import { isPaymentAddress, shopOrigins } from './shop_rules';

const SHOP = 'https://shop.test';
const allowed = shopOrigins({ shopOrigins: `${SHOP}, http://plain.test, not a url`, apiBaseUrl: 'https://api.test' }, true);

/**
 * Each recorded method pushes its name and arguments into one shared array, so a test can assert
 * the order of calls across different methods. The permission flag answers both location questions
 * and is false unless a test asks otherwise.
 */
function recordingHost(permission = false) {
  const calls: unknown[][] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push([name, ...args]);
  const host: ShopPageHost = {
    setCurrentUrl: record('setCurrentUrl'),
    checkIsHomePage: record('checkIsHomePage'),
    setShowBottomNav: record('setShowBottomNav'),
    hasLocationPermission: () => permission,
    enableGeolocation: () => permission,
    checkAndRequestLocationPermission: record('checkPermission'),
    promptLocationPermission: record('promptPermission'),
    notifyWebViewLocationChanged: record('notifyLocation'),
    pay: record('pay'),
    toast: record('toast'),
    openExternal: record('openExternal'),
    // The marker is passed explicitly, so the result does not hang on the build settings.
    isPaymentAddress: (url) => isPaymentAddress(url, 'shop.test/paying'),
  };
  return { host, calls };
}

let session: MemoryWebViewSession;
beforeEach(async () => {
  installMemoryPlatform();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The second bridge origin is deliberately one the allow-list refuses: the session would let it
  // talk, so a dropped message shows that the bridge's own check did the work.
  session = await new MemoryWebView().open({ url: `${SHOP}/home`, bridgeOrigins: [SHOP, 'https://evil.test'], allowNavigation: allowed });
});

/**
 * Yields the handler name and the JSON text as a pair, which the routing table spreads into
 * callHandler like its hand-written rows.
 */
const brivo = (message: object) => ['Brivo', JSON.stringify(message)] as const;

describe('the shop’s allow-list', () => {
  it.each([
    ['https://shop.test/home?x=1', true],
    ['https://api.test/shopOnline/coming.html', true],
    ['https://shop.test.evil.test/', false],
    ['http://shop.test/', false],
    ['http://plain.test/', false],
    ['http://127.0.0.1:9/', false],
    ['file:///sdcard/a.html', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%s: %s (release)', (url, ok) => {
    expect(allowed(url)).toBe(ok);
  });

  it('lets cleartext loopback in only outside the release build', () => {
    expect(shopOrigins({ shopOrigins: '', apiBaseUrl: '' }, false)('http://127.0.0.1:4100/shop/')).toBe(true);
    expect(shopOrigins({ shopOrigins: '', apiBaseUrl: '' }, false)('http://10.0.0.2/shop/')).toBe(false);
  });

  it.each([
    ['https://shop.test/paying?id=1', true],
    ['https://shop.test/order/paying', false],
    ['https://shop.test/payment-help', false],
    ['https://other.test/shop.test/paying', false],
  ])('a load error at %s is told to the user: %s', (url, told) => {
    const { host, calls } = recordingHost();
    // The event is handed in directly, without a real navigation. The rows pin the marker to the
    // host and the start of the path: /paying?id=1 matches, /order/paying does not.
    new ShopBridge(session, host, allowed).onEvent({ type: 'loadError', url, description: 'net::ERR' });
    expect(calls.some(([name]) => name === 'toast')).toBe(told);
  });
});

describe('Brivo messages', () => {
  it.each([
    [{ action: 'a', data: 1, type: 't', payload: 2 }, { action: 'a', data: 1 }],
    [{ type: 't', payload: null }, { action: 't', data: null }],
    [{ action: 'a' }, { error: '未知消息格式: {"action":"a"}' }],
    [{ action: 3, data: 1 }, { error: '处理消息错误: action is not a text' }],
  ])('%j', (message, decoded) => {
    // The first row carries both pairs and action/data wins. The second shows that a null payload
    // still counts as present, while the third has an action but no data key and is therefore
    // unknown.
    expect(decodeBrivoMessage(JSON.stringify(message))).toEqual(decoded);
  });

  it('an object in place of a JSON text is an error', () => {
    // The value is refused before any parsing, and only the prefix is matched, so the rest of the
    // wording may change.
    expect(decodeBrivoMessage({ action: 'a', data: 1 })).toMatchObject({ error: expect.stringMatching(/^处理消息错误/) });
  });
});

describe('the bridge’s routing', () => {
  it.each([
    ['a message', ['messageHandler', 'hi'], []],
    ['add to cart, by both layers', brivo({ action: 'addToCart', data: {} }), [['toast', '添加到购物车成功'], ['toast', '商品已添加到购物车']]],
    ['hide the bar', brivo({ type: 'hideNavBar', payload: {} }), [['setShowBottomNav', false]]],
    ['an app payment, paid once', brivo({ action: 'appPayment', data: { bizNo: 'B1' } }), [['pay', 'B1']]],
    ['a WeChat payment with a number', brivo({ action: 'wechatPay', data: { bizNo: 42 } }), [['pay', '42']]],
    ['a WeChat payment without its number', brivo({ action: 'wechatPay', data: {} }), [['toast', '微信支付参数错误', true]]],
    ['a payment without its number', brivo({ action: 'requestPayment', data: {} }), [['toast', '支付参数错误', true]]],
    ['location found', ['locationSuccess', { latitude: 31.2, longitude: 121.4 }], [['toast', '位置获取成功'], ['toast', '位置获取成功']]],
    ['location refused in the page', ['locationError', { code: 1, message: 'denied' }], [['toast', '位置获取失败', true], ['promptPermission']]],
    ['location timed out', ['locationError', { code: 3, message: '超时' }], [['toast', '位置获取失败', true], ['toast', '超时', true], ['checkPermission']]],
    ['location wanted without permission', ['requestLocation'], [['toast', '地理位置功能已禁用', true]]],
    ['a message of neither form', brivo({ hello: 1 }), []],
  ])('%s from the allowed page', (_, [handler, ...args], effects) => {
    const { host, calls } = recordingHost();
    new ShopBridge(session, host, allowed);
    session.callHandler(handler as string, ...args);
    // Compares the whole list, so an extra, missing or reordered call fails the row. That is what
    // proves a payment runs once although two layers see the message. The refused location request
    // can be checked at once because its toast comes before any await.
    expect(calls).toEqual(effects);
  });

  it('hears nothing from a page of another origin, even one the web view would let talk, and opens links off the list outside', async () => {
    const { host, calls } = recordingHost();
    const bridge = new ShopBridge(session, host, allowed);
    // A message claiming another origin than the page shown.
    bridge.onEvent({ type: 'message', origin: 'https://evil.test', handler: 'Brivo', args: [JSON.stringify({ action: 'appPayment', data: { bizNo: 'B1' } })] });
    session.follow('https://evil.test/phish');
    expect(calls).toContainEqual(['openExternal', 'https://evil.test/phish']);
    // A web view that did show the stranger's page: its messages still do not count.
    const loose = await new MemoryWebView().open({ url: 'https://evil.test/phish', bridgeOrigins: ['https://evil.test'] });
    // This session was opened without a navigation rule, so it really shows the other origin.
    // Message origin and shown origin agree here, and the allow-list alone must stop the payment.
    new ShopBridge(loose, host, allowed);
    loose.callHandler('Brivo', JSON.stringify({ action: 'appPayment', data: { bizNo: 'B2' } }));
    expect(calls.filter(([name]) => name === 'pay')).toEqual([]);
  });

  it('tracks the address and the page finishing, and asks for location with permission', async () => {
    const { host, calls } = recordingHost(true);
    new ShopBridge(session, host, allowed);
    session.follow(`${SHOP}/item/1`);
    expect(calls).toContainEqual(['setCurrentUrl', `${SHOP}/item/1`]);
    session.callHandler('requestLocation');
    // Polled, because the handler starts the location request without waiting for it.
    await vi.waitFor(() => expect(session.locationRequests).toEqual([`${SHOP}/item/1`]));
    session.callHandler('Brivo', JSON.stringify({ action: 'requestLocation', data: null }));
    expect(calls).toContainEqual(['notifyLocation']);
  });
});
