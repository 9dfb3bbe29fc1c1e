/*
 * Runs the API wrappers against a test server that records requests, then compares what arrived
 * and what the caller got back. One table covers the plain calls: each row's call is awaited, and
 * the first recorded request is matched on method, path, query and body. The later tests set the
 * server's outcome for a route before calling, to reach the failure branches. The upload tests
 * also write a picture through the platform's folders and a token through the secure store, since
 * the request is built from both. Requests are indexed from zero, so each test relies on a
 * recording that starts empty.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppDio } from './app_dio';
import { AppApi } from './app_api';
import { useAppServer } from '../../test/fixtures/app_server_setup';
import { secureStore } from '../platform/secure_store';

const t = useAppServer();

describe('AppApi', () => {
  // Columns are name, call, method, path, query and body. Query values arrive as text, so the
  // numeric id 0 is expected as '0'; that row also proves that zero counts as a real id, since
  // only null, undefined and the empty string are refused.
  it.each([
    ['getShopFeatures', () => AppApi.getShopFeatures(), 'GET', '/api/public/shop-features', { platform: 'android' }, {}],
    ['getShopNotifications', () => AppApi.getShopNotifications(), 'GET', '/api/public/shop-notifications', { platform: 'android' }, {}],
    ['getShopCarousel', () => AppApi.getShopCarousel(), 'GET', '/api/public/shop-carousel', { platform: 'android' }, {}],
    ['getEventsList', () => AppApi.getEventsList(), 'GET', '/api/events', {}, {}],
    ['getEntryPoints', () => AppApi.getEntryPoints(), 'GET', '/api/entry-points', {}, {}],
    ['getNotice', () => AppApi.getNotice(), 'GET', '/dev/getNotice', {}, {}],
    ['getHotDrinks', () => AppApi.getHotDrinks('weekly'), 'GET', '/dev/getHotDrinks', { period: 'weekly' }, {}],
    ['getUserInfo', () => AppApi.getUserInfo(0), 'GET', '/dev/getUserInfo', { userId: '0' }, {}],
    ['getThirdPartyLoginUrl', () => AppApi.getThirdPartyLoginUrl('7'), 'GET', '/api/third-party/login-url', { userId: '7' }, {}],
    ['getThirdPartyLoginUrl without id', () => AppApi.getThirdPartyLoginUrl(''), 'GET', '/api/third-party/login-url', {}, {}],
    ['sendCode', () => AppApi.sendCode('a@b.c'), 'POST', '/dev/sendCode', {}, { email: 'a@b.c' }],
    ['regiester', () => AppApi.regiester('1', 'a@b.c', 'pw'), 'POST', '/dev/regiester', {}, { code: '1', password: 'pw', email: 'a@b.c' }],
    ['login', () => AppApi.login('a@b.c', 'pw'), 'POST', '/dev/login', {}, { email: 'a@b.c', password: 'pw' }],
    ['wechatAppLogin', () => AppApi.wechatAppLogin('wx'), 'POST', '/api/auth/wx/app/login', {}, { code: 'wx' }],
    ['sendForgotPasswordCode', () => AppApi.sendForgotPasswordCode('a@b.c'), 'POST', '/api/auth/forgot-password', {}, { email: 'a@b.c' }],
    ['verifyResetCode', () => AppApi.verifyResetCode('9', 'a@b.c'), 'POST', '/api/auth/verify-reset-code', {}, { email: 'a@b.c', code: '9' }],
    ['resetPassword', () => AppApi.resetPassword('a@b.c', 'new', 'rt'), 'POST', '/api/auth/reset-password', {}, { email: 'a@b.c', token: 'rt', newPassword: 'new' }],
    ['getMagicDrink', () => AppApi.getMagicDrink('B', 'D'), 'POST', '/api/magicDrink', {}, { drinkName: 'D', brandName: 'B' }],
    ['updateUserInfo with a username only', () => AppApi.updateUserInfo({ username: 'n' }), 'PUT', '/api/auth/user/update', {}, { username: 'n' }],
  ])('%s sends what the server expects', async (_name, call, method, path, query, body) => {
    await call();
    const [request] = t.server.requests;
    expect([request?.method, request?.path, request?.query]).toEqual([method, path, query]);
    // GET rows skip the body check, so the empty object in their last column is only a filler.
    if (method !== 'GET') {
      expect(request?.body).toEqual(body);
      // toEqual ignores key order, so the key lists are compared as well. For regiester this pins
      // code, password, email, in that order, although the method takes its arguments as code,
      // email, password.
      expect(Object.keys(request?.body ?? {})).toEqual(Object.keys(body));
    }
  });

  it('puts the hot-drinks period into the URL text itself', async () => {
    await AppApi.getHotDrinks('daily');
    // A parsed query looks the same whether the period came from the path text or from
    // queryParameters; only the raw URL tells them apart.
    expect(t.server.requests[0]?.rawUrl).toBe('/dev/getHotDrinks?period=daily');
  });

  it('refuses an empty user id without a request', async () => {
    // All three values collapse to the empty string inside getUserInfo, which returns its own
    // reply before it asks for a client, hence the empty request list below.
    for (const id of ['', null, undefined]) {
      expect(await AppApi.getUserInfo(id)).toEqual({ code: -1, msg: '用户ID不能为空' });
    }
    expect(t.server.requests).toHaveLength(0);
  });

  it('fails getEntryPoints when a code-0 reply holds no list', async () => {
    // An object in data with code 0 meets every condition of the list check, so the method throws.
    // A null data or another code would be passed through.
    t.server.outcome('GET', '/api/entry-points', { json: { code: 0, data: { a: 1 } } });
    await expect(AppApi.getEntryPoints()).rejects.toThrow();
  });

  it('answers updateUserInfo with the server reply or its own failure codes', async () => {
    t.server.outcome('PUT', '/api/auth/user/update', { json: 'just text' });
    // The exact message shows which branch answered: a reply that is not a map gives this text,
    // while a thrown error gives one starting with 更新失败.
    expect(await AppApi.updateUserInfo({})).toEqual({ code: 500, msg: '响应格式错误' });
    t.server.outcome('PUT', '/api/auth/user/update', { json: { code: 200, data: { username: 'n' } } });
    expect(await AppApi.updateUserInfo({ avatar: 'a.png' })).toEqual({ code: 200, data: { username: 'n' } });
  });
});

describe('image uploads', () => {
  const photo = '/documents/pics/cup 1.jpg';

  it('segments a picture as a multipart file field, with the stored token', async () => {
    await t.platform.folders.writeBytes(photo, new Uint8Array([1, 2, 3]));
    await secureStore().write('TOKEN', 'tok-secret');
    const reply = await AppApi.segmentImage(photo);
    expect(reply).toMatchObject({ code: 200, data: { url: `${t.server.url}/cut.png` } });
    const [request] = t.server.requests;
    // The method names the content type without a boundary, but the request must leave with one,
    // or the server could not split the form into its parts.
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request?.headers.token).toBe('tok-secret');
    expect(request?.headers.authorization).toBe('Bearer tok-secret');
    // Latin-1 maps each byte to one character, so the picture's bytes 1, 2, 3 can be searched for
    // in the same string as the part's header text.
    const raw = request?.raw.toString('latin1') ?? '';
    expect(raw).toContain('name="file"; filename="cup 1.jpg"');
    expect(raw).toContain('\u0001\u0002\u0003');
  });

  it('uploads with the token, but sends it to no other origin', async () => {
    await t.platform.folders.writeBytes(photo, new Uint8Array([1]));
    // No token has been stored yet, so this first upload shows that the header is left out rather
    // than sent empty.
    await AppApi.uploadImage(photo);
    expect(t.server.requests[0]?.headers.token).toBeUndefined();
    await secureStore().write('TOKEN', 'tok-secret');
    await AppApi.uploadImage(photo);
    expect(t.server.requests[1]?.headers.token).toBe('tok-secret');
    // Moving the configured base address makes the test server a foreign origin. The token is
    // still stored, so its absence from the third request comes from the origin alone. The stub
    // works mid-test because the setting is read on every access.
    vi.stubEnv('VITE_API_BASE_URL', 'https://api.elsewhere.invalid');
    await AppDio.plainClient().post(`${t.server.url}/uploadImgToQn`, 'x');
    expect(t.server.requests[2]?.headers.token).toBeUndefined();
    expect(t.server.requests[2]?.headers.authorization).toBeUndefined();
  });

  it.each([
    ['a code other than 200', { json: { code: 500, msg: 'no' } }],
    ['HTTP 404', { status: 404, json: { code: 200 } }],
    ['a dropped connection', { drop: true as const }],
  ])('gives no segment result for %s', async (_name, outcome) => {
    // The file must exist, or the null result would come from the failed read and the outcome
    // under test would never be reached.
    await t.platform.folders.writeBytes(photo, new Uint8Array([1]));
    t.server.outcome('POST', '/segmentImage', outcome);
    expect(await AppApi.segmentImage(photo)).toBeNull();
  });

  it('gives no segment result for a missing file, but an upload of one fails', async () => {
    // segmentImage builds the form inside its try block, so a failed read becomes null.
    // uploadImage builds it before the try, so the same failure rejects.
    expect(await AppApi.segmentImage('/documents/none.jpg')).toBeNull();
    await expect(AppApi.uploadImage('/documents/none.jpg')).rejects.toThrow();
  });

  it('passes any HTTP 200 upload body on', async () => {
    await t.platform.folders.writeBytes(photo, new Uint8Array([1]));
    // uploadImage looks only at the HTTP status, so a body with code 403 still reaches the caller,
    // who has to check the code. segmentImage would turn the same body into null.
    t.server.outcome('POST', '/uploadImgToQn', { json: { code: 403, msg: 'quota' } });
    expect(await AppApi.uploadImage(photo)).toEqual({ code: 403, msg: 'quota' });
    t.server.outcome('POST', '/uploadImgToQn', { status: 400, json: {} });
    expect(await AppApi.uploadImage(photo)).toBeNull();
  });
});
