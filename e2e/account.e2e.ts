/*
 * Walks the account screens against the fixture server, once in each look: the settings entries,
 * logging in, renaming, the closing dialog, logging out, registering and resetting the password.
 * Each test enters through `openSettings`, drives the page models and takes pictures on the way,
 * and `snap` also audits the screen it photographs. Results are checked on the screen and, for
 * several steps, again in the fixture's stored user or recorded requests. The tests share one
 * server and run in order in one worker; it is reset before each test but not within one, so later
 * steps of a test see what earlier ones changed.
 */
import { test, expect } from './fixtures';
import { IMAGES, useAppServerFixture } from './app_server_walk';
import { FIXTURE_PASSWORD, FIXTURE_REGISTER_CODE, FIXTURE_RESET_CODE, fixtureUser } from '../test/fixtures/app_server.mjs';
import { snap } from './audit';
import { HomePage } from './page-models/home_page';
import { TabShell, expectFingerSizedTargets } from './page-models/shell_pages';
import { stoppedMoving } from './page-models/settled';
import { AccountPageModel, ProfilePageModel } from './page-models/account_pages';
import type { Page } from './page-models/shell_pages';

/**
 * Called at file level because it registers hooks. It returns a getter, since the server exists
 * only once `beforeAll` has run: call `appServer()` inside a test, not while the file loads.
 */
const appServer = useAppServerFixture();

async function openSettings(page: Page, brightness: 'light' | 'dark') {
  // Uploaded pictures come back on the picture host, which the walk hands to the fixture.
  appServer().state.imageBase = IMAGES.replace(/\/$/, '');
  await new HomePage(page).open([], { brightness });
  await new TabShell(page).open(3);
  const settings = page.getByTestId('setting-page');
  await expect(settings.getByTestId('setting-user')).toBeVisible();
  return settings;
}

