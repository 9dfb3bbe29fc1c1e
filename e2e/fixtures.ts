import { test as base, expect } from '@playwright/test';

/**
 * Every browser walk imports `test` from here: an uncaught error or unhandled
 * rejection on the page fails the test that caused it, even when the walk
 * itself went on to pass.
 */
export const test = base.extend<{ pageErrors: Error[]; policyViolations: string[] }>({
  pageErrors: [
    async ({ page }, use) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await use(errors);
      expect(errors.map((e) => e.message), 'uncaught page errors').toEqual([]);
    },
    { auto: true },
  ],
  // Anything the page's Content-Security-Policy refuses fails the walk: the
  // page's own events, and the browser's log, which also carries what the
  // page's workers were refused (no event of theirs reaches the page).
  policyViolations: [
    async ({ page }, use) => {
      const violations: string[] = [];
      await page.exposeBinding('__reportPolicyViolation', (_source, text: string) => void violations.push(text));
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          const report = (window as unknown as { __reportPolicyViolation?: (text: string) => void }).__reportPolicyViolation;
          report?.(`${e.effectiveDirective} refused ${e.blockedURI || 'inline'} (${e.sourceFile}:${e.lineNumber})`);
        });
      });
      const log = await page.context().newCDPSession(page);
      log.on('Log.entryAdded', ({ entry }) => {
        if (entry.text.includes('Content Security Policy')) violations.push(`${entry.source}: ${entry.text}`);
      });
      await log.send('Log.enable');
      await use(violations);
      expect([...new Set(violations)], 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
