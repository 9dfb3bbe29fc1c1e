import { defineConfig } from '@playwright/test';
import base from '../playwright.config';

/** The browser benchmarks of the gravity view and the record search: `npm run bench:gravity`. */
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: ['gravity.browser.ts', 'search.browser.ts'],
  fullyParallel: false,
  workers: 1,
  timeout: 300_000,
  reporter: 'list',
  webServer: undefined,
});
