import { defineConfig } from '@playwright/test';
import base from '../playwright.config';

/** The browser benchmark of the gravity view: `npm run bench:gravity`. */
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: 'gravity.browser.ts',
  fullyParallel: false,
  workers: 1,
  timeout: 300_000,
  reporter: 'list',
  webServer: undefined,
});
