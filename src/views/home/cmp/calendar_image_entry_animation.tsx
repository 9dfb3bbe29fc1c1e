import { createContext, useContext, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { CalendarImageAnimationMode } from '../../../tools/constant';
import { runWhenIdle } from '../../../tools/run_when_idle';
import { entryAnimationDraws, entryLayerFrame, morphClipRadius } from './calendar_image_animation';
import styles from './month_view_widget.module.css';

export interface CalendarImageEntryAnimationProps {
  children: ReactNode;
  /**
   * The slot's identity (its day, position, picture and mode): the entry
   * plays when the slot is built and again whenever this changes, so the
   * owner can keep the slot's elements for the next month's picture.
   */
  slotKey: string;
  /** Milliseconds to wait after the first frame. */
  delay: number;
  mode: CalendarImageAnimationMode;
  seed: number;
  width: number;
  height: number;
  /** The slot's box already clips to its size (a tile of the day's layout), so the entry adds no clip of its own. */
  clipped?: boolean;
  /**
   * Corner radius the picture is clipped to, moving with it. The element that
   * moves clips too: one element less per slot than a clipping wrapper inside it.
   */
  radius?: number;
}

let reducedMotion: MediaQueryList | null | undefined;

function prefersReducedMotion(): boolean {
  if (reducedMotion === undefined) {
    reducedMotion = typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia('(prefers-reduced-motion: reduce)') : null;
  }
  return reducedMotion?.matches === true;
}

/** Test seam: the next slot asks the platform again, and no frame of an earlier test is still awaited. */
export function _forgetReducedMotion(): void {
  reducedMotion = undefined;
  for (const loop of [entries, stage]) {
    if (loop.frame !== null) cancelAnimationFrame(loop.frame);
    loop.frame = null;
  }
  entries.running.clear();
  stage.waiting.clear();
  quiet.clear();
}

/** One slot's entry while it waits or runs. */
interface Entry {
  outer: HTMLElement;
  inner: HTMLElement | null;
  mode: CalendarImageAnimationMode;
  variant: number;
  box: { width: number; height: number };
  /** Frame time at which it starts. */
  begin: number;
  duration: number;
  /** Not painted yet: see the slot's effect. */
  hidden: boolean;
}

/** Marks an entry that waits or runs (the walks and the benchmark look for it). */
const ENTERING = 'data-entering';

function settle(entry: Entry): void {
  const { outer, inner } = entry;
  outer.style.opacity = '';
  outer.style.transform = '';
  outer.style.visibility = '';
  outer.removeAttribute(ENTERING);
  outer.classList.remove(styles.morphClip!);
  if (inner) inner.style.transform = '';
}

/**
 * Every entry on the page, moved by one animation-frame loop that writes
 * each running picture's transform and opacity. The pictures stay in the
 * page's layers: as compositor animations, a month's 124 entries starting
 * and ending one after another made Chromium rebuild the page's layers in
 * nearly every frame, which cost a third of the frames on the busiest month;
 * and a layer of their own for the length of the entries (`will-change`)
 * made that rebuild five times as dear in every frame.
 */
const entries = {
  running: new Set<Entry>(),
  frame: null as number | null,

  add(entry: Entry): () => void {
    this.running.add(entry);
    this.frame ??= requestAnimationFrame((now) => this.tick(now));
    return () => this.running.delete(entry);
  },

  tick(now: number): void {
    this.frame = null;
    for (const entry of this.running) {
      const t = (now - entry.begin) / entry.duration;
      if (t < 0) continue;
      if (t >= 1) {
        this.running.delete(entry);
        settle(entry);
        continue;
      }
      const frame = entryLayerFrame(entry.mode, t, entry.variant, entry.box);
      if (entry.hidden) {
        entry.hidden = false;
        entry.outer.style.visibility = '';
      }
      entry.outer.style.opacity = String(frame.opacity);
      entry.outer.style.transform = frame.transform;
      if (entry.inner && frame.inner !== undefined) entry.inner.style.transform = frame.inner;
    }
    if (this.running.size > 0) this.frame = requestAnimationFrame((next) => this.tick(next));
    else tellQuiet();
  },
};

/** Waiting for the page's entries to be over. */
const quiet = new Set<() => void>();

/** No entry waits for its start or runs. */
export function entriesQuiet(): boolean {
  return entries.running.size === 0 && stage.waiting.size === 0;
}

function tellQuiet(): void {
  if (!entriesQuiet()) return;
  const listeners = [...quiet];
  quiet.clear();
  for (const listener of listeners) listener();
}

/**
 * Calls `listener` once no entry waits for its start or runs (at once when
 * none does). Work that would cost the entries a frame waits for this.
 */
export function afterEntries(listener: () => void): () => void {
  if (entriesQuiet()) {
    listener();
    return () => undefined;
  }
  quiet.add(listener);
  return () => quiet.delete(listener);
}

/**
 * Runs `work` in an idle moment once no entry waits or runs, and waits again
 * should entries have started by then. Returns its cancel.
 */
export function afterEntriesIdle(work: () => void): () => void {
  let live = true;
  let cancel: () => void = () => undefined;
  const wait = () => {
    const stop = afterEntries(() => {
      if (live) cancel = runWhenIdle(() => (entriesQuiet() ? work() : wait()), 1000);
    });
    // Quiet already, the listener ran at once and left the idle wait's cancel.
    if (!entriesQuiet()) cancel = stop;
  };
  wait();
  return () => {
    live = false;
    cancel();
  };
}

/**
 * Slots built together start together, once the frame that first shows them
 * has been drawn: their delays count from that frame, and that frame (the
 * one that shows a new month) carries none of the entries' work.
 */
const stage = {
  waiting: new Set<(firstFrame: number) => void>(),
  frame: null as number | null,

  add(start: (firstFrame: number) => void): () => void {
    this.waiting.add(start);
    if (this.frame === null) {
      this.frame = requestAnimationFrame((first) => {
        this.frame = requestAnimationFrame(() => {
          this.frame = null;
          const starts = [...this.waiting];
          this.waiting.clear();
          for (const go of starts) go(first);
          tellQuiet();
        });
      });
    }
    return () => {
      this.waiting.delete(start);
      tellQuiet();
    };
  },
};

/** One slot's entry as its gate drives it. */
interface GateMember {
  /** Hides the picture and starts its entry with the next slots staged. */
  play(): void;
  /** Stops the entry and hides the picture until the next `play`. */
  hold(): void;
  /** Stops the entry where it is. */
  pause(): void;
}

/**
 * Whether a grid's slots play their entries. A grid drawn ahead of being
 * shown holds them hidden, as waiting entries, and plays them all at once
 * when it is shown: the swap then costs the entries' start, not the month's
 * render and layout.
 */
export class EntryGate {
  private readonly members = new Set<GateMember>();

  constructor(private open: boolean) {}

  get isOpen(): boolean {
    return this.open;
  }

  private cancelHold: (() => void) | null = null;

  setOpen(open: boolean): void {
    if (open === this.open) return;
    this.open = open;
    this.cancelHold?.();
    this.cancelHold = null;
    if (open) {
      for (const member of this.members) member.play();
      return;
    }
    // The grid is hidden as a whole at once; its pictures are put back to waiting later, out of the frames of the
    // entries that the grid shown instead plays (a `play` before then does it itself).
    for (const member of this.members) member.pause();
    this.cancelHold = afterEntriesIdle(() => {
      this.cancelHold = null;
      if (!this.open) for (const member of this.members) member.hold();
    });
  }

  /** Enlists a slot and starts it as the gate stands. */
  enlist(member: GateMember): () => void {
    this.members.add(member);
    if (this.open) member.play();
    else member.hold();
    return () => this.members.delete(member);
  }
}

const ALWAYS_OPEN = new EntryGate(true);

export const EntryGateContext = createContext<EntryGate>(ALWAYS_OPEN);

/**
 * Plays once per slot: a rebuild with the same `slotKey` keeps its finished
 * (or running) picture, a new one enters again. Only transform and opacity
 * move; the clip around the picture stays put, so a slide enters through the
 * slot's edge.
 */
export function CalendarImageEntryAnimation({ children, slotKey, delay, mode, seed, width, height, clipped = false, radius }: CalendarImageEntryAnimationProps) {
  // Decided once, like the rest of the slot's draws: a slot does not change course mid-entry.
  const still = useRef<boolean | null>(null);
  still.current ??= prefersReducedMotion();
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const morph = mode === CalendarImageAnimationMode.morph;

  const gate = useContext(EntryGateContext);

  useLayoutEffect(() => {
    const element = outer.current;
    if (still.current || !element) return;
    const { variant, duration } = entryAnimationDraws(seed);
    const entry: Entry = { outer: element, inner: inner.current, mode, variant, box: { width, height }, begin: 0, duration, hidden: true };
    let stop: () => void = () => undefined;
    let unstage: () => void = () => undefined;
    const hold = () => {
      pause();
      // Hidden, and clear of the last picture's entry, until this one starts. Opacity 0 alone still has the browser
      // paint the picture: in the frame that shows a new month that was all of its ~120 pictures at once, each of
      // which is painted again anyway when its entry starts.
      entry.hidden = true;
      element.style.opacity = '0';
      element.style.visibility = 'hidden';
      element.style.transform = '';
      if (entry.inner) entry.inner.style.transform = '';
      element.setAttribute(ENTERING, '');
      if (morph) element.classList.add(styles.morphClip!);
    };
    const play = () => {
      hold();
      unstage = stage.add((firstFrame) => {
        entry.begin = firstFrame + delay;
        stop = entries.add(entry);
      });
    };
    const pause = () => {
      unstage();
      stop();
    };
    const leave = gate.enlist({ play, hold, pause });
    return () => {
      leave();
      unstage();
      stop();
    };
    // The other props of a slot follow from its key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [slotKey, gate]);

  const size: CSSProperties = { width, height };
  const rounded: CSSProperties = radius === undefined ? size : { width, height, borderRadius: radius, overflow: 'hidden' };
  const clip = (entry: ReactNode) => (clipped ? entry : <div style={{ ...size, overflow: 'hidden' }}>{entry}</div>);
  if (still.current || !morph) {
    return clip(
      <div ref={outer} className={styles.entry} data-part="calendar-image-entry" data-mode={mode.name} style={rounded}>
        {children}
      </div>,
    );
  }
  // Morph: the rounded corners come from a still clip with the morph's first
  // radius that grows around the picture (scaled up, it cuts the corners
  // less), the picture scaled back inside it; once the entry is over the clip goes.
  return clip(
    <div ref={outer} className={styles.entry} data-part="calendar-image-entry" data-mode={mode.name} style={{ ...size, borderRadius: morphClipRadius(width, height) }}>
      <div ref={inner} data-part="calendar-image-entry-inner" style={rounded}>
        {children}
      </div>
    </div>,
  );
}
