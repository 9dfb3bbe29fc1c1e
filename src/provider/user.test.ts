/*
 * Seeds storage and canned server replies, builds a User, makes one or more calls and then
 * compares the in-memory state, the key-value box, the secure store, toasts and notification
 * counts. Stored values have to be written before the User is built, because its constructor
 * starts reading them at once. Where a method leaves a write or refresh running without awaiting
 * it, the test polls with vi.waitFor. The failure cases are mainly about what must survive: WebDAV
 * settings and the stored token go only on a real logout.
 */
import { describe, expect, it, vi } from 'vitest';
import { User } from './user';
import { FIXTURE_PASSWORD, FIXTURE_REGISTER_CODE, FIXTURE_WECHAT_CODE, fixtureUser } from '../../test/fixtures/app_server.mjs';
import { useAppServer } from '../../test/fixtures/app_server_setup';
import { kvBox } from '../platform/kv_box';
import { secureStore } from '../platform/secure_store';

/**
 * Expectations such as no requests, zero widget updates or an exact toast list hold only if
 * nothing recorded by an earlier test is left in this shared handle.
 */
const t = useAppServer({ database: true });

/**
 * The listener is added only after ready settles. Reading the stored record notifies once by
 * itself, so adding it earlier could turn the expected 1 after a login into 2. The count is handed
 * out as a function because a plain number would stay at the 0 it had on return.
 */
async function newUser(): Promise<{ user: User; notified: () => number }> {
  const user = new User();
  await user.ready;
  let count = 0;
  user.addListener(() => count++);
  return { user, notified: () => count };
}

/**
 * Only the password goes to the secure store; the other three values live in the box, the same
 * split that resetWebdavInfo clears.
 */
async function storeWebdav(): Promise<void> {
  await kvBox().put('WEBDEV_HOST', 'https://dav.example.com');
  await kvBox().put('WEBDEV_USER', 'me');
  await kvBox().put('WEBDEV_VERIFY', '1');
  await secureStore().write('WEBDEV_PASS', 'dav-secret');
}

/**
 * Order is host, user, password, verified flag. A reset writes values instead of removing keys, so
 * it shows here as three empty texts and '0', not as nulls.
 */
async function webdav(): Promise<unknown[]> {
  return [kvBox().get('WEBDEV_HOST'), kvBox().get('WEBDEV_USER'), await secureStore().read('WEBDEV_PASS'), kvBox().get('WEBDEV_VERIFY')];
}

/**
 * A function, so the length is read at the moment of the assertion; the logout test compares a
 * reading before with one after.
 */
const widgetUpdates = () => t.platform.widgetBridge.updatedProviders.length;

describe('User start-up', () => {
  // Each row leaves User._asMap by a different way: '{}' and the empty text are refused before
  // parsing, '[1, 2]' parses but is no map, and 'not json' throws inside its own catch. Only a map
  // with at least one key counts as a login.
  it.each([
    ['{}', false],
    ['', false],
    ['[1, 2]', false],
    ['not json', false],
    ['{"id": 7}', true],
  ])('stored record %j: logged in %s', async (stored, loggedIn) => {
    await secureStore().write('USER_INFO', stored);
    const { user } = await newUser();
    expect(user.isLoggedIn).toBe(loggedIn);
    expect(user.userData).toEqual(loggedIn ? { id: 7 } : {});
  });

  // The put starts while initStorage is still running, so the two overlap. Were the box opened a
  // second time here, the reload could drop the value just put.
  it('leaves a box start-up opened as it is, so a write on its way is not lost', async () => {
    await kvBox().open();
    const user = new User();
    const put = kvBox().put('privacy_policy_agreed', true);
    await Promise.all([user.ready, put]);
    expect(kvBox().get('privacy_policy_agreed')).toBe(true);
  });

  // User has no moving code of its own: start-up only calls readSecret, so the move has to happen
  // inside that read. The old record is put as an object and must come back from the secure store
  // as JSON text.
  it('moves a record kept in the plain box by an older version', async () => {
    await kvBox().put('USER_INFO', { id: 7, token: 'tok' });
    const { user } = await newUser();
    expect(user.userData).toEqual({ id: 7, token: 'tok' });
    expect(kvBox().containsKey('USER_INFO')).toBe(false);
    expect(JSON.parse((await secureStore().read('USER_INFO')) ?? '')).toEqual({ id: 7, token: 'tok' });
  });
});

