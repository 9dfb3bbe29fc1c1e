/*
 * Fills every platform slot with the implementation the app runs on. Most implementations are
 * built right away during the install call, while the heavier or rarely used ones are installed as
 * thin wrappers that import their code on demand. Two of those wrappers, for pictures and sharing,
 * rest on a helper that loads once and remembers the result. The folders are settled first because
 * the key-value box is built on them.
 */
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
import { installImageCodec, type ImageCodec } from './image_codec';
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
import { installShareSheet, type ShareSheet } from './share';
import { installSqlite } from './sqlite';
import { createAppSqlite } from './sqlite/app';
import { installUrlLauncher } from './url_launcher';
import { createAppUrlLauncher } from './url_launcher/app';
import { installWebView } from './web_view';
import { createAppWebView } from './web_view/app';
import { installWidgetBridge } from './widget_bridge';
import { installLauncherIcon } from './launcher_icon';
import { createAppWidgetBridge } from './widget_bridge/app';

/** One implementation, made at its first use from a chunk loaded then. */
function onFirstUse<T>(load: () => Promise<T>): { get(): Promise<T>; loaded(): T | null } {
  // Two variables because callers need two views: the promise for those who can wait, and the
  // plain value for those who must answer synchronously.
  let made: Promise<T> | null = null;
  let value: T | null = null;
  return {
    // The promise is stored before the load finishes, so two callers arriving together share one
    // load and one instance. The value is set before that promise resolves, so whoever has awaited
    // get() will find loaded() filled.
    get: () => (made ??= load().then((loaded) => (value = loaded))),
    loaded: () => value,
  };
}

/** The picture codec's worker client: only pages that decode or encode a picture load it. */
function lazyImageCodec(): ImageCodec {
  // One codec serves all methods below, so an image decoded here is cropped, encoded and released
  // by the same instance that made it.
  const codec = onFirstUse(() => import('./image_codec/app').then((m) => m.createAppImageCodec()));
  return {
    decode: async (bytes) => (await codec.get()).decode(bytes),
    crop: async (image, rect) => (await codec.get()).crop(image, rect),
    resize: async (image, width, height) => (await codec.get()).resize(image, width, height),
    encodeJpeg: async (image, quality) => (await codec.get()).encodeJpeg(image, quality),
    encodePng: async (image, level) => (await codec.get()).encodePng(image, level),
    release: (image) => {
      // An image exists only once the codec that made it has loaded.
      const loaded = codec.loaded();
      // Release works synchronously and must not start a load. If no decode or other call has
      // brought the codec in yet, the image cannot have come from it, so this throws.
      if (!loaded) throw new TypeError('not an image of this codec');
      loaded.release(image);
    },
  };
}

/** The share plugin and its file handling load with the first share. */
function lazyShareSheet(): ShareSheet {
  // Nothing is imported until share is first called; later shares reuse the same sheet.
  const sheet = onFirstUse(() => import('./share/app').then((m) => m.createAppShareSheet()));
  return { share: async (request) => (await sheet.get()).share(request) };
}

/**
 * Installs the implementations the app runs on the phone (and in the browser).
 * Start-up hands in the folders it made early and the box file it read ahead.
 */
export function installAppPlatform(early: { folders?: OpfsFolders; boxReadAhead?: Promise<Uint8Array | null> } = {}) {
  // Reuses the folders made early when there are any, so the folder slot and the box below work on
  // one and the same instance.
  const folders = early.folders ?? createAppFolders();
  installFolders(folders);
  // Without a read-ahead the second argument is undefined.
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
  // Unlike the codec, no instance is kept: each call builds a new icon object, while the module
  // itself is fetched once because import() caches it.
  installLauncherIcon({
    setIcon: async (type) => (await icon()).setIcon(type),
    getIcon: async () => (await icon()).getIcon(),
    isSupported: async () => (await icon()).isSupported(),
  });
  // The import sits inside a function, so passing it here loads nothing yet. The live camera below
  // is handed over in the same way.
  installNotifications(lazyNotifications(() => import('./notifications/app').then((m) => m.createAppNotifications())));
  installCamera(createAppCamera());
  installLiveCamera(lazyLiveCamera(() => import('./live_camera/app').then((m) => m.createAppLiveCamera())));
  installImagePicker(createAppImagePicker());
  installImageCodec(lazyImageCodec());
  installPlatformBrightness(createAppPlatformBrightness());
  installMotion(createAppMotion());
  installShareSheet(lazyShareSheet());
}
