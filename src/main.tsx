// Loaded by entry.ts once the database worker is on its way.
import { databaseWorker } from './boot_database';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonHeader, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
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
import { ToastHosts } from './components/toast/toast_hosts';
import { announceAppReady } from './app_ready';
import { explain, runStartup } from './startup';
// Registers the record page's route; the page itself loads on idle.
import './views/drinkrecord/record_routes';

setupIonicReact({ mode: 'ios', hardwareBackButton: true });
installAppPlatform();

function MyApp() {
  return (
    <IonApp>
      <div className="ion-page">
        <IonHeader>
          <IonToolbar>
            <IonTitle>BrivoPro</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding" />
      </div>
      <ToastHosts />
    </IonApp>
  );
}

async function otherTabHolds(): Promise<boolean> {
  if (!navigator.locks) return false;
  const { held = [] } = await navigator.locks.query();
  return held.some((lock) => lock.name === DATABASE_LOCK);
}

async function start() {
  if (import.meta.env.PROD) console.log('当前是发布模式');
  // Not awaited: the first screen never waits for the log file, and lines
  // logged before it opens are written once it does.
  Logger.init().catch((error: unknown) => console.log(`Error writing to log file: ${String(error)}`));
  const started = await runStartup(createRoot(document.getElementById('root')!), {
    locked: databaseWorker.state.locked,
    ready: explain('数据库引擎无法启动', () => databaseWorker.state.ready)(),
    otherTabHolds,
    afterLock: explain('无法读取应用设置', () => kvBox().open()),
    openDatabase: explain('无法打开数据库', async () => {
      const initStart = performance.now();
      await DatabaseHelper.init();
      // Read by the browser tests, the start-up benchmark and anyone profiling start-up.
      performance.measure('database-init', { start: initStart });
    }),
    app: () => (
      <StrictMode>
        <MyApp />
      </StrictMode>
    ),
  });
  if (started) void announceAppReady();
}

void start();
