import { installAnalytics } from './analytics';
import { installCamera } from './camera';
import { createAppCamera } from './camera/app';
import { createAppAnalytics } from './analytics/app';
import { installCrashReporting } from './crash_reporting';
import { createAppCrashReporting } from './crash_reporting/app';
import { installDeviceInfo } from './device_info';
import { createAppDeviceInfo } from './device_info/app';
import { installFolders } from './folders';
import { createAppFolders, type OpfsFolders } from './folders/app';
import { installHealthStore } from './health';
import { createAppHealthStore } from './health/app';
import { installConnectivity } from './http_connectivity';
import { createAppConnectivity } from './http_connectivity/app';
import { installImageCodec } from './image_codec';
import { createAppImageCodec } from './image_codec/app';
import { installImagePicker } from './image_picker';
import { createAppImagePicker } from './image_picker/app';
import { installKvBox } from './kv_box';
import { installLiveCamera } from './live_camera';
import { lazyLiveCamera } from './live_camera/lazy';
import { createAppKvBox } from './kv_box/app';
import { installNotifications, lazyNotifications } from './notifications';
import { installMotion } from './motion';
import { createAppMotion } from './motion/app';
import { installPlatformBrightness } from './platform_brightness';
import { createAppPlatformBrightness } from './platform_brightness/app';
import { installPreferences } from './preferences';
import { createAppPreferences } from './preferences/app';
import { installSecureStore } from './secure_store';
import { createAppSecureStore } from './secure_store/app';
import { installShareSheet } from './share';
import { createAppShareSheet } from './share/app';
import { installSqlite } from './sqlite';
import { createAppSqlite } from './sqlite/app';
import { installUrlLauncher } from './url_launcher';
import { createAppUrlLauncher } from './url_launcher/app';
import { installWebView } from './web_view';
import { createAppWebView } from './web_view/app';
import { installWidgetBridge } from './widget_bridge';
import { installLauncherIcon } from './launcher_icon';
import { createAppWidgetBridge } from './widget_bridge/app';

/**
 * Installs the implementations the app runs on the phone (and in the browser).
 * Start-up hands in the folders it made early and the box file it read ahead.
 */
export function installAppPlatform(early: { folders?: OpfsFolders; boxReadAhead?: Promise<Uint8Array | null> } = {}) {
  const folders = early.folders ?? createAppFolders();
  installFolders(folders);
  installKvBox(createAppKvBox(folders, early.boxReadAhead));
  installPreferences(createAppPreferences());
  installSecureStore(createAppSecureStore());
  installSqlite(createAppSqlite());
  installDeviceInfo(createAppDeviceInfo());
  installUrlLauncher(createAppUrlLauncher());
  installWebView(createAppWebView());
  installAnalytics(createAppAnalytics());
  installCrashReporting(createAppCrashReporting());
  installHealthStore(createAppHealthStore());
  installConnectivity(createAppConnectivity());
  installWidgetBridge(createAppWidgetBridge());
  // Only the settings page switches the icon: its code loads with the first switch.
  const icon = () => import('./launcher_icon/app').then((m) => m.createAppLauncherIcon());
  installLauncherIcon({
    setIcon: async (type) => (await icon()).setIcon(type),
    getIcon: async () => (await icon()).getIcon(),
    isSupported: async () => (await icon()).isSupported(),
  });
  installNotifications(lazyNotifications(() => import('./notifications/app').then((m) => m.createAppNotifications())));
  installCamera(createAppCamera());
  installLiveCamera(lazyLiveCamera(() => import('./live_camera/app').then((m) => m.createAppLiveCamera())));
  installImagePicker(createAppImagePicker());
  installImageCodec(createAppImageCodec());
  installPlatformBrightness(createAppPlatformBrightness());
  installMotion(createAppMotion());
  installShareSheet(createAppShareSheet());
}
