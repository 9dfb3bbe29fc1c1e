import { memo, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import styles from './network_image.module.css';

export interface NetworkImageProps {
  src: string;
  className?: string;
  /** How the picture fills its box. */
  fit?: 'cover' | 'contain';
  onError?: (error: string) => void;
}

/**
 * A picture from the network in a box that is laid out before it loads: a
 * grey box with a spinner while it loads, with a photo icon when it fails or
 * there is none. Loaded lazily and decoded off the main path, so a long list
 * draws at once and fetches only what comes into view.
 */
export const NetworkImage = memo(function NetworkImage({ src, className, fit = 'cover', onError }: NetworkImageProps) {
  const [state, setState] = useState<{ src: string; phase: 'loading' | 'shown' | 'failed' }>({ src, phase: src ? 'loading' : 'failed' });
  const phase = state.src === src ? state.phase : src ? 'loading' : 'failed';
  return (
    <div className={`${styles.box} ${className ?? ''}`} data-phase={phase}>
      {src !== '' && phase !== 'failed' && (
        <img
          className={styles.image}
          style={{ objectFit: fit }}
          src={src}
          alt=""
          loading="lazy"
          decoding="async"
          onLoad={() => setState({ src, phase: 'shown' })}
          onError={() => {
            setState({ src, phase: 'failed' });
            onError?.(`could not load ${src}`);
          }}
        />
      )}
      {/* A drawn ring rather than a spinner element: a list of fifty covers would start fifty of them. */}
      {phase === 'loading' && <span className={`${styles.center} ${styles.spinner}`} role="progressbar" aria-label="加载中" />}
      {phase === 'failed' && <IonIcon className={`${styles.center} ${styles.icon}`} icon={imageOutline} aria-hidden="true" />}
    </div>
  );
});
