/*
 * Drives the WebDAV backup page: `open` pushes the route through the app's own hook and returns a
 * model, `connect` logs in, and `confirm` accepts a dialog picked by its text. Each waits for the
 * visible result before it returns.
 */
import { expect, type Locator, type Page } from '@playwright/test';

type Hooks = { pushNamed(name: string, args?: unknown): void };

/** The WebDAV backup page, pushed by name as the settings page does. */
export class WebDavPageModel {
  readonly root: Locator;
  readonly login: Locator;
  readonly loggedIn: Locator;
  readonly backupRow: Locator;
  readonly restoreButton: Locator;
  readonly logoutRow: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('webdav-page');
    this.login = this.root.getByTestId('webdav-login');
    this.loggedIn = this.root.getByTestId('webdav-logged-in');
    this.backupRow = this.root.getByTestId('webdav-backup');
    this.restoreButton = page.getByTestId('webdav-restore');
    this.logoutRow = this.root.getByTestId('webdav-logout');
  }

  static async open(page: Page): Promise<WebDavPageModel> {
    // The callback uses `window.__brivo` at once, without waiting for it, so the app must have
    // started before `open` is called.
    await page.evaluate(() => (window as unknown as { __brivo: Hooks }).__brivo.pushNamed('webdav-page'));
    const model = new WebDavPageModel(page);
    await expect(model.root).toBeVisible();
    return model;
  }

  async connect(address: string, user: string, password: string): Promise<void> {
    await this.login.getByPlaceholder('Webdav地址').fill(address);
    await this.login.getByPlaceholder('请输入账户').fill(user);
    await this.login.getByPlaceholder('请输入密码').fill(password);
    await this.login.getByTestId('webdav-connect').click();
    // The logged-in part showing is the sign of success; a refused login ends here in a timeout.
    await expect(this.loggedIn).toBeVisible();
  }

  /** Answers the open confirmation. */
  async confirm(title: string): Promise<void> {
    // Filtering by title leaves out any other alert still in the page.
    const alert = this.page.locator('ion-alert').filter({ hasText: title });
    await expect(alert).toBeVisible();
    await alert.getByRole('button', { name: '确定' }).click();
    await expect(alert).toBeHidden();
  }
}
