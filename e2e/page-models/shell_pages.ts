/*
 * Follows the app from its first launch to the tabs: the privacy gate leads to the onboarding,
 * that to the release notes, and those to the tab shell. Each step taps and returns the model of
 * what should come next, without checking that it has arrived, so call that model's own
 * expectation before relying on it. A size check for tap targets stands apart from this chain and
 * works on any scope.
 */
import { expect, type Locator, type Page } from '@playwright/test';

export type { Page, TestInfo } from '@playwright/test';

/** Every button and tab on show is at least 44 × 44 px. */
export async function expectFingerSizedTargets(scope: Locator) {
  const targets = scope.locator('button:visible, [role="tab"]:visible');
  // Counted once, while `nth(i)` searches afresh at each call, so the scope should have come to
  // rest before this runs.
  const count = await targets.count();
  // Without this, a scope with no targets would pass unchecked.
  expect(count).toBeGreaterThan(0);
  for (let i = 0; i < count; i++) {
    const box = await targets.nth(i).boundingBox();
    // No box means that the element is no longer visible, so there is nothing left to measure.
    if (box === null) continue;
    const name = (await targets.nth(i).getAttribute('aria-label')) ?? (await targets.nth(i).innerText());
    // The shorter side decides: 48 × 40 fails with 40. The name goes into the message to tell
    // which target it was.
    expect(Math.min(box.width, box.height), `tap target "${name}"`).toBeGreaterThanOrEqual(44);
  }
}

export class PrivacyPolicyGate {
  readonly root: Locator;
  readonly agree: Locator;
  readonly refuse: Locator;
  constructor(readonly page: Page) {
    this.root = page.getByTestId('privacy-policy-page');
    this.agree = this.root.getByRole('button', { name: '同意并继续' });
    this.refuse = this.root.getByRole('button', { name: '不同意并退出' });
  }

  async expectShown() {
    await expect(this.root.getByRole('heading', { name: '用户协议与隐私政策' })).toBeVisible();
  }

  async openDocument(text: '《用户服务协议》' | '《隐私政策》') {
    await this.root.getByRole('button', { name: text }).click();
    return new WebViewPageModel(this.page);
  }

  async agreeAndContinue() {
    await this.agree.click();
    return new OnboardingPages(this.page);
  }
}

export class WebViewPageModel {
  readonly frame: Locator;
  constructor(readonly page: Page) {
    this.frame = page.getByTestId('web-view-frame');
  }

  async close() {
    // Other layers may hold a "关闭" button too; the last in document order is taken, as several
    // matches would make the click fail.
    await this.page.getByRole('button', { name: '关闭' }).last().click();
  }
}

export class OnboardingPages {
  readonly root: Locator;
  readonly skip: Locator;
  readonly next: Locator;
  constructor(readonly page: Page) {
    this.root = page.getByTestId('onboarding');
    // One locator covers both labels, so `skipAll` works whichever of them the button carries.
    this.skip = this.root.locator('button', { hasText: /^(跳过|完成)$/ });
    this.next = this.root.locator('button', { hasText: /下一步|开始记录/ });
  }

  async expectPage(index: number) {
    await expect(this.root).toHaveAttribute('data-page', String(index));
  }

  async skipAll() {
    await this.skip.click();
    return new ReleaseNotesSheet(this.page);
  }
}

export class ReleaseNotesSheet {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = page.getByTestId('release-notes');
  }

  async expectVersion(version: string) {
    await expect(this.root.getByText(`V${version}功能更新`)).toBeVisible();
  }

  async ok() {
    await this.root.getByRole('button', { name: '好的' }).click();
    await expect(this.root).toHaveCount(0);
    return new TabShell(this.page);
  }
}

export class TabShell {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = page.getByTestId('home-tabs');
  }

  tab(index: number) {
    // The bar comes in two variants with different test ids; either one matches, so callers need
    // not know which is shown.
    return this.root.locator(`[data-testid="native-tab-${index}"], [data-testid="themed-tab-${index}"]`);
  }

  async expectOnTab(index: number, pageTestId: string) {
    // The attribute tells which tab is selected, the next line that its page is visible; both have
    // to hold.
    await expect(this.root).toHaveAttribute('data-tab', String(index));
    await expect(this.root.getByTestId(pageTestId)).toBeVisible();
  }

  async open(index: number) {
    // Does not wait for the change of tab; follow it with `expectOnTab`.
    await this.tab(index).click();
  }
}
