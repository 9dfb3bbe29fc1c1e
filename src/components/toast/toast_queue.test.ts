/*
 * Runs a `ToastQueue` on fake timers and checks what it shows at chosen moments. Each test starts
 * with its own queue, bound to a page whose overlay is an empty object, which is enough because
 * the queue only compares the overlay with null. Time moves only through `advanceTimersByTime`, so
 * a toast's start, fade and end can be pinned to the millisecond. `state` condenses the current
 * toast into a string for the assertions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageContext } from './page_context';
import { ToastQueue } from './toast_queue';

const overlay = {} as HTMLElement;

/** The text of the toast on screen and whether it is fading. */
function state(queue: ToastQueue): string {
  const t = queue.current;
  return t === null ? 'none' : `${String(t.child)}${t.fading ? ' (fading)' : ''}`;
}

describe('ToastQueue', () => {
  let queue: ToastQueue;

  beforeEach(() => {
    vi.useFakeTimers();
    queue = new ToastQueue().init(createPageContext({ overlay }));
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows one toast at a time: 2 s by default, a 350 ms fade, then the next', () => {
    queue.showToast({ child: 'A' });
    queue.showToast({ child: 'B', toastDuration: 500, gravity: 'top' });
    expect(state(queue)).toBe('A');
    expect(queue.current?.gravity).toBe('bottom');
    expect(queue.queuedCount).toBe(1);

    // A starts at 0, fades from 2000 and ends at 2000 + 350 = 2350. Stopping 1 ms short of each
    // boundary catches a change that comes early.
    vi.advanceTimersByTime(1999);
    expect(state(queue)).toBe('A');
    vi.advanceTimersByTime(1);
    expect(state(queue)).toBe('A (fading)');
    vi.advanceTimersByTime(349);
    expect(state(queue)).toBe('A (fading)');
    vi.advanceTimersByTime(1);
    expect(state(queue)).toBe('B');
    expect(queue.current?.gravity).toBe('top');

    // B set its own 500 ms on screen but no fade time, so the default 350 applies.
    vi.advanceTimersByTime(500 + 350);
    expect(state(queue)).toBe('none');
  });

  it('removing the current toast starts the next at once, with its full time', () => {
    queue.showToast({ child: 'A', toastDuration: 999_000 });
    queue.showToast({ child: 'B' });
    vi.advanceTimersByTime(5000);

    queue.removeCurrentToast();
    expect(state(queue)).toBe('B');
    vi.advanceTimersByTime(1999);
    expect(state(queue)).toBe('B');
    // 1999 + 351 = 2350, B's whole life counted from the removal of A rather than from when B was
    // queued.
    vi.advanceTimersByTime(351);
    expect(state(queue)).toBe('none');
  });

  it('dropping the queue removes the current and every waiting toast', () => {
    queue.showToast({ child: 'A' });
    queue.showToast({ child: 'B' });
    queue.showToast({ child: 'C' });

    queue.dropQueue();
    expect(state(queue)).toBe('none');
    expect(queue.queuedCount).toBe(0);
    vi.advanceTimersByTime(10_000);
    expect(state(queue)).toBe('none');

    queue.showToast({ child: 'D' });
    expect(state(queue)).toBe('D');
  });

  it('shows nothing more once its page has gone', () => {
    const page = createPageContext({ overlay });
    queue.init(page);
    queue.showToast({ child: 'A' });
    queue.showToast({ child: 'B' });
    // The queue looks at the page only when it takes the next toast, so A still lives out its 2350
    // ms; B is then taken and dropped.
    page.mounted = false;

    vi.advanceTimersByTime(2350);
    expect(state(queue)).toBe('none');
    expect(queue.queuedCount).toBe(0);
  });

  it('tells its subscribers about every change', () => {
    const seen: string[] = [];
    const unsubscribe = queue.subscribe(() => seen.push(state(queue)));
    queue.showToast({ child: 'A', toastDuration: 100, fadeDuration: 50 });
    vi.advanceTimersByTime(150);
    unsubscribe();
    queue.showToast({ child: 'B' });
    // The last entry comes from `showNext` finding nothing waiting at 100 + 50 = 150 ms. B is
    // missing because it was shown after unsubscribing.
    expect(seen).toEqual(['A', 'A (fading)', 'none']);
  });
});
