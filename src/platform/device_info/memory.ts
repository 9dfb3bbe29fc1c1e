/*
 * Holds one Android record, one package record and an optional failure in memory. The setters
 * merge patches into the records, and reads first check the failure, then hand out a copy. Changes
 * therefore last for the life of the instance and reach the next read, while edits to an answer do
 * not.
 */
import type { AndroidBuildInfo, DeviceInfo, PackageInfo } from './index';
import { buildPackageInfo } from './build_settings';

/**
 * Version is partial in its own right, so a patch can name one nested field without supplying the
 * rest.
 */
export type AndroidInfoPatch = Partial<Omit<AndroidBuildInfo, 'version'>> & { version?: Partial<AndroidBuildInfo['version']> };

/**
 * Builds a new object on each call, so two instances share no state.
 */
function fakePhone(): AndroidBuildInfo {
  return {
    version: {
      securityPatch: '2024-06-01',
      sdkInt: 34,
      release: '14',
      previewSdkInt: 0,
      incremental: 'V816.0.5.0.UMCCNXM',
      codename: 'REL',
      baseOS: '',
    },
    board: 'taro',
    bootloader: 'unknown',
    brand: 'Xiaomi',
    device: 'cupid',
    display: 'UKQ1.230917.001',
    fingerprint: 'Xiaomi/cupid/cupid:14/UKQ1.230917.001/V816.0.5.0.UMCCNXM:user/release-keys',
    hardware: 'qcom',
    host: 'builder',
    id: 'UKQ1.230917.001',
    manufacturer: 'Xiaomi',
    model: '2201123C',
    product: 'cupid',
  };
}

/** A fixed phone whose answers a test can change, or make fail. */
export class MemoryDeviceInfo implements DeviceInfo {
  private android = fakePhone();
  private pkg = buildPackageInfo();
  private failure: Error | null = null;

  setAndroidInfo(patch: AndroidInfoPatch): void {
    // Version is merged on its own because the outer spread would replace it whole: with {
    // version: { release: '13' } } sdkInt stays 34. A patch without version spreads undefined,
    // which adds nothing.
    this.android = { ...this.android, ...patch, version: { ...this.android.version, ...patch.version } };
  }

  setPackageInfo(patch: Partial<PackageInfo>): void {
    this.pkg = { ...this.pkg, ...patch };
  }

  /** Every read rejects with `error` until this is called with null. */
  failReads(error: Error | null = new Error('device information unavailable')): void {
    this.failure = error;
  }

  async androidInfo(): Promise<AndroidBuildInfo> {
    if (this.failure) throw this.failure;
    // A deep copy, because version is a nested object that a shallow one would share with the
    // caller.
    return structuredClone(this.android);
  }

  async packageInfo(): Promise<PackageInfo> {
    if (this.failure) throw this.failure;
    // The package record is flat, so a shallow copy is enough.
    return { ...this.pkg };
  }
}

export function createMemoryDeviceInfo(): MemoryDeviceInfo {
  return new MemoryDeviceInfo();
}
