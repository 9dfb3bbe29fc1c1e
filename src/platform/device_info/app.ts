import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import type { AndroidBuildInfo, DeviceInfo, PackageInfo } from './index';
import { buildPackageInfo, unknownAndroidInfo } from './build_settings';

/**
 * Remembers a successful answer; a failed one is asked again next time. Each
 * caller gets its own copy, so one that edits the answer cannot change what
 * the next one reads.
 */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let result: Promise<T> | null = null;
  return async () => {
    result ??= load().catch((error: unknown) => {
      result = null;
      throw error;
    });
    return structuredClone(await result);
  };
}

/**
 * Device information from Capacitor. Capacitor reports only part of Android's
 * build record; the rest reads as "unknown". In a browser the package
 * information comes from the build settings, as App.getInfo is native only.
 */
export class CapacitorDeviceInfo implements DeviceInfo {
  readonly androidInfo = once(async (): Promise<AndroidBuildInfo> => {
    const info = await Device.getInfo();
    const base = unknownAndroidInfo();
    return {
      ...base,
      version: { ...base.version, sdkInt: info.androidSDKVersion ?? 0, release: info.osVersion || 'unknown' },
      manufacturer: info.manufacturer || 'unknown',
      model: info.model || 'unknown',
    };
  });

  readonly packageInfo = once(async (): Promise<PackageInfo> => {
    if (!Capacitor.isNativePlatform()) return buildPackageInfo();
    const info = await App.getInfo();
    return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
  });
}

export function createAppDeviceInfo(): CapacitorDeviceInfo {
  return new CapacitorDeviceInfo();
}
