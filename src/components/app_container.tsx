import type { ReactNode } from 'react';
import { cssColor } from '../tools/util';
import styles from './app_container.module.css';

export interface AppContainerProps {
  children: ReactNode;
  radius: number;
  /** CSS margin of the card. */
  margin?: string;
  /** CSS padding of the card (16 left and right, 11 top and bottom by default); also of the footer when given. */
  padding?: string;
  /** A CSS colour or 0xAARRGGBB; the card colour by default. */
  color?: string | number;
  header?: string;
  footer?: string;
}

/** A rounded card with optional captions above and below. */
export function AppContainer({ children, radius, margin, padding, color, header, footer }: AppContainerProps) {
  return (
    <div className={styles.container}>
      {header !== undefined && (
        <div className={styles.header} data-part="container-caption">
          {header}
        </div>
      )}
      <div
        className={styles.card}
        style={{
          margin,
          padding: padding ?? '11px 16px',
          borderRadius: radius,
          background: color === undefined ? undefined : cssColor(color),
        }}
      >
        {children}
      </div>
      {footer !== undefined && (
        <div className={styles.footer} style={padding === undefined ? undefined : { padding }} data-part="container-caption">
          {footer}
        </div>
      )}
    </div>
  );
}
