/*
 * Runs AppDio against a local fixture server, where `outcome` sets the reply for one method and
 * path before the call is made. Each test then compares what the call returned with what reached
 * the server and what was left in the toasts, the console or the token stores. GET rejects on
 * transport failures and statuses from 500 up, while POST and PUT turn them into reply maps, so
 * the groups assert differently. The token tests write the store first, because the request hook
 * reads it for each request and the response hook may write it back.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppDio, AppDioError, NO_NETWORK_REPLY, isAppServerUrl } from './app_dio';
import { startAppServer } from '../../test/fixtures/app_server.mjs';
import { useAppServer } from '../../test/fixtures/app_server_setup';
import { kvBox } from '../platform/kv_box';
import { secureStore } from '../platform/secure_store';
import { shortToasts, showPlatformToast } from '../components/toast/toast_store';

/**
 * Checks such as `toHaveLength(0)` and `requests[0]` count from the start of a test, so they need
 * a request list that begins empty each time.
 */
const t = useAppServer();
const url = (path: string) => `${t.server.url}${path}`;

describe('AppDio.get', () => {
  it('answers offline at once without sending', async () => {
    t.platform.connectivity.setConnectionType('none');
    const onSuccess = vi.fn();
    // Compared by content, because `get` hands out a fresh copy of the constant. The connection
    // check comes before the axios call, so no hook runs and the callback stays untouched.
    expect(await new AppDio().get(url('/dev/appsetting'), onSuccess)).toEqual(NO_NETWORK_REPLY);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(t.server.requests).toHaveLength(0);
  });

  // The last column tells whether the callback runs, which happens for status 200 only. Statuses
  // below 500 do not reject: for 404 the server's `{ x: 1 }` is dropped and a map is built from
  // the status and a fixed message.
  it.each([
    ['a JSON object', { status: 200, json: { code: 200, data: [1] } }, { code: 200, data: [1] }, true],
    ['a bare array', { status: 200, json: [{ id: 1 }] }, [{ id: 1 }], true],
    ['an empty body', { status: 200, text: '' }, null, true],
    ['malformed JSON, kept as text', { status: 200, text: '{"code":' }, '{"code":', true],
    ['HTTP 401', { status: 401, json: { code: 401 } }, { code: 401, msg: '服务器响应错误' }, false],
    ['HTTP 404', { status: 404, json: { x: 1 } }, { code: 404, msg: '服务器响应错误' }, false],
  ])('maps %s', async (_name, outcome, expected, called) => {
    t.server.outcome('GET', '/dev/getNotice', outcome);
    const onSuccess = vi.fn();
    expect(await new AppDio().get(url('/dev/getNotice'), onSuccess)).toEqual(expected);
    // `[[expected]]` demands exactly one call with exactly one argument, the same body that `get`
    // returned; an empty list demands no call.
    expect(onSuccess.mock.calls).toEqual(called ? [[expected]] : []);
  });

  // Toasts show the message: it is ours, in Chinese, never the HTTP library's English.
  it.each([
    ['HTTP 503', { status: 503, json: {} }, 'badResponse', '服务器响应错误（503）'],
    ['a dropped connection', { drop: true as const }, 'connectionError', '无法连接服务器，请检查网络'],
    ['no answer in time', { hang: true as const }, 'timeout', '请求超时，请稍后重试'],
  ])('fails with %s as an AppDioError with a message of its own', async (_name, outcome, kind, message) => {
    t.server.outcome('GET', '/dev/getNotice', outcome);
    // The catch turns the rejection into a value to inspect; a reply that resolved would fail the
    // instance check. The 200 ms limit keeps the hanging case short and shows that GET uses its
    // own limit, not the client's 60 seconds.
    const failure = await new AppDio({ getTimeout: 200 }).get(url('/dev/getNotice'), vi.fn()).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AppDioError);
    expect([(failure as AppDioError).kind, (failure as AppDioError).message]).toEqual([kind, message]);
    // What the library said still reaches the console.
    expect(t.consoleLines().some((line) => line.startsWith(`请求失败 [${kind}]: `) && /[a-z]/i.test(line))).toBe(true);
  });

  it('sends the query parameters', async () => {
    await new AppDio().get(url('/api/events'), vi.fn(), { queryParameters: { platform: 'android', n: 0 } });
    // Query values travel as text, so the number 0 arrives as '0'; it must not be dropped as if it
    // were absent.
    expect(t.server.requestsTo('GET', '/api/events')[0]?.query).toEqual({ platform: 'android', n: '0' });
  });

  it('shows the loading toast while asked and removes it with the answer', async () => {
    t.server.outcome('GET', '/dev/getNotice', { hang: true });
    // The unanswered request leaves time to look at the toast before the 300 ms limit ends it. The
    // catch is attached at once, so the rejection is handled even while the test is busy
    // elsewhere.
    const pending = new AppDio({ getTimeout: 300 }).get(url('/dev/getNotice'), vi.fn(), { showLoading: true }).catch(() => 'failed');
    // The request hook puts the toast up before sending, so once the server has seen the request
    // the toast must already exist.
    await vi.waitFor(() => expect(t.server.requests).toHaveLength(1));
    expect(shortToasts.getSnapshot().map((x) => [x.text, x.color])).toEqual([['Loading...', '#ffffff']]);
    expect(await pending).toBe('failed');
    expect(t.toasts()).toEqual([]);
  });
});

