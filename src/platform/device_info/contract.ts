/*
 * Registers three tests that any device-info source can run: complete build fields, the app's name
 * and version, and answers that callers may edit. The first two read once from a new source; the
 * last reads one source repeatedly, since only then could an edit leak into a later answer.
 */
import { describe, expect, it } from 'vitest';
import pkg from '../../../package.json' with { type: 'json' };
import type { DeviceInfo } from './index';

const TEXT_FIELDS = ['board', 'bootloader', 'brand', 'device', 'display', 'fingerprint', 'hardware', 'host', 'id', 'manufacturer', 'model', 'product'] as const;

/** What every device-information source must answer. */
export function runDeviceInfoContract(name: string, make: () => DeviceInfo) {
  describe(`device info contract: ${name}`, () => {
    it('reports every build field, as a text or a number, never undefined', async () => {
      const android = await make().androidInfo();
      // The field name is passed as the assertion's message, so a failure says which of them was
      // not a text.
      for (const field of TEXT_FIELDS) expect(typeof android[field], field).toBe('string');
      expect(Number.isInteger(android.version.sdkInt)).toBe(true);
      expect(typeof android.version.release).toBe('string');
      expect(typeof android.version.incremental).toBe('string');
      expect(typeof android.version.codename).toBe('string');
      // Null is allowed here: its pair is 'object' and null. A missing field gives 'undefined' and
      // undefined, and the second of these fails the check.
      for (const field of ['securityPatch', 'baseOS'] as const) expect([typeof android.version[field], android.version[field]]).not.toContain(undefined);
    });

    it('names the app and its version', async () => {
      const info = await make().packageInfo();
      expect(info.appName).toBe('BrivoPro');
      // Compared with package.json, so the version built into the app has to match it.
      expect(info.version).toBe(pkg.version);
      expect(typeof info.packageName).toBe('string');
      expect(info.buildNumber).toMatch(/^\d+$/);
    });

    it('hands out a fresh copy each time, so a caller changing it changes nothing', async () => {
      const device = make();
      const android = await device.androidInfo();
      const sdk = android.version.sdkInt;
      // An edit inside the nested version object: a source that copies only the top level would
      // hand out -1 on the next read.
      android.version.sdkInt = -1;
      android.model = 'changed';
      const pkgInfo = await device.packageInfo();
      pkgInfo.version = 'changed';
      expect((await device.androidInfo()).version.sdkInt).toBe(sdk);
      expect((await device.androidInfo()).model).not.toBe('changed');
      expect((await device.packageInfo()).version).toBe(pkg.version);
    });
  });
}
