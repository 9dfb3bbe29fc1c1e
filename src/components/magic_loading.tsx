import { useEffect, useState, type CSSProperties } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { _initializeTextAnimation, nextLine } from './magic_loading_text';
import styles from './magic_loading.module.css';

interface Particle {
  angle: number;
  size: number;
  speed: number;
}

function makeParticles(): Particle[] {
  return Array.from({ length: 12 }, (_, i) => ({ angle: (i * Math.PI) / 6, size: 2 + 3 * Math.random(), speed: 1 + 2 * Math.random() }));
}

// The pentagon's corners 20 from the centre, from the top clockwise.
const PENTAGON = [-90, -18, 54, 126, 198].map((deg) => `${40 + 20 * Math.cos((deg * Math.PI) / 180)},${40 + 20 * Math.sin((deg * Math.PI) / 180)}`).join(' ');

/**
 * The emblem: each part turns, moves or fades on the compositor (transform
 * and opacity), so the main thread draws nothing per frame.
 */
function Emblem() {
  const [particles] = useState(makeParticles);
  return (
    <div className={styles.emblem} aria-hidden>
      <span className={styles.glow} />
      <div className={styles.turning}>
        <svg className={styles.shapes} viewBox="0 0 80 80" width="80" height="80">
          <polygon points={PENTAGON} fill="none" stroke="rgba(255,255,255,0.8)" strokeWidth="2" />
        </svg>
        {Array.from({ length: 8 }, (_, j) => (
          <span key={`ray${j}`} className={styles.rayArm} style={{ transform: `rotate(${j * 45}deg)` }}>
            <span className={styles.ray} />
          </span>
        ))}
        {particles.map((p, i) => (
          <span key={`p${i}`} className={styles.particleArm} style={{ transform: `rotate(${p.angle}rad)` }}>
            <span className={styles.particle} style={{ width: 2 * p.size, height: 2 * p.size, marginTop: -p.size, animationDuration: `${2 / p.speed}s, 2s` } as CSSProperties} />
          </span>
        ))}
      </div>
      <svg className={styles.shapes} viewBox="0 0 80 80" width="80" height="80">
        <circle cx="40" cy="40" r="15" fill="none" stroke="rgba(255,255,255,0.8)" strokeWidth="2" />
      </svg>
    </div>
  );
}

/** The full-screen veil with the floating card; it takes every tap while shown. */
export function MagicLoading() {
  const [line, setLine] = useState(_initializeTextAnimation);
  useEffect(() => {
    const timer = setInterval(() => setLine((state) => nextLine(state)), 50);
    return () => clearInterval(timer);
  }, []);
  return (
    <div className={styles.veil} data-testid="magic-loading" role="status" aria-label="魔法填充中">
      <div className={styles.card}>
        <Emblem />
        <div className={styles.line} aria-hidden>
          {line.chars.map((char, i) => (
            <span key={i}>{char}</span>
          ))}
        </div>
      </div>
    </div>
  );
}

/** One overlay at a time over the whole app: a second show is ignored, and hide is safe in every exit path. */
export class MagicLoadingManager {
  private static entry: { root: Root; host: HTMLElement } | null = null;
  private static shown = false;

  static show(): void {
    if (MagicLoadingManager.shown) return;
    const host = document.createElement('div');
    host.className = styles.host!;
    document.body.appendChild(host);
    const root = createRoot(host);
    root.render(<MagicLoading />);
    MagicLoadingManager.entry = { root, host };
    MagicLoadingManager.shown = true;
  }

  static hide(): void {
    if (!MagicLoadingManager.shown) return;
    const entry = MagicLoadingManager.entry;
    MagicLoadingManager.entry = null;
    MagicLoadingManager.shown = false;
    if (entry === null) return;
    entry.root.unmount();
    entry.host.remove();
  }

  static get isShown(): boolean {
    return MagicLoadingManager.shown;
  }
}
