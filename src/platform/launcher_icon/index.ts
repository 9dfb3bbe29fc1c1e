import { createSlot } from '../slot';

/** The launcher icons the app ships, by the name the settings store. */
export type LauncherIconType = 'default' | 'black_gold';

/**
 * The app's icon on the phone's home screen. On Android each icon is an
 * activity alias the native side enables; `setIcon` resolves only once the
 * launcher has been switched and rejects otherwise (an error whose message
 * holds "不支持动态图标" when the device cannot switch at all).
 */
export interface LauncherIcon {
  setIcon(iconType: LauncherIconType): Promise<void>;
  /** The icon the launcher shows now. */
  getIcon(): Promise<string>;
  /** Whether this device can switch its launcher icon at all. */
  isSupported(): Promise<boolean>;
}

const slot = createSlot<LauncherIcon>('launcher_icon');
export const launcherIcon = slot.get;
export const installLauncherIcon = slot.install;
