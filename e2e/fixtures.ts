import { test as base, expect } from '@playwright/test';

/**
 * Every browser walk imports `test` from here: an uncaught error or unhandled
 * rejection on the page fails the test that caused it, even when the walk
 * itself went on to pass.
 */
export const test = base.extend<{ pageErrors: Error[] }>({
  pageErrors: [
    async ({ page }, use) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await use(errors);
      expect(errors.map((e) => e.message), 'uncaught page errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
