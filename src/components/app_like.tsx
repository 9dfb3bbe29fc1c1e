import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { heart, heartOutline } from 'ionicons/icons';
import styles from './app_like.module.css';

export interface AppLikeProps {
  /** The rating when the control is created, 0 to 5; later values are not followed. */
  value: number;
  /** The new rating, 1 to 5. */
  onChanged: (value: number) => void;
}

const HEARTS = 5;

/** Five hearts: heart i is filled when the rating reaches i + 1. */
function heartsFor(value: number): boolean[] {
  return Array.from({ length: HEARTS }, (_, i) => value >= i + 1);
}

/** The five-heart rating of a cup or drink. */
export function AppLike({ value, onChanged }: AppLikeProps) {
  // Taken once: the caller's later value must not reset what the user tapped.
  const [likes, setLikes] = useState(() => heartsFor(value));

  const _handleLike = (index: number) => {
    setLikes(heartsFor(index + 1));
    onChanged(index + 1);
  };

  return (
    <div className={styles.row} role="group" aria-label="喜好">
      {likes.map((filled, i) => (
        <button
          key={i}
          type="button"
          className={styles.heart}
          aria-label={`${i + 1} 颗心`}
          aria-pressed={filled}
          data-filled={filled}
          onClick={() => _handleLike(i)}
        >
          <IonIcon icon={filled ? heart : heartOutline} className={styles.icon} aria-hidden="true" />
        </button>
      ))}
    </div>
  );
}