// The look goes into the test titles, which must be unique within a file, and into the picture
// names.
for (const brightness of ['light', 'dark'] as const) {
  test(`entries on the settings page, then log in, rename, the closing dialog and log out, ${brightness}`, async ({ page }, testInfo) => {
    const settings = await openSettings(page, brightness);
    const entries = settings.getByTestId('feature-entries');
    // Four of the server's seven are for this phone, in their order, three to a row.
    await expect(entries).toHaveAttribute('data-layout', 'grid');
    // Given an array, `toHaveText` wants exactly this many buttons with these texts in this order,
    // so an entry meant for another phone would fail here too.
    await expect(entries.getByRole('button')).toHaveText(['饮品商城', '活动新', '使用帮助', '图标调试']);
    await expect(entries.getByTestId('feature-entry-3')).toHaveAttribute('data-shown', 'true');
    await stoppedMoving(entries);
    await snap(page, testInfo, `account_settings_entries_${brightness}`);
    await expectFingerSizedTargets(entries);
    // A developer page named by the server opens nothing.
    await entries.getByRole('button', { name: '图标调试' }).click();
    await expect(page.getByTestId('setting-page')).toBeVisible();

    await settings.getByTestId('setting-user').getByRole('button').first().click();
    const account = new AccountPageModel(page);
    await expect(account.root).toBeVisible();
    await stoppedMoving(account.root);
    await snap(page, testInfo, `account_login_${brightness}`);
    // The refused try comes first and must leave the account page open, because the next `logIn`
    // fills in the same form.
    await account.logIn(fixtureUser().email, 'not-the-password');
    await expect(page.getByText('账号或密码错误')).toBeVisible();
    await account.logIn(fixtureUser().email, FIXTURE_PASSWORD);
    await expect(account.root).toHaveCount(0);
    await expect(settings.getByTestId('setting-user')).toContainText(fixtureUser().username);

    await settings.getByTestId('setting-user').getByRole('button').first().click();
    const profile = new ProfilePageModel(page);
    await expect(profile.username).toHaveText(fixtureUser().username);
    await expect(profile.root.getByTestId('profile-email')).toHaveText(fixtureUser().email);
    await expect(profile.root.getByTestId('profile-created')).toHaveText('2024-05-01 10:00');
    await stoppedMoving(profile.root);
    await snap(page, testInfo, `account_profile_${brightness}`);
    await expectFingerSizedTargets(profile.root);

    await profile.rename('奶茶星人');
    await expect(profile.username).toHaveText('奶茶星人');
    // Read from the server's state, so a name changed only on the screen would not pass.
    expect(appServer().state.user.username).toBe('奶茶星人');

    // The closing dialog: the phrase typed in part is refused, in full it is taken, and the answer says nothing was closed.
    await profile.root.getByTestId('profile-delete-row').click();
    const closing = profile.dialog('delete-dialog');
    // The first three letters of the seven-letter phrase filled in below: a matching start is
    // still refused, with the alert shown and the button disabled.
    await closing.getByRole('textbox').fill('lgm');
    await expect(closing.getByRole('alert')).toHaveText('输入内容不正确');
    await expect(closing.getByRole('button', { name: '确定' })).toBeDisabled();
    // Retries until the message of the rename has left the page, which keeps it out of the
    // dialog's picture.
    await expect(page.getByText('用户名更新成功')).toHaveCount(0);
    await stoppedMoving(closing);
    await snap(page, testInfo, `account_delete_dialog_${brightness}`);
    await closing.getByRole('textbox').fill('lgmfgoa');
    await expect(closing.getByRole('alert')).toHaveCount(0);
    await closing.getByRole('button', { name: '确定' }).click();
    const notice = profile.dialog('delete-unsupported-dialog');
    await expect(notice).toContainText('账号未注销');
    // A count of zero passes at once when the text is absent, so this waits until the notice has
    // shown that the answer arrived.
    await expect(page.getByText('注销成功')).toHaveCount(0);
    await notice.getByRole('button', { name: '确定' }).click();
    // The profile has to be still open here, as logging out starts from it.
    await expect(profile.root).toBeVisible();

    await profile.logOut();
    await expect(profile.root).toHaveCount(0);
    await expect(settings.getByTestId('setting-user')).toContainText('登录/注册');

    // Where the SDK is (here its memory form), WeChat logs in with the code of its own answer.
    await page.evaluate(() => (window as unknown as { __brivo: { useMemoryWechat(): Promise<void> } }).__brivo.useMemoryWechat());
    await settings.getByTestId('setting-user').getByRole('button').first().click();
    // The model made for the first log-in serves again: its locators look the page up anew at each
    // use.
    await expect(account.root).toBeVisible();
    await account.root.getByTestId('account-wechat').click();
    await expect(account.root).toHaveCount(0);
    // The new name rather than the fixture's default one: the rename above is still in the
    // server's state.
    await expect(settings.getByTestId('setting-user')).toContainText('奶茶星人');
    // `?.` turns a request that was never sent into a failed comparison instead of a TypeError.
    expect(appServer().requestsTo('POST', '/api/auth/wx/app/login')[0]?.body).toEqual({ code: 'wx-code-ok' });
  });

  test(`register with the mailed code and its countdown, then reset the password, ${brightness}`, async ({ page }, testInfo) => {
    const settings = await openSettings(page, brightness);
    await settings.getByTestId('setting-user').getByRole('button').first().click();
    const account = new AccountPageModel(page);
    await account.toRegister();
    await account.email.fill('new@example.com');
    await account.sendCode.click();
    // Both checks are needed. This one proves the label has become a countdown; the next retries
    // until it has left 60, so "59 秒" passes both, while the label from before the click would
    // pass the second alone.
    await expect(account.sendCode).toHaveText(/^\d+ 秒$/);
    await expect(account.sendCode).not.toHaveText('60 秒');
    await stoppedMoving(account.root);
    await snap(page, testInfo, `account_register_${brightness}`);
    await account.register(FIXTURE_REGISTER_CODE, 'secret-1');
    await expect(account.root).toHaveCount(0);
    // The address registered is a new one, yet the name expected is that of the fixture's own
    // user.
    await expect(settings.getByTestId('setting-user')).toContainText(fixtureUser().username);
    // `toEqual` pins the whole body: a further field would fail.
    expect(appServer().requestsTo('POST', '/dev/regiester')[0]?.body).toEqual({ code: FIXTURE_REGISTER_CODE, password: 'secret-1', email: 'new@example.com' });

    // Logged out again, the reset runs from the account page.
    await page.evaluate(() => (window as unknown as { __brivo: { pushNamed(n: string): void } }).__brivo.pushNamed('account-page'));
    const again = new AccountPageModel(page);
    await expect(again.root).toBeVisible();
    const reset = await again.forgotPassword();
    await reset.root.getByTestId('reset-email').fill('user@example.com');
    await reset.root.getByTestId('reset-send').click();
    await expect(reset.root.getByTestId('reset-resend')).toHaveText(/^\d+ 秒$/);
    await stoppedMoving(reset.root);
    await snap(page, testInfo, `account_reset_code_${brightness}`);
    // No explicit waits between these steps: `fill` and `click` wait for their element, so the
    // password fields may appear only after the code is verified.
    await reset.root.getByTestId('reset-code').fill(FIXTURE_RESET_CODE);
    await reset.root.getByTestId('reset-verify').click();
    await reset.root.getByTestId('reset-new-password').fill('new-secret');
    await reset.root.getByTestId('reset-confirm-password').fill('new-secret');
    await snap(page, testInfo, `account_reset_password_${brightness}`);
    await reset.root.getByTestId('reset-submit').click();
    await expect(reset.root).toHaveCount(0);
    // A finished reset leads back to the account page underneath.
    await expect(again.root).toBeVisible();
    // `toMatchObject` checks these two fields and lets the body carry others.
    expect(appServer().requestsTo('POST', '/api/auth/reset-password')[0]?.body).toMatchObject({ email: 'user@example.com', newPassword: 'new-secret' });
  });
}
