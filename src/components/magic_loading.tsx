import { startTransition, useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { loopRef, swingLoop, turnLoop, type Loop } from './loop_animation';
import { _initializeTextAnimation, nextLine } from './magic_loading_text';
import styles from './magic_loading.module.css';

interface Particle {
  angle: number;
  size: number;
  /** Its drift out and in at its own speed, and the twinkle all particles share. */
  loops: Loop[];
}

// The overlay shows that work is under way: it moves also when the user asks for less motion.
const PROGRESS = { progress: true };
const swing = (duration: number, from: Keyframe, to: Keyframe): Loop => swingLoop(duration, from, to, PROGRESS);

const LOOPS = {
  // The card's vertical offset 8·v − 4.
  card: [swing(2000, { transform: 'translateY(-4px)' }, { transform: 'translateY(4px)' })],
  glow: [swing(1500, { opacity: 0 }, { opacity: 1 })],
  turning: [turnLoop(4000, PROGRESS)],
  // From 15 out to 30 + 5·sin: a bar 15 long from 15, stretched from its inner end.
  ray: [swing(1000, { transform: 'scaleX(0.667)' }, { transform: 'scaleX(1.333)' })],
} satisfies Record<string, Loop[]>;

// Loops run only while the overlay is shown; an overlay built ahead waits without them.
const STILL: Loop[] = [];

// 25 ± 10 from the centre, fading between 0.2 and 1 as the particle clock runs.
const twinkle = swing(2000, { opacity: 0.2 }, { opacity: 1 });

function makeParticles(): Particle[] {
  return Array.from({ length: 12 }, (_, i) => {
    const size = 2 + 3 * Math.random();
    const speed = 1 + 2 * Math.random();
    const drift = swing(2000 / speed, { transform: 'translateX(15px)' }, { transform: 'translateX(35px)' });
    return { angle: (i * Math.PI) / 6, size, loops: [drift, twinkle] };
  });
}

// The pentagon's corners 20 from the centre, from the top clockwise.
const PENTAGON = [-90, -18, 54, 126, 198].map((deg) => `${40 + 20 * Math.cos((deg * Math.PI) / 180)},${40 + 20 * Math.sin((deg * Math.PI) / 180)}`).join(' ');

/**
 * The emblem: each part turns, moves or fades on the compositor (transform
 * and opacity), so the main thread draws nothing per frame.
 */
function Emblem({ moving }: { moving: boolean }) {
  const [particles] = useState(makeParticles);
  const loops = (list: Loop[]) => loopRef(moving ? list : STILL);
  return (
    <div className={styles.emblem} aria-hidden>
      <span ref={loops(LOOPS.glow)} className={styles.glow} />
      <div ref={loops(LOOPS.turning)} className={styles.turning}>
        <svg className={styles.shapes} viewBox="0 0 80 80" width="80" height="80">
          <polygon points={PENTAGON} fill="none" stroke="rgba(255,255,255,0.8)" strokeWidth="2" />
        </svg>
        {Array.from({ length: 8 }, (_, j) => (
          <span key={`ray${j}`} className={styles.rayArm} style={{ transform: `rotate(${j * 45}deg)` }}>
            <span ref={loops(LOOPS.ray)} className={styles.ray} />
          </span>
        ))}
        {particles.map((p, i) => (
          <span key={`p${i}`} className={styles.particleArm} style={{ transform: `rotate(${p.angle}rad)` }}>
            <span ref={loops(p.loops)} className={styles.particle} style={{ width: 2 * p.size, height: 2 * p.size, marginTop: -p.size }} />
          </span>
        ))}
      </div>
      <svg className={styles.shapes} viewBox="0 0 80 80" width="80" height="80">
        <circle cx="40" cy="40" r="15" fill="none" stroke="rgba(255,255,255,0.8)" strokeWidth="2" />
      </svg>
    </div>
  );
}

/**
 * The full-screen veil with the floating card; it takes every tap while shown.
 * `waiting` keeps it built but unseen, still and out of the accessibility
 * tree, so that a show only reveals it and starts its loops.
 */
export function MagicLoading({ waiting = false }: { waiting?: boolean }) {
  const [line, setLine] = useState(_initializeTextAnimation);
  const [wasWaiting, setWasWaiting] = useState(waiting);
  if (wasWaiting !== waiting) {
    setWasWaiting(waiting);
    // Each show starts from the first phrase.
    if (waiting) setLine(_initializeTextAnimation());
  }
  useEffect(() => {
    if (waiting) return;
    const timer = setInterval(() => setLine((state) => nextLine(state)), 50);
    return () => clearInterval(timer);
  }, [waiting]);
  const shown = waiting ? {} : { 'data-testid': 'magic-loading', role: 'status', 'aria-label': '魔法填充中' };
  return (
    <div className={waiting ? `${styles.veil} ${styles.waiting}` : styles.veil} {...shown}>
      <div ref={loopRef(waiting ? STILL : LOOPS.card)} className={styles.card}>
        <Emblem moving={!waiting} />
        <div className={styles.line} aria-hidden>
          {line.chars.map((char, i) => (
            <span key={i}>{char}</span>
          ))}
        </div>
      </div>
    </div>
  );
}

interface Entry {
  root: Root;
  host: HTMLElement;
}

/**
 * One overlay at a time over the whole app: a second show is ignored, and hide
 * is safe in every exit path. A page that offers the fill prepares the overlay
 * once it has settled: on the first show after a start, building, styling,
 * laying out and shaping the card in the frame after the touch took longer
 * than a frame.
 */
export class MagicLoadingManager {
  private static entry: Entry | null = null;
  private static shown = false;

  private static mount(waiting: boolean): Entry {
    const host = document.createElement('div');
    host.className = styles.host!;
    MagicLoadingManager.setWaiting(host, waiting);
    document.body.appendChild(host);
    return { root: createRoot(host), host };
  }

  private static setWaiting(host: HTMLElement, waiting: boolean): void {
    host.classList.toggle(styles.waitingHost!, waiting);
    host.inert = waiting;
    if (waiting) host.setAttribute('aria-hidden', 'true');
    else host.removeAttribute('aria-hidden');
  }

  /** Builds the overlay unseen, for the next show; does nothing while one is there. */
  static prepare(): void {
    if (MagicLoadingManager.entry !== null) return;
    const entry = MagicLoadingManager.mount(true);
    MagicLoadingManager.entry = entry;
    startTransition(() => entry.root.render(<MagicLoading waiting />));
  }

  /** Takes the overlay away, shown or built ahead, once nothing offers the fill any more. */
  static release(): void {
    const entry = MagicLoadingManager.entry;
    MagicLoadingManager.entry = null;
    MagicLoadingManager.shown = false;
    entry?.root.unmount();
    entry?.host.remove();
  }

  static show(): void {
    if (MagicLoadingManager.shown) return;
    const entry = MagicLoadingManager.entry ?? MagicLoadingManager.mount(false);
    MagicLoadingManager.setWaiting(entry.host, false);
    // The host already takes every tap; the overlay itself is drawn a frame
    // after the touch, not in the task that bounces the button.
    startTransition(() => entry.root.render(<MagicLoading />));
    MagicLoadingManager.entry = entry;
    MagicLoadingManager.shown = true;
  }

  /** Takes the overlay and its loops away at once; it stays built, unseen, for the next show. */
  static hide(): void {
    if (!MagicLoadingManager.shown) return;
    MagicLoadingManager.shown = false;
    const entry = MagicLoadingManager.entry;
    if (entry === null) return;
    MagicLoadingManager.setWaiting(entry.host, true);
    flushSync(() => entry.root.render(<MagicLoading waiting />));
  }

  static get isShown(): boolean {
    return MagicLoadingManager.shown;
  }
}