describe('toasts and requests', () => {
  it('each request takes off only its own loading toast: a message shown meanwhile and another request\'s toast stay', async () => {
    t.server.outcome('GET', '/dev/getNotice', { hang: true });
    const slow = new AppDio({ getTimeout: 300 }).get(url('/dev/getNotice'), vi.fn(), { showLoading: true }).catch(() => 'failed');
    await vi.waitFor(() => expect(t.server.requests).toHaveLength(1));
    // This second instance showed no loading toast and holds no toast id, so its answer has
    // nothing to remove and the slow request's toast survives.
    await new AppDio().get(url('/api/events'), vi.fn());
    expect(t.toasts()).toEqual(['Loading...']);
    // A page's message replaces the loading toast; the slow request's failure leaves it.
    showPlatformToast('记录添加成功');
    // The timeout removes by the id of the loading toast, which the page's message has already
    // replaced, so the message stays.
    expect(await slow).toBe('failed');
    expect(t.toasts()).toEqual(['记录添加成功']);
  });
});

describe('AppDio.post and put', () => {
  it('passes a 200 body on and wraps other statuses below 500', async () => {
    expect(await new AppDio().post(url('/dev/sendCode'), { email: 'a@b.c' })).toMatchObject({ code: 200 });
    t.server.outcome('POST', '/dev/sendCode', { status: 404, json: { err: 'x' } });
    // Unlike GET, a POST keeps the server's body under `data` when the status is not 200.
    expect(await new AppDio().post(url('/dev/sendCode'), {})).toEqual({ code: 404, msg: '服务器响应错误', data: { err: 'x' } });
  });

  it.each([
    ['HTTP 503', { status: 503, json: {} }, '请求失败: 服务器响应错误（503）'],
    ['a dropped connection', { drop: true as const }, '请求失败: 无法连接服务器，请检查网络'],
  ])('turns %s into code 500 with the network toast', async (_name, outcome, msg) => {
    t.server.outcome('POST', '/dev/sendCode', outcome);
    const reply = await new AppDio().post(url('/dev/sendCode'), {});
    // The code is 500 for both failures, even when the server said 503; the real status survives
    // only in the message text.
    expect(reply.code).toBe(500);
    expect(reply.msg).toBe(msg);
    expect(t.toasts()).toEqual(['网络错误，请重试']);
  });

  // POST makes no connection check, unlike GET and PUT, so the request goes out whatever the phone
  // reports.
  it('still sends a POST when the phone reports no network', async () => {
    t.platform.connectivity.setConnectionType('none');
    await new AppDio().post(url('/dev/sendCode'), { email: 'a@b.c' });
    expect(t.server.requestsTo('POST', '/dev/sendCode')).toHaveLength(1);
  });

  it('answers a PUT offline without sending, and passes a non-200 body on', async () => {
    t.platform.connectivity.setConnectionType('none');
    expect(await new AppDio().put(url('/api/auth/user/update'), {})).toEqual(NO_NETWORK_REPLY);
    expect(t.server.requests).toHaveLength(0);
    t.platform.connectivity.setConnectionType('wifi');
    t.server.outcome('PUT', '/api/auth/user/update', { status: 400, json: { code: 400, msg: '昵称过长' } });
    // PUT returns the server's own body for a 400, so its specific message reaches the caller.
    // Only an empty body, read as null, falls back to the general message in the next step.
    expect(await new AppDio().put(url('/api/auth/user/update'), {})).toEqual({ code: 400, msg: '昵称过长' });
    t.server.outcome('PUT', '/api/auth/user/update', { status: 400, text: '' });
    expect(await new AppDio().put(url('/api/auth/user/update'), {})).toEqual({ code: 400, msg: '服务器响应错误' });
  });

  it('logs the body with passwords and codes hidden and sends it unchanged', async () => {
    const body = { code: '918273', password: 'hunter2', email: 'a@b.c', token: null };
    await new AppDio().post(url('/dev/regiester'), body);
    // Masking must work on a copy: if it changed the body in place, the server would receive
    // asterisks.
    expect(t.server.requestsTo('POST', '/dev/regiester')[0]?.body).toEqual(body);
    expect(t.consoleLines().join('\n')).not.toMatch(/hunter2|918273/);
    // The keys stay readable and only the values are replaced; a null token is logged as null, not
    // masked.
    expect(t.consoleLines()).toContain('POST--Request-----{"code":"***","password":"***","email":"a@b.c","token":null}');
  });
});

