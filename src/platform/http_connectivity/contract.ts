/*
 * Defines a test suite that a connectivity implementation runs by passing its name and a factory.
 */
import { describe, expect, it } from 'vitest';
import type { Connectivity } from './index';

/** What every connectivity check must answer. */
export function runConnectivityContract(name: string, make: () => Connectivity) {
  describe(`connectivity contract: ${name}`, () => {
    it('answers one of the known connection types, every time it is asked', async () => {
      const connectivity = make();
      // Both checks start before either is awaited, so overlapping calls on one instance must each
      // get an answer.
      const answers = await Promise.all([connectivity.check(), connectivity.check()]);
      for (const answer of answers) expect(['wifi', 'cellular', 'ethernet', 'other', 'none']).toContain(answer);
    });
  });
}
