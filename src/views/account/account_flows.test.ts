import { describe, expect, it, vi } from 'vitest';
import { User } from '../../provider/user';
import { FIXTURE_PASSWORD, FIXTURE_REGISTER_CODE, FIXTURE_RESET_CODE, FIXTURE_RESET_TOKEN, fixtureUser } from '../../../test/fixtures/app_server.mjs';
import { useAppServer } from '../../../test/fixtures/app_server_setup';
import { kvBox } from '../../platform/kv_box';
import { secureStore } from '../../platform/secure_store';
import { AccountPageState } from './account_page_state';
import { ForgotPasswordState } from './forgot_password_state';

const t = useAppServer({ database: true });

/**
 * Stands in for the page. closed() gives the number of closes, so expecting 1 also catches a
 * double close; leave() makes isShown() answer false from then on.
 */
function host() {
  let closed = 0;
  let shown = true;
  return { close: () => void (closed += 1), isShown: () => shown, closed: () => closed, leave: () => void (shown = false) };
}

/**
 * Waits for user.ready before building the state, so that no test acts on a user who is still
 * loading.
 */
async function accountPage() {
  const user = new User();
  await user.ready;
  const page = host();
  const state = new AccountPageState(user, page, t.platform.wechat);
  return { user, page, state };
}

/**
 * Puts four known values in place before a failing flow: three in the key-value box and the
 * password in the secure store. They have to match the webdav list in NOTHING_STORED.
 */
async function storeWebdav(): Promise<void> {
  await kvBox().put('WEBDEV_HOST', 'https://dav.example.com');
  await kvBox().put('WEBDEV_USER', 'me');
  await kvBox().put('WEBDEV_VERIFY', '1');
  await secureStore().write('WEBDEV_PASS', 'dav-secret');
}

/**
 * Reads both stores afresh at each call, with the webdav entries in the order host, user,
 * password, verify.
 */
const stored = async () => ({
  record: await secureStore().read('USER_INFO'),
  token: await secureStore().read('TOKEN'),
  webdav: [kvBox().get('WEBDEV_HOST'), kvBox().get('WEBDEV_USER'), await secureStore().read('WEBDEV_PASS'), kvBox().get('WEBDEV_VERIFY')],
});
/**
 * What stored() gives when no login was saved but storeWebdav() ran. A test that compares with it
 * must call storeWebdav() first, or the webdav list will not match.
 */
const NOTHING_STORED = { record: null, token: null, webdav: ['https://dav.example.com', 'me', 'dav-secret', '1'] };

describe('logging in', () => {
  it('with the right password stores the user and closes the page', async () => {
    const { user, page, state } = await accountPage();
    state.setEmail(fixtureUser().email);
    state.setPassword(FIXTURE_PASSWORD);
    await state._login();
    expect(user.isLoggedIn).toBe(true);
    expect(await secureStore().read('TOKEN')).toBe(fixtureUser().token);
    expect(page.closed()).toBe(1);
    expect(state._isSubmitting).toBe(false);
    // The password went to the server but not to the console.
    expect(t.server.requestsTo('POST', '/dev/login')[0]?.body.password).toBe(FIXTURE_PASSWORD);
    // All console lines are joined into one string, so the password is found wherever it might
    // have been printed.
    expect(t.consoleLines().join('\n')).not.toContain(FIXTURE_PASSWORD);
  });

  it.each([
    ['a wrong password', () => undefined, '账号或密码错误'],
    ['the phone offline (no connection to the server)', () => t.server.outcome('POST', '/dev/login', { drop: true }), '请求失败: 无法连接服务器，请检查网络'],
  ])('with %s changes nothing stored, WebDAV settings included, and keeps the page open', async (_name, arrange, toast) => {
    // Runs before the state is built and before the login, so the settings are there to be lost if
    // a failure path cleared too much.
    await storeWebdav();
    arrange();
    const { user, page, state } = await accountPage();
    state.setEmail(fixtureUser().email);
    // Both rows use the wrong password. The first needs no arranging because the server refuses
    // it; in the second the connection drops before the password matters.
    state.setPassword('wrong-pass');
    await state._login();
    expect(user.isLoggedIn).toBe(false);
    expect(await stored()).toEqual(NOTHING_STORED);
    expect(page.closed()).toBe(0);
    expect(t.toasts()).toEqual([toast]);
    // The typed address survives the failure, so the user can try again without entering it anew.
    expect(state.email).toBe(fixtureUser().email);
  });

  it('checks its fields before it sends anything', async () => {
    const { state } = await accountPage();
    await state._login();
    // This list and the next hold one message each, so toasts() has to return just what came since
    // its previous call.
    expect(t.toasts()).toEqual(['邮箱不能为空']);
    state.setEmail('a@b.c');
    await state._login();
    expect(t.toasts()).toEqual(['密码不能为空']);
    state._togglePage();
    // Five characters, one below the minimum of six that registering asks for; logging in only
    // asks for a password that is not empty.
    state.setPassword('12345');
    await state._register();
    expect(t.toasts()).toEqual(['密码长度不能小于6位']);
    state._togglePage();
    // Switching to registering and back keeps what was typed, since both modes share the same
    // fields.
    expect([state.email, state.password]).toEqual(['a@b.c', '12345']);
    expect(t.server.requests).toHaveLength(0);
  });
});

