/*
 * Registers one test that any crash-reporting implementation can run, on an instance taken from
 * `make`. It uploads once before init and twice after, and wants each promise to resolve to
 * undefined.
 */
import { describe, expect, it } from 'vitest';
import type { CrashReporting } from './index';

/** What every crash-reporting layer must do: take any report without failing the caller. */
export function runCrashReportingContract(name: string, make: () => CrashReporting) {
  describe(`crash reporting contract: ${name}`, () => {
    it('takes reports before and after init, empty fields included', async () => {
      const reporting = make();
      await expect(reporting.uploadException({ type: '', message: '', stack: '' })).resolves.toBeUndefined();
      await expect(reporting.init({ appKey: 'k' })).resolves.toBeUndefined();
      const report = { type: 'TypeError', message: 'x is undefined', stack: 'at f (a.ts:1)' };
      // The same report object goes in twice without waiting in between: neither a duplicate nor
      // an overlapping call may reject.
      await expect(Promise.all([reporting.uploadException(report), reporting.uploadException(report)])).resolves.toEqual([undefined, undefined]);
    });
  });
}
