/*
 * Walks the app's start in a browser: the agreement gate, the introduction pages, the release
 * notes and then the tab shell. Each test first routes the app server to canned replies, then
 * opens the app and uses hooks on window to read or set stored values. Those values decide which
 * gates the next load shows, so writes are awaited before a reload. The page models hand over in
 * order: agreeing gives the introduction, skipping it gives the notes, and confirming those gives
 * the shell.
 */
import { test, expect } from './fixtures';
import { snap } from './audit';
import { AppPage } from './page-models/app_page';
import { expectFingerSizedTargets, PrivacyPolicyGate, TabShell, type Page, type TestInfo } from './page-models/shell_pages';
import { appSettingDocument } from '../test/fixtures/app_server.mjs';
import { textContrast } from './page-models/contrast';

/**
 * Only the hooks these tests call. Their methods are asynchronous apart from the box's get and the
 * theme's brightness, so a write has to be awaited before the value is relied on.
 */
type ShellHooks = {
  kvBox(): { put(key: string, value: unknown): Promise<void>; get(key: string): unknown; flush(): Promise<void> };
  preferences(): { setString(key: string, value: string): Promise<void>; setBool(key: string, value: boolean): Promise<void>; getBool(key: string): Promise<boolean | null> };
  theme: { setBrightness(preference: string): Promise<void>; brightness(): string; useCustomBottomBar(): Promise<void> };
};
type ShellWindow = { __brivo: ShellHooks };

/**
 * The .invalid top-level domain is reserved and never resolves, so a request that no route catches
 * fails instead of reaching a server.
 */
const API = /^https:\/\/api\.brivo\.invalid\//;

/** The app server of the e2e build answers with the fixture's documented replies. */
async function serveApp(page: Page, settings: Record<string, unknown> = {}) {
  // Returned while still empty and filled as requests arrive, so a caller sees the paths asked for
  // up to the moment it looks.
  const requests: string[] = [];
  await page.route(API, async (route) => {
    const url = new URL(route.request().url());
    requests.push(url.pathname);
    // The test's settings are spread last and so win over the fixture's, as with ad_version in the
    // newer-version test.
    if (url.pathname === '/dev/appsetting') return route.fulfill({ json: { ...appSettingDocument(), ...settings } });
    if (url.pathname.endsWith('.html')) return route.fulfill({ contentType: 'text/html', body: `<h1>${url.pathname}</h1>` });
    return route.fulfill({ status: 404, json: { code: 404 } });
  });
  return requests;
}

/**
 * Pauses before the picture so that short transitions can play out; the checks themselves retry
 * and need no pause.
 */
async function shot(page: Page, testInfo: TestInfo, name: string) {
  await page.waitForTimeout(350);
  await snap(page, testInfo, name);
}