describe('registering', () => {
  it('counts 60 seconds down after the code went out, brings the button back a second after 0, and registers with the code', async () => {
    // Only the interval functions are faked. The requests awaited below still run on real timers
    // and promises, while the countdown moves just when the test advances it.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const { user, page, state } = await accountPage();
      state._togglePage();
      state.setEmail('new@example.com');
      await state._startCountdown();
      expect(t.server.requestsTo('POST', '/dev/sendCode')[0]?.body).toEqual({ email: 'new@example.com' });
      expect([state.countdown.running, state.countdown.seconds]).toEqual([true, 60]);
      // From 60, 59 ticks leave 1 and the 60th leaves 0 with the countdown still running. It takes
      // the 61st tick to end it, which is when the button comes back.
      vi.advanceTimersByTime(59_000);
      expect(state.countdown.seconds).toBe(1);
      vi.advanceTimersByTime(1000);
      expect([state.countdown.running, state.countdown.seconds]).toEqual([true, 0]);
      vi.advanceTimersByTime(1000);
      expect(state.countdown.running).toBe(false);

      // A wrong code first: the same state object must stay usable, so that the second attempt
      // with the right code goes through.
      state.setCode('000000');
      state.setPassword('secret-1');
      await state._register();
      expect(user.isLoggedIn).toBe(false);
      expect(page.closed()).toBe(0);
      expect(t.toasts()).toEqual(['验证码错误']);

      state.setCode(FIXTURE_REGISTER_CODE);
      await state._register();
      expect(user.isLoggedIn).toBe(true);
      expect(page.closed()).toBe(1);
      expect(t.toasts()).toEqual(['注册成功']);
    } finally {
      // Done in finally, so that a failed expectation does not leave fake intervals to the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  it('starts no countdown when the code request fails, and a failed registration changes nothing stored', async () => {
    await storeWebdav();
    t.server.outcome('POST', '/dev/sendCode', { json: { code: 429, msg: '发送太频繁' } });
    const { state } = await accountPage();
    state._togglePage();
    state.setEmail('new@example.com');
    await state._startCountdown();
    expect(state.countdown.running).toBe(false);
    expect(t.toasts()).toEqual(['发送太频繁']);
    // Eight characters pass the length check, so the attempt gets as far as User, with an empty
    // code because none was entered.
    state.setPassword('secret-1');
    await state._register();
    expect(await stored()).toEqual(NOTHING_STORED);
  });
});

describe('WeChat login', () => {
  it('logs in with the code of the answer to its own request', async () => {
    const { user, page, state } = await accountPage();
    expect(state.wechatAvailable).toBe(true);
    await state._loginWithWechat();
    expect(t.server.requestsTo('POST', '/api/auth/wx/app/login')[0]?.body).toEqual({ code: 'wx-code-ok' });
    expect(user.isLoggedIn).toBe(true);
    expect(page.closed()).toBe(1);
    expect(state._isWechatLoggingIn).toBe(false);
  });

  // The three rows fail at different stages: before WeChat opens, in WeChat's answer, and when the
  // code it gave is exchanged for a login.
  it.each([
    ['WeChat missing', () => void (t.platform.wechat.installed = false), '请先安装微信'],
    ['a cancel', () => void (t.platform.wechat.authAnswer = { errCode: -2 }), '已取消微信登录'],
    ['a refused code', () => void (t.platform.wechat.authAnswer = { code: 'stale' }), '微信授权失败'],
  ])('ends on %s without storing anything', async (_name, arrange, toast) => {
    await storeWebdav();
    arrange();
    const { user, page, state } = await accountPage();
    await state._loginWithWechat();
    expect(user.isLoggedIn).toBe(false);
    expect(await stored()).toEqual(NOTHING_STORED);
    expect(page.closed()).toBe(0);
    expect(t.toasts()).toEqual([toast]);
    expect(state._isWechatLoggingIn).toBe(false);
  });

  it('takes no answer whose state is not its own, and lets go when the page goes', async () => {
    const wechat = t.platform.wechat;
    // The SDK is told not to answer by itself, so the login stays pending until the test sends an
    // answer or detaches.
    wechat.authAnswer = 'silent';
    const { user, state } = await accountPage();
    const login = state._loginWithWechat();
    // The foreign answer has to come after the request went out; sent earlier, it could be missed
    // for want of a listener and would prove nothing.
    await vi.waitFor(() => expect(wechat.calls.some((c) => c.op === 'sendAuth')).toBe(true));
    // Everything about this answer would do for a login except its state, which is not the one the
    // request sent.
    wechat.emit({ kind: 'auth', errCode: 0, code: 'wx-code-ok', state: `brivo_login_${Date.now()}` });
    // A short real pause gives a wrongly accepted answer time to reach the server before the empty
    // request list is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(t.server.requestsTo('POST', '/api/auth/wx/app/login')).toHaveLength(0);
    // Detaching aborts the wait, which lets the pending login promise settle; without it the await
    // below would have nothing to end it.
    state.detach();
    await login;
    expect(wechat.subscriberCount()).toBe(0);
    expect(user.isLoggedIn).toBe(false);
  });
});

