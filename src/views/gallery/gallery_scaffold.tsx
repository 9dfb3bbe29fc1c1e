import type { CSSProperties, ReactNode, Ref } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { useRoute } from '../../navigation/route_context';
import styles from './gallery.module.css';

export interface GalleryScaffoldProps {
  title: string;
  action?: ReactNode;
  /** The page's and the bar's colour (CSS). */
  pageColor: string;
  /** A painted background lies behind the page: the bar draws no line under it. */
  painted?: boolean;
  /** Drawn behind the content, fixed while it scrolls. */
  background?: ReactNode;
  /** The element that scrolls, for lists that build only the rows near the screen. */
  scrollerRef?: Ref<HTMLDivElement>;
  onScroll?: (event: React.UIEvent<HTMLDivElement>) => void;
  /** Under the scrolling part, outside it. */
  footer?: ReactNode;
  /** Floats over the content. */
  floating?: ReactNode;
  children: ReactNode;
  testId?: string;
  /** Set when the page's colour is the user's own: texts take the ink that reads on it. */
  ink?: 'dark' | 'light';
}

const INKS = {
  dark: { '--app-title-medium-color': '#000000', '--app-secondary-text': '#3c3c43' },
  light: { '--app-title-medium-color': '#ffffff', '--app-secondary-text': 'rgb(235 235 245 / 0.78)' },
} as const;

/** A gallery page: an iOS bar over a page whose own element scrolls. */
export function GalleryScaffold({ title, action, pageColor, painted = false, background, scrollerRef, onScroll, footer, floating, children, testId, ink }: GalleryScaffoldProps) {
  const route = useRoute();
  const inkVars = ink === undefined ? {} : INKS[ink];
  return (
    <>
      <IonHeader className={painted ? styles.paintedHeader : styles.header} style={inkVars as CSSProperties} data-testid={testId && `${testId}-bar`}>
        <IonToolbar className={styles.bar} style={{ '--gallery-bar': pageColor } as CSSProperties}>
          <IonButtons slot="start">
            {route.canPop && (
              <IonButton className={styles.back} aria-label="返回" onClick={() => route.close(undefined, 'cancelled')}>
                <IonIcon slot="icon-only" icon={chevronBack} />
              </IonButton>
            )}
          </IonButtons>
          <IonTitle className={styles.barTitle}>{title}</IonTitle>
          <IonButtons slot="end">{action}</IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className={styles.content} style={{ '--gallery-page': pageColor, ...inkVars } as CSSProperties} data-testid={testId}>
        <div className={styles.frame}>
          {background}
          <div ref={scrollerRef} className={styles.scroller} onScroll={onScroll} data-testid={testId && `${testId}-scroller`}>
            {children}
          </div>
          {footer}
          {floating}
        </div>
      </IonContent>
    </>
  );
}
