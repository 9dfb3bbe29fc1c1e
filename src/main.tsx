// Must stay the first import: it starts the database worker.
import { databaseWorker } from './boot_database';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonHeader, IonSpinner, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/global.css';
import { installAppPlatform } from './platform/app';
import { kvBox } from './platform/kv_box';
import { DatabaseHelper } from './db/dbHelper';
import { Logger } from './tools/util_log';
import { ToastHosts } from './components/toast/toast_hosts';
import { announceAppReady } from './app_ready';

setupIonicReact({ mode: 'ios', hardwareBackButton: true });
installAppPlatform();

function Waiting() {
  return (
    <div className="app-waiting">
      <IonSpinner name="crescent" />
    </div>
  );
}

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

async function start() {
  const root = createRoot(document.getElementById('root')!);
  root.render(<Waiting />);
  // One running copy of the app owns the data: a second tab waits here until the first closes.
  await databaseWorker.state.locked;
  await kvBox().open();
  await databaseWorker.state.ready;
  const initStart = performance.now();
  await DatabaseHelper.init();
  // Read by the browser tests and by anyone profiling start-up.
  performance.measure('database-init', { start: initStart });
  console.log('当前是发布模式');
  await Logger.init();
  root.render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  void announceAppReady();
}

void start();