for (const brightness of ['light', 'dark'] as const) {
  test(`a newcomer's first minute, ${brightness}`, async ({ page }, testInfo) => {
    const requests = await serveApp(page);
    const app = new AppPage(page);
    await app.open();
    await app.waitUntilReady();
    // The preference can only be stored once the app and its hooks are up, so the dark run loads
    // twice and the second load starts with the dark look. The light run stores nothing and relies
    // on the default.
    if (brightness === 'dark') {
      await page.evaluate(() => (window as unknown as ShellWindow).__brivo.preferences().setString('brightness', 'dark'));
      await page.reload();
      await app.waitUntilReady();
    }

    const privacy = new PrivacyPolicyGate(page);
    await privacy.expectShown();
    await expectFingerSizedTargets(privacy.root);
    // The gate takes the look the dialogs after it have, and the app's green for its button.
    await expect(privacy.root).toHaveCSS('background-color', brightness === 'dark' ? 'rgb(0, 0, 0)' : 'rgb(255, 255, 255)');
    await expect(privacy.agree).toHaveCSS('background-color', 'rgb(52, 199, 89)');
    // (White on the green is the light look's own label colour, as on every green button of the app.)
    const texts = [privacy.refuse, privacy.root.getByText('2. 您需要注意：'), ...(brightness === 'dark' ? [privacy.agree] : [])];
    // 4.5 to 1 is the WCAG AA minimum contrast for text of normal size.
    for (const text of texts) expect(await textContrast(text)).toBeGreaterThanOrEqual(4.5);
    // Both numbered items start at the text's left edge.
    const lefts = await Promise.all(['1. 我们将', '2. 您需要注意'].map(async (start) => (await privacy.root.getByText(start).boundingBox())!.x));
    expect(lefts[0]).toBe(lefts[1]);
    await shot(page, testInfo, `privacy-${brightness}`);

    // Reading a document and coming back leaves the gate where it was.
    const doc = await privacy.openDocument('《隐私政策》');
    await expect(doc.frame).toHaveAttribute('src', 'https://api.brivo.invalid/privacy.html');
    await expect(page.getByText('隐私协议', { exact: true }).last()).toBeVisible();
    await shot(page, testInfo, `web-view-${brightness}`);
    await doc.close();
    await privacy.expectShown();
    // Opening the document must not count as consent, so the key is still unset here. A missing
    // value is folded to null to give one result to compare.
    expect(await page.evaluate(() => (window as unknown as ShellWindow).__brivo.kvBox().get('privacy_policy_agreed') ?? null)).toBeNull();

    const onboarding = await privacy.agreeAndContinue();
    await onboarding.expectPage(0);
    await expect(onboarding.skip).toHaveText('跳过');
    await expect(onboarding.next).toContainText('下一步');
    await expectFingerSizedTargets(onboarding.root);
    // The pages follow the look too, between the gate and the release notes.
    await expect(onboarding.root).toHaveCSS('background-color', brightness === 'dark' ? 'rgb(0, 0, 0)' : 'rgb(255, 255, 255)');
    await shot(page, testInfo, `onboarding-1-${brightness}`);
    await onboarding.next.click();
    await onboarding.expectPage(1);
    await expect(onboarding.root.getByText('轻记录')).toBeVisible();

    const notes = await onboarding.skipAll();
    await notes.expectVersion('1.5.8');
    // The finishing layer still holds the pages, but no spinner turns under the open notes.
    await expect(page.getByTestId('onboarding-finishing')).toBeVisible();
    await expect(page.locator('[data-testid="onboarding"] ion-spinner')).toHaveCount(0);
    await shot(page, testInfo, `release-notes-${brightness}`);
    // Read while the notes are still open: the first launch is already marked as over before they
    // are confirmed.
    expect(await page.evaluate(() => (window as unknown as ShellWindow).__brivo.preferences().getBool('is_first_launch'))).toBe(false);

    const shell = await notes.ok();
    await shell.expectOnTab(0, 'home-screen');
    await expectFingerSizedTargets(page.getByTestId('native-bottom-bar'));
    await shot(page, testInfo, `tab-0-${brightness}`);
    for (const [index, id] of [[1, 'static-page'], [2, 'drinks-page'], [3, 'setting-page']] as const) {
      await shell.open(index);
      await shell.expectOnTab(index, id);
      await shot(page, testInfo, `tab-${index}-${brightness}`);
    }
    // The update check ran once the shell was drawn; the fixture offers nothing newer.
    expect(requests).toContain('/dev/appsetting');
    await expect(page.getByTestId('new-version-dialog')).toHaveCount(0);

    // A theme change starts the shell again on its first tab.
    const other = brightness === 'light' ? 'dark' : 'light';
    // Goes through the theme hook rather than the stored preference, because the running app has
    // to change without a reload. The walk stands on tab 3 at this point, so finding tab 0 next
    // shows that the shell really started again.
    await page.evaluate((preference) => (window as unknown as ShellWindow).__brivo.theme.setBrightness(preference), other);
    await shell.expectOnTab(0, 'home-screen');
    await expect(page.locator('html')).toHaveAttribute('data-brightness', other);
    await shot(page, testInfo, `theme-changed-to-${other}`);

    // The floating glass bar of a custom theme, then a reload that keeps the stored look and skips both gates.
    await page.evaluate(() => (window as unknown as ShellWindow).__brivo.theme.useCustomBottomBar());
    await expect(page.getByTestId('themed-bottom-tab-bar')).toBeVisible();
    await expectFingerSizedTargets(page.getByTestId('themed-bottom-tab-bar'));
    await shell.open(2);
    await shell.expectOnTab(2, 'drinks-page');
    await shot(page, testInfo, `glass-bar-${other}`);

    // The reload would tear the page down with any write still pending, so the box is flushed
    // first.
    await page.evaluate(() => (window as unknown as ShellWindow).__brivo.kvBox().flush());
    await page.reload();
    await app.waitUntilReady();
    // Tab 2 was open before the reload; the chosen tab is not kept, while the look is.
    await new TabShell(page).expectOnTab(0, 'home-screen');
    await expect(page.locator('html')).toHaveAttribute('data-brightness', other);
    // Locators are resolved at each use, so the models made before the reload now query the new
    // document.
    await expect(privacy.root).toHaveCount(0);
    await expect(onboarding.root).toHaveCount(0);
  });
}

