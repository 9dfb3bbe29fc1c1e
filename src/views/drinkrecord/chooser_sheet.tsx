import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { close, search } from 'ionicons/icons';
import type { AppNavigator, CloseHow } from '../../navigation/app_navigator';
import { useRoute } from '../../navigation/route_context';
import styles from './chooser_sheet.module.css';

/**
 * Opens a chooser as a tall sheet: dragging it down closes it, a tap beside
 * it does not. Resolves with the value it was closed with, or null.
 */
export async function presentChooser<T>(navigator: AppNavigator, content: ReactNode, testId: string): Promise<T | null> {
  const closed = await navigator.presentSheet<T>(<>{content}</>, {
    className: styles.modal,
    testId,
    canDismiss: (how: CloseHow) => how !== 'backdrop',
  });
  return closed.how === 'confirmed' ? (closed.value ?? null) : null;
}

/** The chooser's rounded panel with its coloured title bar. */
export function ChooserPanel({ title, children }: { title: string; children: ReactNode }) {
  const route = useRoute();
  return (
    <div className={styles.panel}>
      <header className={styles.bar} data-testid="chooser-sheet-header">
        <button type="button" className={styles.close} aria-label="关闭" onClick={() => route.close(null, 'cancelled')}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
        <h2 className={styles.title}>{title}</h2>
      </header>
      {children}
    </div>
  );
}

/** The search field of a chooser: a plain input, so the chooser brings no searchbar element along. */
export function ChooserSearch({ placeholder, value, onChange }: { placeholder: string; value?: string; onChange: (text: string) => void }) {
  return (
    <label className={styles.search}>
      <IonIcon icon={search} className={styles.searchIcon} aria-hidden="true" />
      <input
        type="search"
        className={styles.searchInput}
        placeholder={placeholder}
        aria-label={placeholder}
        enterKeyHint="search"
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </label>
  );
}
