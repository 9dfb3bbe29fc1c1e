import {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
} from 'react';
import { cssColor } from '../tools/util';
import styles from './app_tab_bar.module.css';

/** A stream of values with a current one: a new listener hears the current value first. */
export class ValueSubject<T> {
  private readonly listeners = new Set<(value: T) => void>();
  private closed = false;

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  add(value: T): void {
    if (this.closed) return;
    this.current = value;
    for (const listener of [...this.listeners]) listener(value);
  }

  listen(listener: (value: T) => void): () => void {
    if (this.closed) return () => undefined;
    this.listeners.add(listener);
    listener(this.current);
    return () => void this.listeners.delete(listener);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

/**
 * Maps `value` from 0 .. `max` onto `min` .. 1. The bar calls it with
 * `max` = labels − 1 and `min` = −1 to align the pill.
 */
export function ourMap(value: number, max: number, min: number): number {
  return ((value - 0) / max) * (1 - min) + min;
}

export function _normalizeIndex(index: number, count: number): number {
  if (count === 0) return 0;
  return Math.min(Math.max(index, 0), count - 1);
}

/** What a page holding the bar's ref can do: move the pill without a tap. */
export interface AppTabBarStates {
  readonly initPage: number;
  readonly currentPage: ValueSubject<number>;
  readonly currentPageSink: { add(value: number): void };
  pageSink(index: number): void;
}

export interface AppTabBarProps {
  labels: readonly string[];
  onTap: (index: number, label: string) => void;
  /** A CSS colour or 0xAARRGGBB. */
  backgroundColor: string | number;
  height: number;
  selectedTextColor: string | number;
  unselectedTextColor: string | number;
  initialIndex?: number | null;
  /** CSS padding around the bar. */
  padding?: string;
}

/** A segmented switch: equal-width labels over a card-coloured pill that slides to the current one. */
export const AppTabBar = forwardRef<AppTabBarStates, AppTabBarProps>(function AppTabBar(
  { labels, onTap, backgroundColor, height, selectedTextColor, unselectedTextColor, initialIndex, padding },
  ref,
) {
  const count = labels.length;
  const initPage = _normalizeIndex(initialIndex ?? 0, count);
  const [subject] = useState(() => new ValueSubject(initPage));
  useEffect(() => () => subject.close(), [subject]);

  const current = useSyncExternalStore(
    (onChange) => subject.listen(onChange),
    () => subject.value,
    () => subject.value,
  );

  // Only a change of the parent's initial index moves the pill; a rebuild with the same one keeps the user's tab.
  const previousInitial = useRef(initialIndex);
  useEffect(() => {
    if (initialIndex != null && initialIndex !== previousInitial.current) subject.add(_normalizeIndex(initialIndex, count));
    previousInitial.current = initialIndex;
  }, [initialIndex, count, subject]);

  useImperativeHandle(
    ref,
    () => ({
      initPage,
      currentPage: subject,
      currentPageSink: subject,
      pageSink: (index: number) => subject.add(index),
    }),
    [initPage, subject],
  );

  const tap = (label: string) => {
    const index = labels.indexOf(label);
    subject.add(index);
    onTap(index, label);
  };

  // The pill box is W/n + 4 wide and sits at ourMap(i, n − 1, −1) between the
  // two ends; as a shift of its own width that is i × 100 % − 4n·i/(n − 1) px.
  const shiftPx = count > 1 ? (4 * count * current) / (count - 1) : 0;
  const pillBox: CSSProperties = {
    width: `calc(100% / ${Math.max(count, 1)} + 4px)`,
    transform: `translateX(calc(${current * 100}% - ${shiftPx}px))`,
  };

  return (
    <div className={styles.column}>
      <div style={{ padding }}>
        <div
          className={styles.bar}
          style={{
            height,
            background: cssColor(backgroundColor),
            '--tab-selected': cssColor(selectedTextColor),
            '--tab-unselected': cssColor(unselectedTextColor),
          } as CSSProperties}
          role="tablist"
        >
          <div className={styles.pillBox} style={pillBox} data-testid="app-tab-bar-pill">
            <div className={styles.pill} />
          </div>
          <div className={styles.labels}>
            {labels.map((label, index) => (
              <button
                key={index}
                type="button"
                role="tab"
                aria-selected={index === current}
                className={index === current ? styles.selected : styles.label}
                onClick={() => tap(label)}
              >
                <span className={styles.text}>{label}</span>
              </button>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
});
