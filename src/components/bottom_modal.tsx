import type { ReactNode } from 'react';
import { IonModal } from '@ionic/react';
import { useOverlayElements } from './overlay_elements';
import styles from './bottom_modal.module.css';

export interface BottomModalProps {
  isOpen: boolean;
  /** CSS height of the sheet; "auto" fits the content. */
  height?: string;
  /** Every close, by a button or a tap on the dimmed backdrop. */
  onDidDismiss: () => void;
  children: ReactNode;
  testId?: string;
  /** Leaves the spacing to the content. */
  bare?: boolean;
}

/** A popup that slides up from the bottom edge, its top corners rounded. */
export function BottomModal({ isOpen, height = 'auto', onDidDismiss, children, testId, bare }: BottomModalProps) {
  if (!useOverlayElements()) return null;
  return (
    <IonModal
      isOpen={isOpen}
      className={styles.modal}
      style={{ '--height': height } as React.CSSProperties}
      onDidDismiss={onDidDismiss}
      data-testid={testId}
    >
      <div className={bare ? styles.bare : styles.body}>{children}</div>
    </IonModal>
  );
}

export interface BottomModalHeaderProps {
  title: string;
  onCancel: () => void;
  onConfirm: () => void;
}

/** "取消" on the left, the title in the middle, "确定" on the right. */
export function BottomModalHeader({ title, onCancel, onConfirm }: BottomModalHeaderProps) {
  return (
    <div className={styles.header} data-part="sheet-header">
      <button type="button" className={styles.action} onClick={onCancel}>
        取消
      </button>
      <span className={styles.title}>{title}</span>
      <button type="button" className={`${styles.action} ${styles.confirm}`} onClick={onConfirm}>
        确定
      </button>
    </div>
  );
}