test('a returning user starts on the tab shell; a newer version is offered once, with safe notes', async ({ page, policyViolations }, testInfo) => {
  // The notes hold a plain paragraph, which must survive, and three pieces of markup that could
  // run script: a link, an event handler and a script element. The handler and the script would
  // both set the same flag on window.
  await serveApp(page, {
    ad_version: '1.6.0',
    ad_version_content: '<p>更快的日历</p><a href="javascript:alert(1)">坏链接</a><img src="x" onerror="window.__pwned=1"><script>window.__pwned=1</script>',
  });
  const app = new AppPage(page);
  await app.open();
  await app.waitUntilReady();
  // The hooks exist only once the app is up, so a first load stores both gates as passed and the
  // reload below is the start being tested.
  await page.evaluate(async () => {
    await (window as unknown as ShellWindow).__brivo.kvBox().put('privacy_policy_agreed', true);
    await (window as unknown as ShellWindow).__brivo.kvBox().flush();
    await (window as unknown as ShellWindow).__brivo.preferences().setBool('is_first_launch', false);
  });
  await page.reload();
  await app.waitUntilReady();
  const shell = new TabShell(page);
  await shell.expectOnTab(0, 'home-screen');
  await expect(page.getByTestId('privacy-policy-page')).toHaveCount(0);

  const dialog = page.getByTestId('new-version-dialog');
  await expect(dialog.getByText('新版本: 1.6.0')).toBeVisible();
  await expect(dialog.getByText('更快的日历')).toBeVisible();
  const notes = await dialog.getByTestId('new-version-notes').innerHTML();
  // Tests the markup left in the dialog; the flag read after it tells whether anything ran on the
  // way there.
  expect(notes).not.toMatch(/script|onerror|javascript:/);
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  // The page's policy refused the notes' event handler while the sanitiser read them: seen, and expected.
  expect(policyViolations.filter((text) => !/script-src-attr|inline event handler/.test(text))).toEqual([]);
  // Empties the very array the fixture checks after the test, so the expected entries do not fail
  // it. A violation reported after this point still does.
  policyViolations.length = 0;
  await expectFingerSizedTargets(dialog);
  // Opaque, so the page's text never shows between the notes and the buttons.
  expect(await dialog.evaluate((el) => getComputedStyle(el).backgroundColor)).toMatch(/^rgb\(/);
  await shot(page, testInfo, 'new-version-dialog');

  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  await page.evaluate(() => (window as unknown as ShellWindow).__brivo.kvBox().flush());
  await page.reload();
  await app.waitUntilReady();
  await shell.expectOnTab(0, 'home-screen');
  // A count of zero would pass at once, before the update check had a chance to bring the dialog
  // back. The server still offers 1.6.0, so only the remembered refusal keeps it away.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('new-version-dialog')).toHaveCount(0);
});

test('refusing the agreement ends the app in the browser and stores nothing', async ({ page }) => {
  await serveApp(page);
  const app = new AppPage(page);
  await app.open();
  await app.waitUntilReady();
  const privacy = new PrivacyPolicyGate(page);
  await privacy.refuse.click();
  await expect(page.getByTestId('app-ended')).toBeVisible();
  // Refusing leaves the key unset instead of storing false, and the gate therefore returns after
  // the reload.
  expect(await page.evaluate(() => (window as unknown as ShellWindow).__brivo.kvBox().get('privacy_policy_agreed') ?? null)).toBeNull();
  await page.reload();
  await app.waitUntilReady();
  await privacy.expectShown();
});
