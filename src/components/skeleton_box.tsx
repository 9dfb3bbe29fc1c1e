import type { CSSProperties } from 'react';
import styles from './skeleton_box.module.css';

/** One radius for every corner, or each corner on its own (missing corners are square). */
export type BorderRadius =
  | number
  | { topLeft?: number; topRight?: number; bottomRight?: number; bottomLeft?: number };

export interface SkeletonBoxProps {
  width: number;
  height: number;
  borderRadius?: BorderRadius;
  /** Period of one shimmer sweep in milliseconds; 1200 when not given. */
  duration?: number;
}

export function borderRadiusCss(radius: BorderRadius | undefined): string | undefined {
  if (radius === undefined) return undefined;
  if (typeof radius === 'number') return `${radius}px`;
  const { topLeft = 0, topRight = 0, bottomRight = 0, bottomLeft = 0 } = radius;
  return `${topLeft}px ${topRight}px ${bottomRight}px ${bottomLeft}px`;
}

/** A grey placeholder with a highlight band sweeping left to right while content loads. */
export function SkeletonBox({ width, height, borderRadius, duration = 1200 }: SkeletonBoxProps) {
  const style: CSSProperties = {
    width,
    height,
    borderRadius: borderRadiusCss(borderRadius),
    '--skeleton-duration': `${duration}ms`,
  } as CSSProperties;
  return (
    <div className={styles.box} style={style} aria-hidden="true" data-part="skeleton-box">
      <div className={styles.shimmer} />
    </div>
  );
}
