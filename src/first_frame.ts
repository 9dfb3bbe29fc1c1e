/**
 * Code that the first screen does not draw (the pages the home opens later)
 * waits until the tab shell's first frame is on screen and the browser is
 * idle: fetched and evaluated earlier, it ran while the database opened and
 * React drew the first screen, and held both up.
 */
import { runWhenIdle } from './tools/run_when_idle';

let drawn!: () => void;
const firstFrame = new Promise<void>((resolve) => (drawn = resolve));

/** The tab shell's first frame, with the home tab in it, is on screen. */
export function markFirstTabFrame(): void {
  // Read by the start-up benchmark and anyone profiling start-up.
  if (performance.getEntriesByName('first-tab-frame').length === 0) performance.mark('first-tab-frame');
  drawn();
}

/** Runs `work` once the first tab frame is drawn and the browser is idle (never before). */
export function afterFirstFrame(work: () => void): void {
  if (typeof window === 'undefined') return;
  void firstFrame.then(() => runWhenIdle(work, 2000));
}