describe('the login token', () => {
  it('goes as both headers to the app server only, and never into the console', async () => {
    await secureStore().write('TOKEN', 'tok-secret-9');
    // A second server running at the same time has a different origin, which is what decides
    // whether the token headers are attached.
    const other = await startAppServer();
    try {
      await new AppDio().get(url('/dev/getNotice'), vi.fn());
      await new AppDio().post(`${other.url}/dev/getNotice`, {});
      const [own] = t.server.requests;
      expect(own?.headers.token).toBe('tok-secret-9');
      expect(own?.headers.authorization).toBe('Bearer tok-secret-9');
      expect(other.requests[0]?.headers.token).toBeUndefined();
      expect(other.requests[0]?.headers.authorization).toBeUndefined();
      expect(t.consoleLines().join('\n')).not.toContain('tok-secret-9');
    } finally {
      await other.close();
    }
  });

  it('is left out when the stored text is empty', async () => {
    await secureStore().write('TOKEN', '');
    await new AppDio().get(url('/dev/getNotice'), vi.fn());
    expect(t.server.requests[0]?.headers.token).toBeUndefined();
    // The hint appears because this path is not among those expected to go without a login.
    expect(t.consoleLines()).toContain('提示: 当前请求未携带token，接口可能返回未登录状态');
  });

  it('is moved out of the plain box on first use', async () => {
    await kvBox().put('TOKEN', 'tok-old');
    await new AppDio().get(url('/dev/getNotice'), vi.fn());
    expect(t.server.requests[0]?.headers.token).toBe('tok-old');
    expect(kvBox().containsKey('TOKEN')).toBe(false);
    expect(await secureStore().read('TOKEN')).toBe('tok-old');
  });

  // The order is `data.refreshed_token`, then the top-level `refreshed_token`, then `token`. Only
  // null or undefined moves on to the next one; an empty text ends the search and is not written.
  it.each([
    ['inside data before the top level', { code: 200, refreshed_token: 'top', data: { refreshed_token: 'inner' } }, 'inner'],
    ['the top-level token', { code: 200, token: 'plain' }, 'plain'],
    ['an empty text keeps the old one', { code: 200, token: '' }, 'old'],
    ['no token at all keeps the old one', { code: 200, data: {} }, 'old'],
  ])('is refreshed from a reply: %s', async (_name, json, expected) => {
    await secureStore().write('TOKEN', 'old');
    t.server.outcome('GET', '/dev/getNotice', { json });
    // The response hook awaits the token write before `get` resolves, so the store can be read
    // straight afterwards.
    await new AppDio().get(url('/dev/getNotice'), vi.fn());
    expect(await secureStore().read('TOKEN')).toBe(expected);
  });

  it('is not taken from another host', async () => {
    const other = await startAppServer();
    try {
      other.outcome('GET', '/x', { json: { token: 'planted' } });
      await new AppDio().get(`${other.url}/x`, vi.fn());
      // The store held nothing beforehand, so null proves that the other host's token was not
      // written.
      expect(await secureStore().read('TOKEN')).toBeNull();
    } finally {
      await other.close();
    }
  });
});

describe('isAppServerUrl', () => {
  // Origins must match in scheme, host and port, then the path is compared by whole segments. Base
  // `/v1/` is trimmed to `/v1`, so `/v1/dev/login` passes because it starts with `/v1/`, while
  // `/v10/dev/login` does not. An empty base or an unparsable URL gives false instead of throwing.
  it.each([
    ['https://api.example.com/dev/login', 'https://api.example.com', true],
    ['https://api.example.com.evil.net/dev/login', 'https://api.example.com', false],
    ['http://api.example.com/dev/login', 'https://api.example.com', false],
    ['https://api.example.com:8443/dev/login', 'https://api.example.com', false],
    ['https://api.example.com/v1/dev/login', 'https://api.example.com/v1/', true],
    ['https://api.example.com/v10/dev/login', 'https://api.example.com/v1', false],
    ['https://api.example.com/dev/login', '', false],
    ['not a url', 'https://api.example.com', false],
  ])('%s under %s: %s', (target, base, expected) => {
    expect(isAppServerUrl(target, base)).toBe(expected);
  });
});

describe('AppDio.download', () => {
  it('writes the answer into the app folders', async () => {
    t.server.outcome('GET', '/file.bin', { text: 'abc' });
    await new AppDio().download(url('/file.bin'), '/temporary/file.bin');
    // The download asks for raw bytes, overriding the client's JSON response type, so the file
    // must hold exactly the three bytes of the body.
    expect(new TextDecoder().decode(await t.platform.folders.readBytes('/temporary/file.bin'))).toBe('abc');
  });
});
