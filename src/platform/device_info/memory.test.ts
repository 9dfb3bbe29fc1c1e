/*
 * Runs the shared contract on the in-memory source, then checks what only this one offers: its
 * fixed phone, its overrides and its failure switch. Each test builds its own source, so overrides
 * and failures do not carry over.
 */
import { describe, expect, it } from 'vitest';
import pkg from '../../../package.json' with { type: 'json' };
import { createMemoryDeviceInfo } from './memory';
import { runDeviceInfoContract } from './contract';

runDeviceInfoContract('memory', createMemoryDeviceInfo);

describe('memory device info', () => {
  it('is a Xiaomi phone whose package information comes from the build settings', async () => {
    const device = createMemoryDeviceInfo();
    const android = await device.androidInfo();
    expect(android.manufacturer).toBe('Xiaomi');
    expect(android.version.sdkInt).toBeGreaterThan(20);
    // Nothing was overridden, so this is the build settings' answer unchanged.
    expect(await device.packageInfo()).toEqual({
      appName: 'BrivoPro',
      packageName: import.meta.env.VITE_APPLICATION_ID,
      version: pkg.version,
      buildNumber: '1',
    });
  });

  it('takes overrides, nested version fields included, and hands out copies', async () => {
    const device = createMemoryDeviceInfo();
    // Only release is given inside version; the other version fields must survive the merge.
    device.setAndroidInfo({ manufacturer: 'OPPO', version: { release: '13' } });
    device.setPackageInfo({ version: '2.3.1', buildNumber: '231' });
    const android = await device.androidInfo();
    android.version.sdkInt = -1;
    const again = await device.androidInfo();
    expect(again.manufacturer).toBe('OPPO');
    expect(again.version.release).toBe('13');
    // Still the fixed phone's 34: the patch did not name sdkInt, and the -1 above went into a
    // copy.
    expect(again.version.sdkInt).toBe(34);
    expect(await device.packageInfo()).toMatchObject({ appName: 'BrivoPro', version: '2.3.1', buildNumber: '231' });
  });

  it('fails reads on demand until told to stop', async () => {
    const device = createMemoryDeviceInfo();
    device.failReads(new Error('no permission'));
    await expect(device.androidInfo()).rejects.toThrow('no permission');
    await expect(device.packageInfo()).rejects.toThrow('no permission');
    // Null ends the failure; the stored answers were not touched by it.
    device.failReads(null);
    expect((await device.androidInfo()).manufacturer).toBe('Xiaomi');
  });
});
