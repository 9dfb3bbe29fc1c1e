import { createSlot } from '../slot';

export type PlatformBrightnessValue = 'light' | 'dark';

/** Whether the phone is in dark mode, and word when that changes. */
export interface PlatformBrightness {
  current(): PlatformBrightnessValue;
  /** Calls `listener` with the new value after each change; the result stops the calls. */
  onChange(listener: (brightness: PlatformBrightnessValue) => void): () => void;
}

const slot = createSlot<PlatformBrightness>('platform_brightness');
export const platformBrightness = slot.get;
export const installPlatformBrightness = slot.install;
export const isPlatformBrightnessInstalled = slot.isInstalled;
