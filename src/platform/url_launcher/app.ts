import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { PlatformUrlLauncher } from './platform_launcher';

export function createAppUrlLauncher(): PlatformUrlLauncher {
  return new PlatformUrlLauncher({
    isNative: Capacitor.isNativePlatform(),
    openWindow(url) {
      const opened = window.open(url, '_blank');
      if (opened === null) return false;
      // The opened page gets no handle back to the app's window.
      opened.opener = null;
      return true;
    },
    openInApp: (url) => Browser.open({ url }),
    navigate(url) {
      window.location.href = url;
    },
    // Unlike navigate, this tells us when no app on the phone takes the link.
    openApp: async (url) => (await AppLauncher.openUrl({ url })).completed,
  });
}