describe('User.login', () => {
  // finishLogin awaits the storage writes and the widget refresh before it notifies, so everything
  // can be checked right after login resolves, without polling.
  it('keeps the record and token in the secure store, refreshes the widgets and notifies once', async () => {
    const { user, notified } = await newUser();
    const reply = await user.login('user@example.com', FIXTURE_PASSWORD);
    expect(reply.code).toBe(200);
    expect(user.isLoggedIn).toBe(true);
    expect(user.userData).toEqual(fixtureUser());
    expect(JSON.parse((await secureStore().read('USER_INFO')) ?? '')).toEqual(fixtureUser());
    expect(await secureStore().read('TOKEN')).toBe(fixtureUser().token);
    expect(kvBox().containsKey('TOKEN') || kvBox().containsKey('USER_INFO')).toBe(false);
    expect(widgetUpdates()).toBeGreaterThan(0);
    expect(notified()).toBe(1);
    expect(t.consoleLines().join('\n')).not.toContain(FIXTURE_PASSWORD);
  });

  // A mistyped password must not cost the user their WebDAV backup settings.
  it('shows the server text on a wrong password and changes nothing stored', async () => {
    // Both the settings and a token are seeded, since the refusal branch of finishLogin must touch
    // neither store.
    await storeWebdav();
    await secureStore().write('TOKEN', 'tok-keep');
    const { user, notified } = await newUser();
    const reply = await user.login('user@example.com', 'wrong');
    expect(reply).toEqual({ code: 400, msg: '账号或密码错误' });
    expect(t.toasts()).toEqual(['账号或密码错误']);
    expect(await webdav()).toEqual(['https://dav.example.com', 'me', 'dav-secret', '1']);
    expect(await secureStore().read('TOKEN')).toBe('tok-keep');
    // The one notification comes from the refusal itself: finishLogin resets the state and
    // notifies even when nobody was logged in.
    expect([user.isLoggedIn, notified()]).toEqual([false, 1]);
  });

  // login throws on the text data before finishLogin runs, and its catch only logs, shows a toast
  // and returns a reply. The state is never reset there, hence 0 notifications, against 1 for a
  // wrong password.
  it('turns a malformed success into its own failure without touching WebDAV or notifying', async () => {
    await storeWebdav();
    t.server.outcome('POST', '/dev/login', { json: { code: 200, msg: 'ok', data: 'not a record' } });
    const { user, notified } = await newUser();
    expect(await user.login('user@example.com', FIXTURE_PASSWORD)).toEqual({ code: 500, msg: '登录失败' });
    expect(t.toasts()).toEqual(['登录失败，请重试']);
    expect(await webdav()).toEqual(['https://dav.example.com', 'me', 'dav-secret', '1']);
    expect(notified()).toBe(0);
  });

  // The 404 must arrive as a reply and not as an exception: the catch in login would have returned
  // '登录失败' instead of this text.
  it('counts a client-made failure as a failed login and shows its text', async () => {
    t.server.outcome('POST', '/dev/login', { status: 404, json: {} });
    const { user } = await newUser();
    expect((await user.login('a', 'b')).msg).toBe('服务器响应错误');
    expect(t.toasts()).toEqual(['服务器响应错误']);
  });

  // login stores its record without the refresh flag, so a missing token leads to removal. The
  // getUserInfo test with a tokenless record expects the opposite.
  it('stores no token for a record without one', async () => {
    await secureStore().write('TOKEN', 'stale');
    const { token: _token, ...record } = fixtureUser();
    t.server.outcome('POST', '/dev/login', { json: { code: 200, data: record } });
    const { user } = await newUser();
    await user.login('user@example.com', FIXTURE_PASSWORD);
    expect(await secureStore().read('TOKEN')).toBeNull();
  });
});

