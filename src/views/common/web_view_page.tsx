import { useEffect, useRef, useState } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { chevronBack, chevronForward, close, refresh } from 'ionicons/icons';
import { useRoute } from '../../navigation/route_context';
import { webView, type WebViewSession } from '../../platform/web_view';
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

export interface WebViewPageProps {
  url: string;
  title: string;
}

/**
 * A web page inside the app, under a bar with its title and a close button.
 * On the phone it is the in-app browser, whose back, forward and reload
 * follow the page's own history; in a browser it is a sandboxed frame, which
 * cannot see where a page of another site went, and the page says so.
 */
export function WebViewPage({ url, title }: WebViewPageProps) {
  const route = useRoute();
  const host = useRef<HTMLDivElement>(null);
  const allowed = isAllowedWebPageUrl(url);
  const [loading, setLoading] = useState(allowed);
  const [nav, setNav] = useState({ back: false, forward: false });
  const [session, setSession] = useState<WebViewSession | null>(null);
  const kind = webView().kind;

  useEffect(() => {
    if (!allowed || !host.current) return;
    let live = true;
    let opened: WebViewSession | null = null;
    const updateNavigationButtons = async () => {
      if (!opened) return;
      const back = await opened.canGoBack();
      const forward = await opened.canGoForward();
      if (live) setNav({ back, forward });
    };
    void webView()
      .open({
        url,
        title,
        host: host.current,
        // The https rule holds for every page the view goes to, not only the first.
        allowNavigation: isAllowedWebPageUrl,
        onEvent: (event) => {
          if (!live) return;
          if (event.type === 'loadStart') setLoading(true);
          if (event.type === 'loadStop') {
            setLoading(false);
            void updateNavigationButtons();
          }
        },
      })
      .then((s) => {
        if (!live) return void s.close();
        opened = s;
        setSession(s);
        void updateNavigationButtons();
      });
    return () => {
      live = false;
      void opened?.close();
    };
  }, [allowed, url, title]);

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
          {allowed && kind === 'frame' && (
            <p className={styles.frameNote} data-testid="web-view-frame-note">
              浏览器中无法得知网页内的跳转：后退、前进只在本页打开过的地址之间切换，刷新会重新打开其中当前的地址。
            </p>
          )}
          <div className={styles.view}>
            {allowed ? (
              <div ref={host} className={styles.frame} />
            ) : (
              <p className={styles.refused} role="alert">
                无法打开此地址
              </p>
            )}
            {loading && <IonSpinner className={styles.spinner} name="lines-small" />}
          </div>
          <div className={styles.toolbar}>
            <button type="button" className={styles.tool} disabled={!nav.back} aria-label="后退" onClick={() => void session?.goBack()}>
              <IonIcon icon={chevronBack} />
            </button>
            <button type="button" className={styles.tool} disabled={!nav.forward} aria-label="前进" onClick={() => void session?.goForward()}>
              <IonIcon icon={chevronForward} />
            </button>
            <button type="button" className={styles.tool} aria-label="刷新" disabled={!allowed} onClick={() => void session?.reload()}>
              <IonIcon icon={refresh} />
            </button>
          </div>
        </div>
      </IonContent>
    </>
  );
}
