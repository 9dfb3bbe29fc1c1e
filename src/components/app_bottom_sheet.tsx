import type { ReactElement, ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { AppNavigator, type Closed } from '../navigation/app_navigator';
import { useRoute } from '../navigation/route_context';
import styles from './app_bottom_sheet.module.css';

export interface AppBottomSheetProps {
  title: string;
  subtitle: string;
  children: ReactNode;
}

/** A titled sheet surface with a grab handle and a close button, at most 70 % of the screen high. */
export function AppBottomSheet({ title, subtitle, children }: AppBottomSheetProps) {
  const route = useRoute();
  return (
    <div className={styles.sheet} data-testid="app-bottom-sheet">
      <div className={styles.handle} />
      <div className={styles.header}>
        <div className={styles.titles}>
          <div className={styles.title}>{title}</div>
          <div className={styles.subtitle} data-part="sheet-subtitle">
            {subtitle}
          </div>
        </div>
        <button type="button" className={styles.close} aria-label="关闭" onClick={() => route.close(undefined, 'cancelled')}>
          <span className={styles.closeCircle}>
            <IonIcon icon={close} className={styles.closeIcon} />
          </span>
        </button>
      </div>
      <div className={styles.child}>{children}</div>
    </div>
  );
}

export interface ShowAppBottomSheetOptions {
  /** The navigator to open it on; the mounted one when not given. */
  context?: AppNavigator;
  title: string;
  subtitle: string;
  child: ReactElement;
}

/**
 * Opens an `AppBottomSheet` as a modal sheet. Content closes it with a value
 * through `useRoute().close(value)`; the close button, a swipe down or a tap
 * outside resolve without one.
 */
export function showAppBottomSheet<T = unknown>({ context, title, subtitle, child }: ShowAppBottomSheetOptions): Promise<Closed<T>> {
  const navigator = context ?? AppNavigator.current;
  return navigator.presentSheet<T>(
    <AppBottomSheet title={title} subtitle={subtitle}>
      {child}
    </AppBottomSheet>,
  );
}
