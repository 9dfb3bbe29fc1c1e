/*
 * Builds a set of in-memory platform services and hands each one to its own install function, so
 * code that asks for a service gets the memory one. Creation comes first and installation second,
 * and the objects installed are the same ones returned. A test therefore steers a service through
 * the returned object, and the code under test sees the effect. No state is kept here between
 * calls: a second call builds and installs a new set, and an object kept from the first call is no
 * longer the one last installed.
 */
import { installAnalytics } from './analytics';
import { installCamera } from './camera';
import { installLiveCamera } from './live_camera';
import { createMemoryLiveCamera } from './live_camera/memory';
import { createMemoryCamera } from './camera/memory';
import { createMemoryAnalytics } from './analytics/memory';
import { installCrashReporting } from './crash_reporting';
import { createMemoryCrashReporting } from './crash_reporting/memory';
import { installDeviceInfo } from './device_info';
import { createMemoryDeviceInfo } from './device_info/memory';
import { installFolders } from './folders';
import { createMemoryFolders } from './folders/memory';
import { installHealthStore } from './health';
import { createMemoryHealthStore } from './health/memory';
import { installConnectivity } from './http_connectivity';
import { createMemoryConnectivity } from './http_connectivity/memory';
import { installImageCodec } from './image_codec';
import { createMemoryImageCodec } from './image_codec/memory';
import { installImagePicker } from './image_picker';
import { createMemoryImagePicker } from './image_picker/memory';
import { installKvBox } from './kv_box';
import { createMemoryKvBox } from './kv_box/memory';
import { installNotifications } from './notifications';
import { createMemoryNotifications } from './notifications/memory';
import { installMotion } from './motion';
import { createMemoryMotion } from './motion/memory';
import { installPlatformBrightness } from './platform_brightness';
import { createMemoryPlatformBrightness } from './platform_brightness/memory';
import { installPreferences } from './preferences';
import { createMemoryPreferences } from './preferences/memory';
import { installSecureStore } from './secure_store';
import { createMemorySecureStore } from './secure_store/memory';
import { installShareSheet } from './share';
import { createMemoryShareSheet } from './share/memory';
import { installSqlite } from './sqlite';
import { createMemorySqlite } from './sqlite/memory';
import { installUrlLauncher } from './url_launcher';
import { createMemoryUrlLauncher } from './url_launcher/memory';
import { installWebView } from './web_view';
import { createMemoryWebView } from './web_view/memory';
import { installWidgetBridge } from './widget_bridge';
import { installLauncherIcon } from './launcher_icon';
import { createMemoryLauncherIcon } from './launcher_icon/memory';
import { createMemoryWidgetBridge } from './widget_bridge/memory';
import { installWechat } from './wechat';
import { createMemoryWechat } from './wechat/memory';

/**
 * Installs fresh, empty in-memory implementations of every platform service:
 * a clean phone for each test. The database runs on the real SQLite engine.
 * The returned objects let a test look at (or steer) what the platform did.
 */
export function installMemoryPlatform() {
  // Created ahead of the rest because the key-value box and the share sheet take it as an
  // argument. Both receive the same instance that is installed below, so they share one set of
  // folders with code that goes through `folders()`, such as the memory camera when it writes a
  // picture.
  const folders = createMemoryFolders();
  const platform = {
    folders,
    kvBox: createMemoryKvBox(folders),
    preferences: createMemoryPreferences(),
    secureStore: createMemorySecureStore(),
    sqlite: createMemorySqlite(),
    deviceInfo: createMemoryDeviceInfo(),
    urlLauncher: createMemoryUrlLauncher(),
    webView: createMemoryWebView(),
    analytics: createMemoryAnalytics(),
    crashReporting: createMemoryCrashReporting(),
    health: createMemoryHealthStore(),
    connectivity: createMemoryConnectivity(),
    widgetBridge: createMemoryWidgetBridge(),
    launcherIcon: createMemoryLauncherIcon(),
    notifications: createMemoryNotifications(),
    camera: createMemoryCamera(),
    liveCamera: createMemoryLiveCamera(),
    imagePicker: createMemoryImagePicker(),
    imageCodec: createMemoryImageCodec(),
    platformBrightness: createMemoryPlatformBrightness(),
    motion: createMemoryMotion(),
    share: createMemoryShareSheet(folders),
    wechat: createMemoryWechat(),
  };
  // Every service has been created by this point, so if one of the create calls throws, none of
  // these installs has run. The installs are plain synchronous calls, and a caller can use the
  // services as soon as this function returns.
  installFolders(platform.folders);
  installKvBox(platform.kvBox);
  installPreferences(platform.preferences);
  installSecureStore(platform.secureStore);
  installSqlite(platform.sqlite);
  installDeviceInfo(platform.deviceInfo);
  installUrlLauncher(platform.urlLauncher);
  installWebView(platform.webView);
  installAnalytics(platform.analytics);
  installCrashReporting(platform.crashReporting);
  installHealthStore(platform.health);
  installConnectivity(platform.connectivity);
  installWidgetBridge(platform.widgetBridge);
  installLauncherIcon(platform.launcherIcon);
  installNotifications(platform.notifications);
  installCamera(platform.camera);
  // The test holds this same object as `liveCamera`: adding 'takePicture' to its `fail` set makes
  // the next picture that gets as far as its step reject.
  installLiveCamera(platform.liveCamera);
  installImagePicker(platform.imagePicker);
  installImageCodec(platform.imageCodec);
  installPlatformBrightness(platform.platformBrightness);
  // Listeners belong to one sensor object. Those added to a sensor from an earlier call stay there
  // and do not hear `emit` on this one.
  installMotion(platform.motion);
  installShareSheet(platform.share);
  installWechat(platform.wechat);
  // A new service needs both an entry in `platform` and an install call above; with the entry
  // alone, tests would get an object that the code under test does not use.
  return platform;
}

/**
 * Derived from the return value, so a service added to `platform` appears here with its concrete
 * type, including test helpers such as `emit` on `motion`.
 */
export type MemoryPlatform = ReturnType<typeof installMemoryPlatform>;
