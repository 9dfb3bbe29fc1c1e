/*
 * Models the account, password reset and profile pages, so that tests name user actions instead of
 * test ids. Locators are looked up when used, so a model can be built before its page is shown.
 * Switching to register mode, opening the reset and renaming wait for the screen to change.
 * Logging in, registering and logging out return right after the last click, which leaves the
 * outcome, success or error, for the caller to check.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The account page: login and register modes. */
export class AccountPageModel {
  readonly root: Locator;
  readonly email: Locator;
  readonly password: Locator;
  readonly code: Locator;
  readonly sendCode: Locator;
  constructor(readonly page: Page) {
    this.root = page.getByTestId('account-page');
    this.email = this.root.getByTestId('account-email');
    this.password = this.root.getByTestId('account-password');
    this.code = this.root.getByTestId('account-code');
    this.sendCode = this.root.getByTestId('account-send-code');
  }

  async logIn(email: string, password: string) {
    await this.email.fill(email);
    await this.password.fill(password);
    await this.root.getByTestId('account-login').click();
  }

  async toRegister() {
    await this.root.getByTestId('account-to-register').click();
    await expect(this.root.getByTestId('account-register')).toBeVisible();
  }

  /**
   * Needs register mode, so call toRegister first. The email is not filled here and has to be
   * entered beforehand.
   */
  async register(code: string, password: string) {
    await this.code.fill(code);
    await this.password.fill(password);
    await this.root.getByTestId('account-register').click();
  }

  async forgotPassword(): Promise<ForgotPasswordPageModel> {
    await this.root.getByTestId('account-forgot').click();
    const reset = new ForgotPasswordPageModel(this.page);
    await expect(reset.root).toBeVisible();
    return reset;
  }
}

/** The three steps of the password reset. */
export class ForgotPasswordPageModel {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = page.getByTestId('forgot-password-page');
  }

  /**
   * Steps count from 0 while the page numbers them from 1: step(1) finds the current item
   * containing "2". It matches nothing while another step is current.
   */
  step(reached: number): Locator {
    return this.root.locator('li[aria-current="step"]').filter({ hasText: String(reached + 1) });
  }
}

/** The profile page and its dialogs. */
export class ProfilePageModel {
  readonly root: Locator;
  readonly username: Locator;
  constructor(readonly page: Page) {
    this.root = page.getByTestId('profile-page');
    this.username = this.root.getByTestId('profile-username');
  }

  dialog(testId: string): Locator {
    // Searched from the page rather than the root, so a dialog drawn outside the profile page's
    // element is found too.
    return this.page.getByTestId(testId);
  }

  async rename(name: string) {
    await this.root.getByTestId('profile-username-row').click();
    const dialog = this.dialog('username-dialog');
    await dialog.getByRole('textbox').fill(name);
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(dialog).toHaveCount(0);
  }

  async logOut() {
    await this.root.getByTestId('profile-logout').click();
    await this.dialog('logout-dialog').getByRole('button', { name: '退出登录' }).click();
  }
}
