import { defineConfig } from '@playwright/test';
import base from '../playwright.config';

/** The browser benchmark of the image views: `npm run bench:images`. */
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: 'images.browser.ts',
  fullyParallel: false,
  workers: 1,
  timeout: 300_000,
  reporter: 'list',
  webServer: undefined,
});