describe('User.loginWithWechatCode', () => {
  it('logs in with a good code', async () => {
    const { user } = await newUser();
    expect((await user.loginWithWechatCode(FIXTURE_WECHAT_CODE)).code).toBe(200);
    expect(user.isLoggedIn).toBe(true);
  });

  // The raw value travels along as data in the wrapped reply. Its code 500 sends it through the
  // refusal branch of finishLogin, which shows the text and returns the same reply.
  it('wraps a reply that is not a map', async () => {
    t.server.outcome('POST', '/api/auth/wx/app/login', { json: 'oops' });
    const { user } = await newUser();
    expect(await user.loginWithWechatCode('x')).toEqual({ code: 500, msg: '服务器返回异常，请检查网络或接口地址', data: 'oops' });
    expect(t.toasts()).toEqual(['服务器返回异常，请检查网络或接口地址']);
  });

  // Only the WeChat login passes a fallback text to finishLogin, and it is used because this reply
  // has no msg.
  it('falls back to its own text when the server gives none, and keeps WebDAV', async () => {
    await storeWebdav();
    t.server.outcome('POST', '/api/auth/wx/app/login', { json: { code: 400 } });
    const { user } = await newUser();
    await user.loginWithWechatCode('x');
    expect(t.toasts()).toEqual(['微信登录失败']);
    expect(await webdav()).toEqual(['https://dav.example.com', 'me', 'dav-secret', '1']);
  });
});

describe('User.register', () => {
  // register does not wait for its storage write, so only the in-memory state is checked. It never
  // calls the widget refresh, which the 0 updates confirm.
  it('closes the page and shows the server text on success, without a widget refresh', async () => {
    const { user } = await newUser();
    let closed = 0;
    await user.register(FIXTURE_REGISTER_CODE, { close: () => closed++ }, 'new@example.com', 'pw');
    expect([closed, user.isLoggedIn, user.userData.email]).toEqual([1, true, 'new@example.com']);
    expect(t.toasts()).toEqual(['注册成功']);
    expect(widgetUpdates()).toBe(0);
  });

  // Any code other than 200 skips page.close, so the user can correct the input; the state is
  // still reset to logged out.
  it('stays on the page on a failure and keeps WebDAV', async () => {
    await storeWebdav();
    const { user } = await newUser();
    let closed = 0;
    await user.register('000000', { close: () => closed++ }, 'new@example.com', 'pw');
    expect([closed, user.isLoggedIn]).toEqual([0, false]);
    expect(t.toasts()).toEqual(['验证码错误']);
    // The reset used to run unawaited; give it every chance to land.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await webdav()).toEqual(['https://dav.example.com', 'me', 'dav-secret', '1']);
  });
});

