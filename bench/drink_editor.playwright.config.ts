import { fileURLToPath } from 'node:url';
import { defineConfig } from '@playwright/test';
import base from '../playwright.config';

/** The browser benchmark of the custom drink editor's save: `npm run bench:drink-editor`. */
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: 'drink_rename.browser.ts',
  fullyParallel: false,
  workers: 1,
  timeout: 300_000,
  reporter: 'list',
  // The walks' contact sheet of screenshots: a benchmark takes none (and its path is the root's).
  globalTeardown: undefined,
  // The e2e build and its preview server, run from the project's root.
  webServer: { ...(base.webServer as object), cwd: fileURLToPath(new URL('..', import.meta.url)) } as typeof base.webServer,
});
