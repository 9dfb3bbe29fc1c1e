import { useCallback } from 'react';

/**
 * A callback ref for a row that scrolls sideways: while part of it lies past
 * its right edge the element carries data-more="true", so its style can fade
 * that edge and a chip cut there reads as "more this way" rather than clipped.
 * Written on the element itself: a scroll must not re-render the row.
 */
export function useMoreToTheRight<T extends HTMLElement>(): (element: T | null) => (() => void) | undefined {
  return useCallback((element: T | null) => {
    if (element === null) return undefined;
    const mark = () => {
      const more = element.scrollLeft + element.clientWidth < element.scrollWidth - 1;
      if ((element.dataset.more === 'true') !== more) element.dataset.more = String(more);
    };
    mark();
    element.addEventListener('scroll', mark, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(mark);
    observer?.observe(element);
    // Chips arrive and go without the box changing size.
    const mutations = typeof MutationObserver === 'undefined' ? null : new MutationObserver(mark);
    mutations?.observe(element, { childList: true });
    return () => {
      element.removeEventListener('scroll', mark);
      observer?.disconnect();
      mutations?.disconnect();
    };
  }, []);
}
