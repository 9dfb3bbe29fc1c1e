/*
 * Holds the shared test that an analytics layer runs against itself by passing a name and a
 * factory. One instance takes the whole sequence, so later calls run with the state left by
 * earlier ones.
 */
import { describe, expect, it } from 'vitest';
import type { Analytics } from './index';

/** What every analytics layer must do: take any call the app makes without failing it. */
export function runAnalyticsContract(name: string, make: () => Analytics) {
  describe(`analytics contract: ${name}`, () => {
    it('takes every call, before init too, with empty and odd arguments', async () => {
      const analytics = make();
      await expect(analytics.onPageStart('hometabs')).resolves.toBeUndefined();
      await expect(analytics.init({ appKey: '', channel: 'android' })).resolves.toBeUndefined();
      expect(analytics.setLogEnabled(false)).toBeUndefined();
      analytics.setLogEnabled(true);
      // An object that contains itself makes a plain JSON.stringify throw, so a layer that
      // serialises properties this way would fail here.
      const circular: Record<string, unknown> = { name: '奶茶' };
      circular.self = circular;
      await expect(analytics.onEvent('', circular)).resolves.toBeUndefined();
      await expect(analytics.onEvent('add_record', {})).resolves.toBeUndefined();
      await expect(analytics.reportError('')).resolves.toBeUndefined();
      await expect(analytics.onPageEnd('hometabs')).resolves.toBeUndefined();
    });
  });
}
