import { expect, type Page } from '@playwright/test';

/** The running app, driven through its own platform layer (see src/test_hooks.ts). */
export class AppPage {
  constructor(readonly page: Page) {
    page.on('pageerror', (error) => console.log(`[page error] ${error.message}`));
  }

  async open() {
    await this.page.goto('/');
  }

  async waitUntilReady(timeout = 15_000) {
    await this.page.waitForFunction(() => (window as unknown as { __brivo?: { ready: boolean } }).__brivo?.ready === true, null, {
      timeout,
    });
  }

  async isReady() {
    return this.page.evaluate(() => (window as unknown as { __brivo?: { ready: boolean } }).__brivo?.ready === true);
  }

  async expectTitle() {
    await expect(this.page.getByText('BrivoPro', { exact: true }).first()).toBeVisible();
  }
}
