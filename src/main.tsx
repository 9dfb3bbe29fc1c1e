// Loaded by entry.ts once the database worker is on its way.
import { appFolders, boxReadAhead, databaseWorker, existsEarly } from './boot_database';
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/global.css';
import { installAppPlatform } from './platform/app';
import { kvBox } from './platform/kv_box';
import { DATABASE_LOCK } from './platform/sqlite/protocol';
import { DatabaseHelper } from './db/dbHelper';
import { Logger } from './tools/util_log';
import { AppThemeNotifier } from './tools/theme/apptheme';
import { applyThemeToDocument } from './tools/theme/theme_css';
import { AppSettingProvider } from './provider/app_setting_provider';
import { FirstLaunchService } from './tools/first_launch_service';
// Importing the widget service also starts its listener for inserted records.
import { WidgetRequests } from './services/widget_requests';
import { announceAppReady } from './app_ready';
import { afterFirstFrame } from './first_frame';
import { initCrashReporting, installGlobalErrorHandlers } from './crash_handlers';
import { DIARY_REFUSED, explain, runStartup } from './startup';
import { preloadFirstFrameImages } from './views/home/home_bottom_bar_destinations';
import { MyApp } from './my_app';
// Registers the record page's route; the page itself loads on idle.
import './views/drinkrecord/record_routes';
// Registers the named routes of the sticker sheets; their code loads on first use.
import './views/drinkrecord/sticker_routes';
// Registers the record editor's route; its code loads when the app is idle.
import './views/home/record_edit_route';
import './views/lazy_routes';

installAppPlatform({ folders: appFolders, boxReadAhead });

async function otherTabHolds(): Promise<boolean> {
  if (!navigator.locks) return false;
  const { held = [] } = await navigator.locks.query();
  return held.some((lock) => lock.name === DATABASE_LOCK);
}

/**
 * The page's React root, made together with Ionic's set-up on its first
 * render: the spinner's, the failure screen's or the app's. Made while the
 * main chunk ran, the two (6-8 ms in a traced start: Ionic's platform and
 * config reads, React's event listeners) lay on the page's way to the open
 * database, which no Ionic element needs.
 */
function rootOnFirstRender(container: HTMLElement): Root {
  let root: Root | null = null;
  const made = (): Root => {
    if (root) return root;
    setupIonicReact({ mode: 'ios', hardwareBackButton: true });
    return (root = createRoot(container));
  };
  return { render: (children) => made().render(children), unmount: () => root?.unmount() };
}

const WIDGET_REFRESH_DELAY_MS = 1000;

function startWidgets(): void {
  // The painters, the payload and the picture cache load with the first update, not with the first screen.
  WidgetRequests.installImageWidgetRenderer((now) => import('./services/widgets/image_widgets').then((m) => m.renderImageWidgetsInApp(now)));
  WidgetRequests.initWidgetService().then(
    () => {
      setTimeout(() => {
        WidgetRequests.updateAllWidgets().then(
          () => console.log('小组件服务初始化并更新完成'),
          (error: unknown) => console.log(`小组件更新失败: ${String(error)}`),
        );
      }, WIDGET_REFRESH_DELAY_MS);
    },
    (error: unknown) => console.log(`Widget service initialization failed: ${String(error)}`),
  );
}

/**
 * Called by entry.ts once this chunk has loaded, not from this module's own
 * top level: a console line logged with that frame on the stack made an
 * attached debugger (the browser benchmarks and walks drive the page through
 * one) parse the whole 800 kB chunk again for its source positions, ~40 ms.
 */
export async function startApp(): Promise<void> {
  await initCrashReporting();
  installGlobalErrorHandlers();
  afterFirstFrame(() => void import('./tools/console_redact').then((m) => m.installConsoleRedaction()));
  // Not awaited: the first screen never waits for the log file, and lines
  // logged before it opens are written once it does. Opened after the start
  // theme (or once start-up has failed, so its reason is written): its
  // folder calls on this thread held up the database's replies.
  let logOpened = false;
  const openLog = () => {
    if (logOpened) return;
    logOpened = true;
    Logger.init().catch((error: unknown) => console.log(`Error writing to log file: ${String(error)}`));
  };
  let themeNotifier: AppThemeNotifier | null = null;
  const started = await runStartup(rootOnFirstRender(document.getElementById('root')!), {
    locked: databaseWorker.state.locked,
    ready: explain('数据库引擎无法启动', () => databaseWorker.state.ready)(),
    otherTabHolds,
    afterLock: explain('无法读取应用设置', () => kvBox().open()),
    openDatabase: async () => {
      // Read while the database opens, so the onboarding gate knows it in its first render.
      void FirstLaunchService.isFirstLaunch().catch(() => undefined);
      await explain(DIARY_REFUSED, async () => {
        const initStart = performance.now();
        await DatabaseHelper.init({ exists: existsEarly });
        // Read by the browser tests, the start-up benchmark and anyone profiling start-up.
        performance.measure('database-init', { start: initStart });
      })();
      // A write, so not on the way to the first screen; a later start then reads no schema.
      afterFirstFrame(() => void DatabaseHelper.stampSchema().catch(() => undefined));
      // Only now: each icon is an SVG document made on this thread as it
      // arrives (~4 ms each), which held up the database's first replies.
      // They still land before the first frame, which React's render holds back longer.
      preloadFirstFrameImages();
      themeNotifier = await explain('无法载入主题', () => AppThemeNotifier.loadTheme())();
      applyThemeToDocument(themeNotifier);
      openLog();
      if (import.meta.env.PROD) console.log('当前是发布模式');
      // Not awaited either: a slow or silent server would hold the first screen
      // for its whole time-out. The provider notifies once the settings arrive.
      // The request brings the HTTP client's chunk (axios, ~22 kB gzipped):
      // a later start asks once the tab shell's first frame is drawn, so that
      // frame does not share the network and the main thread with it; a
      // first start, which shows the gates first, asks at once.
      const fetchSettings = () => void AppSettingProvider.instance.initialize().catch(() => undefined);
      // The widget service's chunk waits in the same way: nothing the first frame draws needs it.
      const onFirstStartNowElseAfterFrame = (work: () => void) =>
        void FirstLaunchService.isFirstLaunch().then((first) => (first ? work() : afterFirstFrame(work)), work);
      onFirstStartNowElseAfterFrame(fetchSettings);
      onFirstStartNowElseAfterFrame(startWidgets);
    },
    app: () => (
      <StrictMode>
        <MyApp notifier={themeNotifier!} />
      </StrictMode>
    ),
  });
  openLog();
  if (!started) return;
  void announceAppReady();
  // What flows that died before their own clean-up left there; nothing else empties the folder.
  afterFirstFrame(() => {
    import('./services/temporary_sweep')
      .then(({ sweepTemporaryFolder }) => sweepTemporaryFolder())
      .catch((error: unknown) => console.log(`temporary sweep failed: ${String(error)}`));
  });
}
