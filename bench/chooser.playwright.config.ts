import { defineConfig } from '@playwright/test';
import base from '../playwright.config';

/** The browser benchmark of the brand chooser: `npm run bench:chooser`. */
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: 'chooser.browser.ts',
  fullyParallel: false,
  workers: 1,
  timeout: 300_000,
  reporter: 'list',
  webServer: undefined,
});
