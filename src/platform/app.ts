import { installAnalytics } from './analytics';
import { createAppAnalytics } from './analytics/app';
import { installCrashReporting } from './crash_reporting';
import { createAppCrashReporting } from './crash_reporting/app';
import { installDeviceInfo } from './device_info';
import { createAppDeviceInfo } from './device_info/app';
import { installFolders } from './folders';
import { createAppFolders } from './folders/app';
import { installHealthStore } from './health';
import { createAppHealthStore } from './health/app';
import { installConnectivity } from './http_connectivity';
import { createAppConnectivity } from './http_connectivity/app';
import { installKvBox } from './kv_box';
import { createAppKvBox } from './kv_box/app';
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
import { installWidgetBridge } from './widget_bridge';
import { createAppWidgetBridge } from './widget_bridge/app';

/** Installs the implementations the app runs on the phone (and in the browser). */
export function installAppPlatform() {
  const folders = createAppFolders();
  installFolders(folders);
  installKvBox(createAppKvBox(folders));
  installPreferences(createAppPreferences());
  installSecureStore(createAppSecureStore());
  installSqlite(createAppSqlite());
  installDeviceInfo(createAppDeviceInfo());
  installUrlLauncher(createAppUrlLauncher());
  installAnalytics(createAppAnalytics());
  installCrashReporting(createAppCrashReporting());
  installHealthStore(createAppHealthStore());
  installConnectivity(createAppConnectivity());
  installWidgetBridge(createAppWidgetBridge());
  installShareSheet(createAppShareSheet());
}
