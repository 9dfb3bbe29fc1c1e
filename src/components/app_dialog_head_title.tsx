import type { CSSProperties } from 'react';
import { IonIcon } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import { useRoute } from '../navigation/route_context';
import styles from './app_dialog_head_title.module.css';

export interface AppDialogHeadTitleProps {
  title: string;
  /** CSS padding; 16 left and right by default. */
  padding?: string;
  /** CSS colour; the theme's medium title colour by default. */
  titleColor?: string;
}

/** The heading row of a setting sheet, with a close button that always shows. */
export function AppDialogHeadTitle({ title, padding = '0 16px', titleColor }: AppDialogHeadTitleProps) {
  const route = useRoute();
  const titleStyle: CSSProperties | undefined = titleColor === undefined ? undefined : { color: titleColor };
  return (
    <div className={styles.row} style={{ padding }}>
      <div className={styles.title} style={titleStyle}>
        {title}
      </div>
      <button type="button" className={styles.close} aria-label="关闭" onClick={() => route.close(undefined, 'cancelled')}>
        <IonIcon icon={closeCircle} className={styles.icon} />
      </button>
    </div>
  );
}
