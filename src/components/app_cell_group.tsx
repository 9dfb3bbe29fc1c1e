import type { ReactNode } from 'react';
import styles from './app_cell_group.module.css';

export interface AppCellGroupProps {
  children?: ReactNode;
  /** CSS margin. */
  margin?: string;
  /** CSS border-radius; 9 on every corner by default. */
  borderRadius?: string;
}

/** A rounded card of rows, without separators. */
export function AppCellGroup({ children, margin, borderRadius = '9px' }: AppCellGroupProps) {
  return (
    <div className={styles.group} style={{ margin, borderRadius }}>
      {children}
    </div>
  );
}
