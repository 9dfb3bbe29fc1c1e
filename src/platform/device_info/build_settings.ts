import type { AndroidBuildInfo, PackageInfo } from './index';

/** The package information the build itself knows, for where the platform cannot tell. */
export function buildPackageInfo(): PackageInfo {
  return {
    appName: 'BrivoPro',
    packageName: import.meta.env.VITE_APPLICATION_ID ?? '',
    version: __APP_VERSION__,
    buildNumber: '1',
  };
}

/** Build information with every field the running platform could not report. */
export function unknownAndroidInfo(): AndroidBuildInfo {
  return {
    version: {
      securityPatch: null,
      sdkInt: 0,
      release: 'unknown',
      previewSdkInt: null,
      incremental: 'unknown',
      codename: 'unknown',
      baseOS: null,
    },
    board: 'unknown',
    bootloader: 'unknown',
    brand: 'unknown',
    device: 'unknown',
    display: 'unknown',
    fingerprint: 'unknown',
    hardware: 'unknown',
    host: 'unknown',
    id: 'unknown',
    manufacturer: 'unknown',
    model: 'unknown',
    product: 'unknown',
  };
}
