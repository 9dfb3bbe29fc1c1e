import type { CSSProperties } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { checkmark, close } from 'ionicons/icons';
import type { Brightness } from './page_context';
import styles from './toast.module.css';

export function cx(...names: (string | false | null | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}

/** Neutral tones follow a brightness; result tones are white on a colour. */
export type PillTone = Brightness | 'success' | 'failure';
export type PillIcon = 'spinner' | 'check' | 'cross';

export interface ToastPillProps {
  icon: PillIcon;
  text: string;
  tone: PillTone;
  shadow: boolean;
  /** Spinner radius; the iOS activity indicator's is 10. */
  spinnerRadius?: number;
  /** Icon size; 24 when not given. */
  iconSize?: number;
  textSize?: number;
  /** Background of the success tone: the theme's primary colour. */
  background?: string;
}

export function ToastPill({ icon, text, tone, shadow, spinnerRadius = 10, iconSize = 24, textSize, background }: ToastPillProps) {
  const classes = cx(styles.pill, styles[tone], shadow && styles.shadow);
  const style: CSSProperties | undefined = tone === 'success' && background ? { backgroundColor: background } : undefined;
  return (
    <div className={classes} style={style} data-tone={tone} data-icon={icon}>
      {icon === 'spinner' ? (
        <IonSpinner
          name="lines"
          className={styles.spinner}
          style={{ width: spinnerRadius * 2, height: spinnerRadius * 2 }}
        />
      ) : (
        <IonIcon
          icon={icon === 'check' ? checkmark : close}
          className={styles.icon}
          style={{ fontSize: iconSize }}
          aria-hidden="true"
        />
      )}
      <span className={styles.text} style={textSize !== undefined ? { fontSize: textSize } : undefined}>
        {text}
      </span>
    </div>
  );
}

export interface LoadingCardProps {
  text: string;
  brightness: Brightness;
}

/** The card of `Util.showOkLoading`: a circular spinner above the text, no shadow. */
export function LoadingCard({ text, brightness }: LoadingCardProps) {
  return (
    <div className={cx(styles.card, styles[brightness])} data-tone={brightness}>
      <IonSpinner name="circular" className={styles.cardSpinner} />
      <span className={styles.text}>{text}</span>
    </div>
  );
}
