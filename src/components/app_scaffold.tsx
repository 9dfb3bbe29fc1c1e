import { createContext, useContext, type CSSProperties, type ReactNode } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { cssColor } from '../tools/util';
import { useRoute } from '../navigation/route_context';
import styles from './app_scaffold.module.css';

/**
 * What the theme's page background gives a scaffold: whether a background
 * picture is set (then page and bar turn transparent over it) and the layer
 * that draws it. Without a provider there is no picture.
 */
export interface ScaffoldThemeBackground {
  hasBackgroundImage: boolean;
  /** Drawn behind the content and in front of the page colour. */
  layer: ReactNode;
}

export const ScaffoldThemeBackgroundContext = createContext<ScaffoldThemeBackground>({
  hasBackgroundImage: false,
  layer: null,
});

export interface EdgeInsets {
  left?: number;
  right?: number;
  bottom?: number;
}

export interface AppScaffoldProps {
  title: string;
  body: ReactNode;
  action?: ReactNode;
  /** In place of the back button. */
  leading?: ReactNode;
  /** What the back button does instead of closing the page (a page that closes with a result of its own). */
  onBack?: () => void;
  /** A CSS colour or 0xAARRGGBB. */
  backgroundColor?: string | number;
  navigationBarColor?: string | number;
  /** Floats over the content at the bottom of the page. */
  bottom?: ReactNode;
  bottomInsets?: EdgeInsets;
  largeTitle: boolean;
  testId?: string;
}

const PAGE_BACKGROUND = 'var(--app-page-background, #f2f2f7)';

/** A page: an iOS navigation bar over the theme's page background. Render it as the page itself. */
export function AppScaffold({
  title,
  body,
  action,
  leading,
  onBack,
  backgroundColor,
  navigationBarColor,
  bottom,
  bottomInsets,
  largeTitle,
  testId,
}: AppScaffoldProps) {
  const route = useRoute();
  const { hasBackgroundImage, layer } = useContext(ScaffoldThemeBackgroundContext);
  const themed = hasBackgroundImage ? 'transparent' : PAGE_BACKGROUND;
  const pageColor = backgroundColor === undefined ? themed : cssColor(backgroundColor);
  const barColor = navigationBarColor === undefined ? themed : cssColor(navigationBarColor);
  const blur = !(hasBackgroundImage && navigationBarColor === undefined);

  const start =
    leading ??
    (route.canPop ? (
      <IonButton className={styles.back} aria-label="返回" onClick={onBack ?? (() => route.close(undefined, 'cancelled'))}>
        <IonIcon slot="icon-only" icon={chevronBack} />
      </IonButton>
    ) : null);

  const toolbar = (
    <IonToolbar className={styles.bar} style={{ '--scaffold-bar': barColor } as CSSProperties}>
      <IonButtons slot="start">{start}</IonButtons>
      <IonTitle className={styles.title}>{title}</IonTitle>
      <IonButtons slot="end">{action}</IonButtons>
    </IonToolbar>
  );

  const floating = bottom !== undefined && (
    <div
      slot="fixed"
      className={styles.bottom}
      style={{
        left: bottomInsets?.left ?? 16,
        right: bottomInsets?.right ?? 16,
        bottom: bottomInsets === undefined ? 'calc(env(safe-area-inset-bottom, 0px) + 16px)' : (bottomInsets.bottom ?? 0),
      }}
    >
      {bottom}
    </div>
  );

  return (
    <>
      <IonHeader translucent={blur} className={blur ? styles.blurred : styles.clear} data-testid={testId && `${testId}-bar`}>
        {toolbar}
      </IonHeader>
      <IonContent
        fullscreen
        className={styles.content}
        style={{ '--scaffold-page': pageColor } as CSSProperties}
        data-testid={testId}
      >
        {layer !== null && (
          <div slot="fixed" className={styles.backgroundLayer}>
            {layer}
          </div>
        )}
        {largeTitle ? (
          <div className={styles.draggable}>
            <IonHeader collapse="condense" className={styles.largeHeader}>
              <IonToolbar className={styles.largeBar}>
                <IonTitle size="large" className={styles.largeTitle}>
                  {title}
                </IonTitle>
              </IonToolbar>
            </IonHeader>
            {body}
            <div className={styles.tail} />
          </div>
        ) : (
          <>
            {body}
            <div className={styles.tail} />
          </>
        )}
        {floating}
      </IonContent>
    </>
  );
}
