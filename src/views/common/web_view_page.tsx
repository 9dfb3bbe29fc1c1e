import { useRef, useState } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { chevronBack, chevronForward, close, refresh } from 'ionicons/icons';
import { useRoute } from '../../navigation/route_context';
import styles from './web_view_page.module.css';

/**
 * Whether the page may show `url`: secure web addresses only, and plain http
 * to this machine in the browser-test build, where the fixture server lives.
 */
export function isAllowedWebPageUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  const loopback = parsed.hostname === '127.0.0.1' || parsed.hostname === 'localhost' || parsed.hostname === '[::1]';
  return parsed.protocol === 'http:' && loopback && import.meta.env.MODE !== 'production';
}

/**
 * Scripts may run, but the page gets an opaque origin of its own (no
 * allow-same-origin), so it can reach neither the app's storage nor its
 * window; no popups, no top navigation, and the app listens to no messages.
 */
const SANDBOX = 'allow-scripts allow-forms';

export interface WebViewPageProps {
  url: string;
  title: string;
}

/** A web page inside the app, under a bar with its title and a close button. */
export function WebViewPage({ url, title }: WebViewPageProps) {
  const route = useRoute();
  const frame = useRef<HTMLIFrameElement>(null);
  const allowed = isAllowedWebPageUrl(url);
  const [loading, setLoading] = useState(allowed);
  const [reloads, setReloads] = useState(0);
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton className={styles.close} aria-label="关闭" onClick={() => route.close(undefined, 'cancelled')}>
              <IonIcon slot="icon-only" icon={close} />
            </IonButton>
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className={styles.content}>
        <div className={styles.body}>
          <div className={styles.view}>
            {allowed ? (
              <iframe
                key={reloads}
                ref={frame}
                className={styles.frame}
                src={url}
                title={title}
                sandbox={SANDBOX}
                referrerPolicy="no-referrer"
                // Under the app's cross-origin isolation a page of another origin loads only in a credentialless frame.
                {...{ credentialless: '' }}
                onLoad={() => setLoading(false)}
                data-testid="web-view-frame"
              />
            ) : (
              <p className={styles.refused} role="alert">
                无法打开此地址
              </p>
            )}
            {loading && <IonSpinner className={styles.spinner} name="lines-small" />}
          </div>
          <div className={styles.toolbar}>
            {/* A sandboxed page of another origin does not tell us its history: back and forward stay disabled. */}
            <button type="button" className={styles.tool} disabled aria-label="后退">
              <IonIcon icon={chevronBack} />
            </button>
            <button type="button" className={styles.tool} disabled aria-label="前进">
              <IonIcon icon={chevronForward} />
            </button>
            <button
              type="button"
              className={styles.tool}
              aria-label="刷新"
              disabled={!allowed}
              onClick={() => {
                setLoading(true);
                setReloads((count) => count + 1);
              }}
            >
              <IonIcon icon={refresh} />
            </button>
          </div>
        </div>
      </IonContent>
    </>
  );
}
