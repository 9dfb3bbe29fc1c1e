import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import styles from './pull_refresher.module.css';

const TRIGGER = 60;

/** How far the page's content is scrolled; the pull only starts at the top. */
function scrolledFromTop(element: Element): number {
  const content = element.closest('ion-content');
  const scroller = content?.shadowRoot?.querySelector('.inner-scroll');
  return scroller?.scrollTop ?? 0;
}

/**
 * A pull down at the top of the page refreshes it. A small one of our own
 * rather than Ionic's refresher, whose shared code would land in the first
 * screen's chunk.
 */
export function PullRefresher({ onRefresh, children }: { onRefresh: () => Promise<void>; children: ReactNode }) {
  const [pull, setPull] = useState(0);
  const start = useRef<number | null>(null);
  const onTouchStart = (event: TouchEvent<HTMLDivElement>) => {
    start.current = scrolledFromTop(event.currentTarget) <= 0 ? (event.touches[0]?.clientY ?? null) : null;
  };
  const onTouchMove = (event: TouchEvent<HTMLDivElement>) => {
    if (start.current === null) return;
    const distance = (event.touches[0]?.clientY ?? start.current) - start.current;
    setPull(Math.max(0, Math.min(distance * 0.5, 90)));
  };
  const onTouchEnd = () => {
    if (start.current !== null && pull >= TRIGGER) void onRefresh();
    start.current = null;
    setPull(0);
  };
  return (
    <div onTouchStart={onTouchStart} onTouchMove={onTouchMove} onTouchEnd={onTouchEnd} onTouchCancel={onTouchEnd} data-testid="pull-refresher">
      <div className={styles.indicator} style={{ height: pull }} aria-hidden="true">
        {pull > 0 && <span className={styles.ring} style={{ transform: `rotate(${pull * 4}deg)`, opacity: Math.min(pull / TRIGGER, 1) }} />}
      </div>
      {children}
    </div>
  );
}