describe('resetting a password', () => {
  it('sends the code, trades it for the reset token and sets the new password with it', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const page = host();
      const state = new ForgotPasswordState(page);
      await state._sendResetCode();
      expect(t.toasts()).toEqual(['请输入邮箱地址']);
      state.set('email', 'user@example.com');
      await state._sendResetCode();
      // Step 1 and the countdown come together, once the server has accepted the address.
      expect([state._currentStep, state.countdown.running, state.countdown.seconds]).toEqual([1, true, 60]);
      state.set('code', '111111');
      await state._verifyResetCode();
      expect([state._currentStep, t.toasts()]).toEqual([1, ['验证码错误']]);
      state.set('code', FIXTURE_RESET_CODE);
      await state._verifyResetCode();
      expect(state._currentStep).toBe(2);
      state.set('newPassword', 'abcde');
      await state._resetPassword();
      expect(t.toasts()).toEqual(['密码长度不能少于6位']);
      state.set('newPassword', 'abcdef');
      state.set('confirmPassword', 'abcdeg');
      await state._resetPassword();
      expect(t.toasts()).toEqual(['两次输入的密码不一致']);
      // Both refusals above, five characters and then two passwords that differ in the last
      // letter, happened before any request was sent.
      expect(t.server.requestsTo('POST', '/api/auth/reset-password')).toHaveLength(0);
      state.set('confirmPassword', 'abcdef');
      await state._resetPassword();
      expect(t.server.requestsTo('POST', '/api/auth/reset-password')[0]?.body).toEqual({ email: 'user@example.com', token: FIXTURE_RESET_TOKEN, newPassword: 'abcdef' });
      expect(t.toasts()).toEqual(['密码重置成功，请使用新密码登录']);
      expect(page.closed()).toBe(1);
      // Searches for the token, the code and the new password in one pattern. The rejected entries
      // abcde and abcdeg do not contain abcdef and are not covered by it.
      expect(t.consoleLines().join('\n')).not.toMatch(new RegExp(`${FIXTURE_RESET_TOKEN}|${FIXTURE_RESET_CODE}|abcdef`));
    } finally {
      vi.useRealTimers();
    }
  });

  // Each reply has the success code 200, so it is the check of the token itself that must stop the
  // flow.
  it.each([
    ['no reset token', { code: 200, data: {} }],
    ['an empty reset token', { code: 200, data: { resetToken: '' } }],
    ['a token that is no text', { code: 200, data: { resetToken: 5 } }],
  ])('refuses a verify reply with %s and stays on the code', async (_name, json) => {
    t.server.outcome('POST', '/api/auth/verify-reset-code', { json });
    const state = new ForgotPasswordState(host());
    state.set('email', 'user@example.com');
    await state._sendResetCode();
    state.set('code', FIXTURE_RESET_CODE);
    await state._verifyResetCode();
    expect(state._currentStep).toBe(1);
    expect(state._resetToken).toBe('');
    expect(t.toasts()).toEqual(['服务器响应数据格式异常']);
    // The accepted address started a countdown on real timers here, so it is stopped before the
    // test ends.
    state.detach();
  });

  it('keeps step 0 when the code cannot be sent', async () => {
    t.server.outcome('POST', '/api/auth/forgot-password', { json: { code: 404, msg: '邮箱未注册' } });
    const state = new ForgotPasswordState(host());
    state.set('email', 'nobody@example.com');
    await state._sendResetCode();
    expect([state._currentStep, state.countdown.running, t.toasts()]).toEqual([0, false, ['邮箱未注册']]);
  });
});
