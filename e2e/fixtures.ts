import { test as base, expect } from '@playwright/test';

/** What the app's own handlers (src/crash_handlers.ts) print for an error nobody caught. */
const APP_ERROR_LINE = /^(Uncaught platform error|UI error): /;
const APP_ERROR_STACK = 'Stack trace: ';

/**
 * The errors the app's global handlers caught. A walk that provokes one on
 * purpose names it with `allow(pattern)`, matched against the handler's line;
 * an allowed error that never came fails the walk too, so no allowance outlives
 * its cause.
 */
export interface AppErrors {
  allow(pattern: RegExp): void;
}

/**
 * Every browser walk imports `test` from here: an uncaught error or unhandled
 * rejection on the page fails the test that caused it, even when the walk
 * itself went on to pass.
 */
export const test = base.extend<{ pageErrors: Error[]; appErrors: AppErrors; policyViolations: string[] }>({
  pageErrors: [
    async ({ page }, use) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await use(errors);
      expect(errors.map((e) => e.message), 'uncaught page errors').toEqual([]);
    },
    { auto: true },
  ],
  // The app marks a rejection nobody handled as handled once it has logged and
  // reported it, so the browser never raises `pageerror` for it: the handler's
  // own console lines are the only trace, each followed by its stack.
  appErrors: [
    async ({ page }, use) => {
      const caught: { line: string; stack: string }[] = [];
      let awaitingStack: { line: string; stack: string } | undefined;
      page.on('console', (message) => {
        const text = message.text();
        if (awaitingStack && text.startsWith(APP_ERROR_STACK)) {
          awaitingStack.stack = text.slice(APP_ERROR_STACK.length);
          awaitingStack = undefined;
        } else if (APP_ERROR_LINE.test(text)) {
          awaitingStack = { line: text, stack: '' };
          caught.push(awaitingStack);
        }
      });
      const allowed: RegExp[] = [];
      await use({ allow: (pattern) => void allowed.push(pattern) });
      const unexpected = caught.filter(({ line }) => !allowed.some((pattern) => pattern.test(line)));
      expect(unexpected.map(({ line, stack }) => `${line}\n${stack}`), 'errors the app caught with no handler of its own').toEqual([]);
      const neverCame = allowed.filter((pattern) => !caught.some(({ line }) => pattern.test(line)));
      expect(neverCame.map(String), 'allowed app errors that never came').toEqual([]);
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
