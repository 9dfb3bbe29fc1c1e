import { Capacitor, registerPlugin } from '@capacitor/core';
import type { LauncherIcon, LauncherIconType } from './index';

/** The Android project's plugin: it enables the alias of the chosen icon and disables the other. */
interface AppIconPlugin {
  setIcon(options: { iconType: LauncherIconType }): Promise<void>;
  getIcon(): Promise<{ value: string }>;
}

const UNSUPPORTED = '当前设备不支持动态图标';

/**
 * The phone's launcher through the native "AppIcon" plugin. A browser has no
 * launcher: there every switch is refused as unsupported and the icon stays
 * the default one.
 */
export function createAppLauncherIcon(): LauncherIcon {
  const native = Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('AppIcon') ? registerPlugin<AppIconPlugin>('AppIcon') : null;
  return {
    async setIcon(iconType) {
      if (native === null) throw new Error(UNSUPPORTED);
      await native.setIcon({ iconType });
    },
    async getIcon() {
      if (native === null) return 'default';
      return (await native.getIcon()).value;
    },
    async isSupported() {
      return native !== null;
    },
  } satisfies LauncherIcon;
}
