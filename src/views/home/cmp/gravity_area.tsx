import { useRef, type PointerEvent } from 'react';
import { LazyGravityModeView } from './gravity_mode_lazy';
import styles from './gravity_area.module.css';

export interface GravityAreaProps {
  images: readonly string[];
  stickerScale: number;
  height: number;
  /** A quick sideways swipe: +1 for a leftward one (next month), -1 for a rightward one. */
  onSwipe: (step: 1 | -1) => void;
}

// Points per second a swipe must reach to change the month.
const SWIPE_SPEED = 120;

/** The gravity view in the calendar's place: clipped, sized like the month, and swiped sideways to change month. */
export function GravityArea({ images, stickerScale, height, onSwipe }: GravityAreaProps) {
  const start = useRef<{ id: number; x: number; y: number; t: number } | null>(null);
  const down = (e: PointerEvent) => {
    start.current = { id: e.pointerId, x: e.clientX, y: e.clientY, t: e.timeStamp };
  };
  const up = (e: PointerEvent) => {
    const s = start.current;
    start.current = null;
    if (!s || s.id !== e.pointerId) return;
    const dx = e.clientX - s.x;
    const dt = Math.max(1, e.timeStamp - s.t) / 1000;
    if (Math.abs(dx) < Math.abs(e.clientY - s.y) || Math.abs(dx) < 10) return;
    if (Math.abs(dx / dt) >= SWIPE_SPEED) onSwipe(dx < 0 ? 1 : -1);
  };
  return (
    <div
      className={styles.area}
      style={{ height }}
      data-testid="home-gravity-area"
      onPointerDown={down}
      onPointerUp={up}
      onPointerCancel={() => (start.current = null)}
    >
      <LazyGravityModeView images={images} stickerScale={stickerScale} />
    </div>
  );
}
