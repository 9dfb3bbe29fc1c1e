/*
 * Shows the end of the app's log as plain text and lets the user share the log file. The hook
 * reads the log once when the page mounts and holds the text, a busy flag and a mounted flag,
 * while the component only lays them out. The share button appears once some text has arrived, so
 * an empty or unreadable log leaves a blank page without it.
 */
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { shareOutline } from 'ionicons/icons';
import { AppScaffold } from '../../components/app_scaffold';
import { shareSheet } from '../../platform/share';
import { Util } from '../../tools/util';
import { Logger } from '../../tools/util_log';
import styles from './logger_page.module.css';

/** Enough for days of entries; a whole year's log would stall the page. */
const SHOWN_BYTES = 256 * 1024;

function useLoggerPageState() {
  const [text, setText] = useState('');
  const [sharing, setSharing] = useState(false);
  // A ref rather than state: the async callbacks below read its current value, and changing it
  // needs no render.
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    // Read once on opening; later entries are not followed.
    void Logger.readTail(SHOWN_BYTES).then(
      (tail) => shown.current && setText(tail),
      (error: unknown) => console.log(`Error reading log file: ${String(error)}`),
    );
    return () => {
      shown.current = false;
    };
  }, []);

  const share = async () => {
    if (sharing) return;
    setSharing(true);
    try {
      // Hands over the file itself, not the text on screen, which is cut to at most SHOWN_BYTES.
      await shareSheet().share({ files: [await Logger.filePath()] });
    } catch (error) {
      if (shown.current) Util.showMsg({ errorText: `分享失败: ${String(error)}` });
    } finally {
      if (shown.current) setSharing(false);
    }
  };

  return { text, sharing, share, canShare: text !== '' };
}

/** The log file, newest entries last, with a button that shares the file. */
export function LoggerPage() {
  const { text, sharing, share, canShare } = useLoggerPageState();
  return (
    <AppScaffold
      title="日志"
      largeTitle={false}
      testId="logger-page"
      action={
        canShare && (
          <IonButton aria-label="分享" disabled={sharing} onClick={() => void share()} className={styles.share}>
            <IonIcon slot="icon-only" icon={shareOutline} />
          </IonButton>
        )
      }
      body={
        <div className={styles.log} data-testid="logger-text">
          {text}
        </div>
      }
    />
  );
}
