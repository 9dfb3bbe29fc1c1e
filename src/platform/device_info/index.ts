/*
 * Declares what device and package information looks like and the slot through which an
 * implementation is installed and fetched. Callers depend on these types, not on a platform
 * plugin.
 */
import { createSlot } from '../slot';

/** Android's build information, as the phone reports it. */
export interface AndroidBuildInfo {
  version: {
    securityPatch: string | null;
    /**
     * Zero when the platform does not report it, so a minimum-version check then fails.
     */
    sdkInt: number;
    release: string;
    previewSdkInt: number | null;
    incremental: string;
    codename: string;
    baseOS: string | null;
  };
  board: string;
  bootloader: string;
  brand: string;
  device: string;
  display: string;
  fingerprint: string;
  hardware: string;
  host: string;
  id: string;
  manufacturer: string;
  model: string;
  product: string;
}

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

/** Device and package information. */
export interface DeviceInfo {
  androidInfo(): Promise<AndroidBuildInfo>;
  packageInfo(): Promise<PackageInfo>;
}

/**
 * Get and install are handed out detached from the slot object, so neither may rely on `this`.
 */
const slot = createSlot<DeviceInfo>('device_info');
export const deviceInfo = slot.get;
export const installDeviceInfo = slot.install;
