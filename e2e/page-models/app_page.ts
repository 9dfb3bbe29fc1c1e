import { expect, type Page } from '@playwright/test';

/**
 * The running app, driven through its own platform layer (see
 * src/test_hooks.ts, present in the browser-test build only). Uncaught page
 * errors are failed by the fixture in e2e/fixtures.ts, not here.
 */
export class AppPage {
  constructor(readonly page: Page) {}

  async open() {
    await this.page.goto('/');
  }

  /** Keeps `brightness` as the stored look and starts again in it. */
  async useLook(brightness: 'light' | 'dark') {
    await this.page.evaluate(
      (look) => (window as unknown as { __brivo: { preferences(): { setString(k: string, v: string): Promise<void> } } }).__brivo.preferences().setString('brightness', look),
      brightness,
    );
    await this.page.reload();
    await this.waitUntilReady();
  }

  /** Start-up is over: the app sets data-app-ready on <html> in every build, after the hooks are in place. */
  async waitUntilReady(timeout = 15_000) {
    await expect(this.page.locator('html')).toHaveAttribute('data-app-ready', 'true', { timeout });
  }

  async isReady() {
    return (await this.page.locator('html').getAttribute('data-app-ready')) === 'true';
  }

  /** The app's name is on the tab and its first screen (the privacy gate or the tab shell) is up. */
  async expectTitle() {
    await expect(this.page).toHaveTitle('BrivoPro');
    await expect(this.page.locator('[data-testid="privacy-policy-page"], [data-testid="home-tabs"]').first()).toBeVisible();
  }
}