describe('User.getUserInfo', () => {
  // Record and token must both be in place before newUser, so that start-up already finds a login
  // and the counts cover getUserInfo alone.
  async function loggedIn(): Promise<{ user: User; notified: () => number }> {
    await secureStore().write('USER_INFO', JSON.stringify(fixtureUser()));
    await secureStore().write('TOKEN', fixtureUser().token);
    return newUser();
  }

  // The record is not empty, so this user does count as logged in; getUserInfo still returns
  // before any server call because the record has no id.
  it('does nothing without a stored user id', async () => {
    await secureStore().write('USER_INFO', '{"username": "x"}');
    const { user, notified } = await newUser();
    await user.getUserInfo();
    expect(t.server.requests).toHaveLength(0);
    expect(notified()).toBe(0);
  });

  it('takes a fresh record from the server', async () => {
    const { user, notified } = await loggedIn();
    t.server.state.user.username = 'renamed';
    await user.getUserInfo();
    expect(user.userData.username).toBe('renamed');
    expect(notified()).toBe(1);
    // The numeric id 7 arrives as text in the query. Being the first request, it also shows that
    // start-up sent none.
    expect(t.server.requests[0]?.query).toEqual({ userId: '7' });
  });

  // An HTTP status and a code in the body are two routes to the same branch, so the status must
  // reach getUserInfo as reply.code 401 instead of an exception.
  it.each([
    ['HTTP 401', { status: 401, json: {} }],
    ['a body with code 401', { json: { code: 401, msg: '未登录' } }],
  ])('logs out on %s', async (_name, outcome) => {
    await storeWebdav();
    const { user, notified } = await loggedIn();
    t.server.outcome('GET', '/dev/getUserInfo', outcome);
    await user.getUserInfo();
    expect([user.isLoggedIn, user.userData, notified()]).toEqual([false, {}, 1]);
    // This branch overwrites the record with '{}', while loginOut removes it; start-up reads both
    // as logged out.
    expect(await secureStore().read('USER_INFO')).toBe('{}');
    expect(await secureStore().read('TOKEN')).toBeNull();
    // The WebDAV reset is not waited for.
    await vi.waitFor(async () => expect(await webdav()).toEqual(['', '', '', '0']));
  });

  it('keeps the stored token when the refreshed record carries none', async () => {
    const { user } = await loggedIn();
    const { token: _token, ...record } = fixtureUser();
    t.server.outcome('GET', '/dev/getUserInfo', { json: { code: 200, data: record } });
    await user.getUserInfo();
    // getUserInfo does not wait for storeRecord. Polling until the tokenless record has landed
    // keeps the token check below from passing merely because nothing was written yet.
    await vi.waitFor(async () => expect(JSON.parse((await secureStore().read('USER_INFO')) ?? '')).toEqual(record));
    expect(await secureStore().read('TOKEN')).toBe(fixtureUser().token);
  });

  // Only 401 logs out, and only 200 carries a record: an error reply's data is not the user.
  it.each([
    ['code 500', { json: { code: 500, data: { id: 7, username: 'other' } } }],
    ['code 404', { json: { code: 404, msg: '用户不存在', data: { id: 7, username: 'other' } } }],
  ])('takes no record from a reply with %s and stays logged in', async (_name, outcome) => {
    // Both replies carry a well-formed record with the user's own id, so only the check on code
    // can keep it out.
    const { user, notified } = await loggedIn();
    t.server.outcome('GET', '/dev/getUserInfo', outcome);
    await user.getUserInfo();
    expect([user.isLoggedIn, user.userData, notified()]).toEqual([true, fixtureUser(), 0]);
    expect(JSON.parse((await secureStore().read('USER_INFO')) ?? '')).toEqual(fixtureUser());
    expect(widgetUpdates()).toBe(0);
  });

  it('changes nothing when data is not a record, and fails with the transport error', async () => {
    const { user, notified } = await loggedIn();
    t.server.outcome('GET', '/dev/getUserInfo', { json: { code: 200, data: [] } });
    await user.getUserInfo();
    expect([user.userData, notified()]).toEqual([fixtureUser(), 0]);
    // Unlike the login methods, getUserInfo has no catch around its request, so a transport
    // failure rejects to the caller.
    t.server.outcome('GET', '/dev/getUserInfo', { status: 502, json: {} });
    await expect(user.getUserInfo()).rejects.toThrow();
  });
});

describe('User.loginOut', () => {
  it('removes the login from both stores and forgets WebDAV', async () => {
    await storeWebdav();
    // A password left in the box needs its own deletion, as resetWebdavInfo otherwise clears only
    // the secure copy.
    await kvBox().put('WEBDEV_PASS', 'old-plain');
    const { user } = await newUser();
    await user.login('user@example.com', FIXTURE_PASSWORD);
    // Put after the login, so that it is the logout that has to clear it from the box.
    await kvBox().put('TOKEN', 'legacy');
    // The login has already refreshed the widgets, so a plain check for more than 0 would prove
    // nothing about the logout.
    const updatesBefore = widgetUpdates();
    await user.loginOut();
    // The widget refresh is not waited for; let it end inside this test, not in the next one's output.
    await vi.waitFor(() => expect(widgetUpdates()).toBeGreaterThan(updatesBefore));
    // A forced refresh tells the calendar widget once more a moment later; that too ends here.
    await vi.waitFor(() => expect(t.consoleLines().filter((line) => line.includes('旧月历小组件额外更新保障')).length).toBeGreaterThan(0));
    expect([user.isLoggedIn, user.userData]).toEqual([false, {}]);
    expect(await secureStore().read('USER_INFO')).toBeNull();
    expect(await secureStore().read('TOKEN')).toBeNull();
    expect(kvBox().containsKey('TOKEN') || kvBox().containsKey('WEBDEV_PASS')).toBe(false);
    // No polling is needed here, because loginOut awaits the reset that the 401 branch lets run on
    // its own.
    expect(await webdav()).toEqual(['', '', '', '0']);
  });
});
