/*
 * Checks how gallery cells make their reel entry: first the curve and the timing as plain numbers,
 * then rendered cells under a `ReelStage`, where scroll speed and visibility settle whether a cell
 * animates or simply shows. Nothing in the second part runs in real time: the observer, the
 * animations, the clock and the frame queue are all replaced by ones the test drives. A case
 * scrolls, renders and reports visibility in a chosen order, and that order is part of what it
 * tests.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GalleryAnimationCell, RecipeGalleryAnimationMode, reelFrame, reelTiming, ReelStage, ReelStageContext } from './gallery_animation_cell';
import { textHash } from './gallery_background';

describe('the reel entry', () => {
  it('starts unseen 40 points above at 0.9 size, overshoots and settles in its frame', () => {
    expect(reelFrame(0)).toEqual({ opacity: 0, offsetY: -40, scale: 0.9 });
    expect(reelFrame(1)).toEqual({ opacity: 1, offsetY: 0, scale: 1 });
    // 101 samples cover 0 to 1 in steps of 0.01, both ends included.
    const frames = Array.from({ length: 101 }, (_, n) => reelFrame(n / 100));
    expect(Math.max(...frames.map((f) => f.scale))).toBeGreaterThan(1);
    // It drops past its place by less than 14 points before it comes back up.
    expect(Math.max(...frames.map((f) => f.offsetY))).toBeGreaterThan(0);
    expect(Math.max(...frames.map((f) => f.offsetY))).toBeLessThan(14);
    // Scale and offset overshoot, but opacity must never fall from one sample to the next, or the
    // cell would flicker.
    expect(frames.every((f, n) => n === 0 || f.opacity >= frames[n - 1]!.opacity)).toBe(true);
  });

  it('takes the same delay and duration from the same key, within their ranges', () => {
    const key = 'recipes-7-1741311000000000-/documents/a.png-0';
    // `>>> 0` turns the hash into an unsigned 32-bit number, -1 into 4294967295 for instance, so
    // `reelTiming` is not handed a negative one.
    expect(reelTiming(textHash(key) >>> 0)).toEqual(reelTiming(textHash(key) >>> 0));
    for (let n = 0; n < 200; n++) {
      const { delay, duration } = reelTiming(textHash(`${key}${n}`) >>> 0);
      expect(delay).toBeGreaterThanOrEqual(80);
      expect(delay).toBeLessThan(980);
      expect(duration).toBeGreaterThanOrEqual(760);
      expect(duration).toBeLessThan(1020);
    }
  });
});

describe('the entries of a list of cells', () => {
  /** An observer whose reports the test makes, and the cells' animations as they are asked for. */
  function setUp() {
    const observed = new Set<Element>();
    // Holds the callback of the observer built last, so `show` reaches several cells only when
    // they share one observer.
    let report: IntersectionObserverCallback = () => undefined;
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: IntersectionObserverCallback) {
          report = callback;
        }
        observe(element: Element) {
          observed.add(element);
        }
        unobserve(element: Element) {
          observed.delete(element);
        }
        disconnect() {
          observed.clear();
        }
      },
    );
    // Kept in the order the cells asked for them. `finish` and `cancel` are bare mocks that end
    // nothing; an entry completes only when a test calls the `onfinish` the cell has set.
    const animations: Array<{ finish: ReturnType<typeof vi.fn>; cancel: ReturnType<typeof vi.fn>; onfinish: (() => void) | null }> = [];
    vi.spyOn(Element.prototype, 'animate').mockImplementation(() => {
      const animation = { finish: vi.fn(), cancel: vi.fn(), onfinish: null };
      animations.push(animation);
      return animation as unknown as Animation;
    });
    // One clock for everything: `scroll` sets it to an absolute time, `wait` moves it on from
    // there.
    let now = 0;
    const frames: Array<() => void> = [];
    const stage = new ReelStage(
      () => now,
      (run) => frames.push(run),
    );
    const scroller = document.createElement('div');
    document.body.append(scroller);
    stage.attach(scroller);
    // The observed elements are copied into an array first, since the callback may stop watching
    // some of them while it runs.
    const show = (onScreen: boolean) =>
      act(() => report([...observed].map((target) => ({ target, isIntersecting: onScreen }) as IntersectionObserverEntry), {} as IntersectionObserver));
    // Clock and position change before the event goes out, so a listener that works out the speed
    // reads the new values of both.
    const scroll = (top: number, at: number) => {
      now = at;
      scroller.scrollTop = top;
      scroller.dispatchEvent(new Event('scroll'));
    };
    // The seed is the same for all cells; the key alone tells one entry from another, and
    // rendering a key again stands for the list building that cell anew.
    const cell = (key: string) => (
      <ReelStageContext.Provider value={stage}>
        <GalleryAnimationCell seed={7} mode={RecipeGalleryAnimationMode.reel} entryKey={key}>
          <span data-testid="thumb" />
        </GalleryAnimationCell>
      </ReelStageContext.Provider>
    );
    // Frames of 16 ms for `ms`, each running what asked for it.
    const wait = (ms: number) => {
      for (let t = 0; t < ms; t += 16) {
        now += 16;
        // Emptying the queue before running it leaves a frame requested during a run for the next
        // 16 ms step; otherwise a callback that keeps asking would never let the step end.
        for (const run of frames.splice(0)) run();
      }
    };
    return { stage, animations, observed, show, scroll, wait, cell, reel: () => screen.getByTestId('thumb').parentElement! };
  }

  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('enters once it is on screen, and not again when it is built again', () => {
    const { animations, show, cell, reel } = setUp();
    const view = render(cell('a'));
    // Built ahead of the screen: unseen and still, until it comes into view.
    expect(reel().style.opacity).toBe('0');
    expect(animations).toHaveLength(0);
    show(true);
    expect(animations).toHaveLength(1);
    expect(reel().style.opacity).toBe('');
    // Scrolled away and back: the list builds it anew, and it shows as it is.
    view.unmount();
    // The first cell is unmounted by now, so the fact that 'a' has entered must be remembered
    // outside the component.
    render(cell('a'));
    show(true);
    expect(animations).toHaveLength(1);
    expect(reel().style.opacity).toBe('');
  });

  it('finishes an entry that leaves the screen and stops watching a settled one', () => {
    const { animations, observed, show, cell } = setUp();
    render(
      <>
        {cell('a')}
        {cell('b')}
      </>,
    );
    show(true);
    expect(animations).toHaveLength(2);
    // Only the second cell's entry completes, which leaves the first as the one still watched.
    // Leaving the screen then finishes that entry early and ends its watch too.
    animations[1]!.onfinish?.();
    expect(observed.size).toBe(1);
    show(false);
    expect(animations[0]!.finish).toHaveBeenCalled();
    expect(observed.size).toBe(0);
  });

  // The last step of each case is fast: 30 points in 16 ms is about 1.9 per ms, 270 in 150 ms is
  // 1.8, and after the pause 28 in 16 ms is 1.75. A speed averaged over the whole pause would miss
  // that last one.
  it.each([
    ['built while the list flies past', true, [[0, 1000], [30, 1016]]],
    ['coming into view while the list flies past', false, [[0, 1000], [30, 1016]]],
    // The page held a frame: the next scroll event comes late, but from far down.
    ['built after a long frame of a fast scroll', true, [[0, 1000], [270, 1150]]],
    // A flick after the list had stopped: fast from its second event, whatever came before the pause.
    ['built as a flick starts after a pause', true, [[0, 1000], [2, 1016], [2, 4000], [30, 4016]]],
  ])('shows a cell %s as it is', (_case, fastWhenBuilt, events) => {
    const { animations, show, scroll, cell, reel } = setUp();
    const fly = () => {
      for (const [top, at] of events as number[][]) scroll(top!, at!);
    };
    if (fastWhenBuilt) fly();
    render(cell('a'));
    if (!fastWhenBuilt) fly();
    show(true);
    expect(animations).toHaveLength(0);
    expect(reel().style.opacity).toBe('');
  });

  it('still enters while the list is scrolled slowly or has stopped', () => {
    const { animations, show, scroll, cell } = setUp();
    // 'a' is built at 5 points in 16 ms, about 0.3 per ms. The burst of 95 points comes after it
    // was built and is over before it shows, so it keeps its entry. The step before 'b' is 200
    // points in 368 ms, about 0.5 per ms.
    scroll(0, 1000);
    scroll(5, 1016);
    render(cell('a'));
    scroll(100, 1032);
    scroll(300, 1400);
    render(cell('b'));
    show(true);
    expect(animations).toHaveLength(2);
  });

  // Slowing means 3 points every 20 ms, 0.15 per ms, over several events. Stopping means no event
  // at all: `wait(120)` runs eight frames, 128 ms.
  it.each([
    ['slows', (scroll: (top: number, at: number) => void) => [1500, 1520, 1540, 1560, 1580, 1600].forEach((at, n) => scroll(720 + 3 * n, at))],
    ['stops', (_scroll: unknown, wait: (ms: number) => void) => wait(120)],
  ])('holds the pictures of a list flying past until it %s', (_case, settle) => {
    const { stage, scroll, wait } = setUp();
    expect(stage.holding()).toBe(false);
    scroll(0, 1000);
    scroll(30, 1016);
    expect(stage.holding()).toBe(true);
    const go = vi.fn();
    stage.whenLifted(go);
    // Four frames without a scroll event are not yet a stop, so the hold must outlast them.
    wait(64);
    scroll(120, 1080);
    // A busy page's event late by two frames, from a place it passed a while ago.
    scroll(145, 1130);
    // The page held a frame for 300 ms, its scroll event comes after: still flying.
    scroll(570, 1380);
    wait(16);
    // 150 points in 100 ms is still 1.5 per ms. The late event before, 25 points in 50 ms, read
    // only 0.5, and that single slow reading must not lift the hold either.
    scroll(720, 1480);
    wait(16);
    expect(go).not.toHaveBeenCalled();
    settle(scroll, wait);
    // Exactly one call, although frames or scroll events go on after the hold has lifted.
    expect(go).toHaveBeenCalledOnce();
    expect(stage.holding()).toBe(false);
  });
});
