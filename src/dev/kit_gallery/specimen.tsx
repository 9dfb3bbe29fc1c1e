import type { ReactNode } from 'react';
import styles from './kit_gallery.module.css';

export interface SpecimenProps {
  /** What this variant shows, e.g. "选中 / 未选中". */
  label: string;
  children: ReactNode;
  /** Lays the children out in a wrapping row (the default) or a column. */
  column?: boolean;
}

/** One variant of a shared component, with a caption, on a card of the page. */
export function Specimen({ label, children, column }: SpecimenProps) {
  return (
    <div className={styles.specimen}>
      <div className={styles.caption}>{label}</div>
      <div className={column ? styles.column : styles.row}>{children}</div>
    </div>
  );
}
