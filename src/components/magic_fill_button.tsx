/*
 * Draws a tappable card with endless decorative loops and a short bounce on each tap. The loops
 * are started by refs from `loopRef`, fed from a constant table, while the bounce is started by
 * hand and kept in a ref. Click and keyboard take the same path: bounce first, then `onTap`. The
 * help button inside the card keeps its events to itself and opens an explanation.
 */
import { useRef } from 'react';
import { IonIcon } from '@ionic/react';
import { colorWand, help, sparkles } from 'ionicons/icons';
import { presentAlert } from './core_overlays';
import { loopRef, swingLoop, turnLoop, type Loop } from './loop_animation';
import styles from './magic_fill_button.module.css';

// 1.0 → 0.9 → 1.05 → 1.0 over 60, 80 and 60 ms, each step eased.
const BOUNCE: Keyframe[] = [
  { transform: 'scale(1)', easing: 'ease-in-out' },
  { transform: 'scale(0.9)', offset: 0.3, easing: 'ease-in-out' },
  { transform: 'scale(1.05)', offset: 0.7, easing: 'ease-in-out' },
  { transform: 'scale(1)' },
];

// Each sparkle moves 10 along its edge while it fades as 0.8·(1 − v).
const sparkle = (duration: number, axis: 'X' | 'Y', from: number): Loop =>
  swingLoop(duration, { transform: `translate${axis}(${from}px)`, opacity: 0.8 }, { transform: `translate${axis}(${-from}px)`, opacity: 0 });

/**
 * These arrays must stay module constants: `loopRef` remembers its ref by the array, and a new
 * array at each render would restart the animation. For a swing the duration is one way only, so
 * `iconBlock` takes 1500 ms to grow and another 1500 ms to shrink.
 */
const LOOPS = {
  backWand: [turnLoop(10_000)],
  backSparkles: [swingLoop(2000, { transform: 'scale(0.8)' }, { transform: 'scale(1)' })],
  iconBlock: [swingLoop(1500, { transform: 'scale(0.9)' }, { transform: 'scale(1)' })],
  glow: [turnLoop(3000)],
  sparkle1: [sparkle(1500, 'Y', -5)],
  sparkle2: [sparkle(2000, 'X', 5)],
  sparkle3: [sparkle(2500, 'Y', 5)],
} satisfies Record<string, Loop[]>;

async function explain(): Promise<void> {
  await presentAlert({
    header: '关于魔法填充',
    message: '魔法填充功能会通过AI识别品牌以及饮品，自动为您填入饮品的基础数据，包括容量、糖分、热量等信息，帮助您快速创建饮品记录。\n\n您可以在填充后继续修改这些数据。',
    cssClass: styles.alert,
    buttons: [{ text: '知道了', role: 'cancel' }],
  });
}

/**
 * The card that starts the magic fill. Every tap bounces it from the start
 * and calls back at once; it has no busy state (the overlay covers it while
 * the fill runs). Everything moves by transform and opacity only, and holds
 * still when the user asks for less motion.
 */
export function MagicFillButton({ onTap }: { onTap: () => void }) {
  const card = useRef<HTMLDivElement>(null);
  // The latest bounce, held so that the next tap can cancel it.
  const bounce = useRef<Animation | null>(null);

  const _playBounceAnimation = () => {
    // A tap within the 200 ms of the previous bounce ends that one first, so two never run on the
    // card together. Without a card element or support for `animate`, the field becomes null and
    // the tap still calls back.
    bounce.current?.cancel();
    bounce.current = card.current?.animate?.(BOUNCE, { duration: 200 }) ?? null;
  };

  return (
    <div
      ref={card}
      className={styles.card}
      role="button"
      tabIndex={0}
      aria-label="使用魔法填充"
      data-testid="magic-fill-button"
      onClick={() => {
        _playBounceAnimation();
        onTap();
      }}
      onKeyDown={(event) => {
        // A div with the button role gets no key handling from the browser, so Enter and Space are
        // handled here. Other keys pass through untouched.
        if (event.key !== 'Enter' && event.key !== ' ') return;
        // Keeps Space from scrolling the page.
        event.preventDefault();
        _playBounceAnimation();
        onTap();
      }}
    >
      <IonIcon ref={loopRef(LOOPS.backWand)} icon={colorWand} className={styles.backWand} aria-hidden />
      <IonIcon ref={loopRef(LOOPS.backSparkles)} icon={sparkles} className={styles.backSparkles} aria-hidden />
      <div className={styles.row}>
        <span ref={loopRef(LOOPS.iconBlock)} className={styles.iconBlock} aria-hidden>
          <span ref={loopRef(LOOPS.glow)} className={styles.glow} />
          <span className={styles.iconBox}>
            <IonIcon icon={colorWand} className={styles.wand} />
            <IonIcon ref={loopRef(LOOPS.sparkle1)} icon={sparkles} className={`${styles.sparkle} ${styles.sparkle1}`} />
            <IonIcon ref={loopRef(LOOPS.sparkle2)} icon={sparkles} className={`${styles.sparkle} ${styles.sparkle2}`} />
            <IonIcon ref={loopRef(LOOPS.sparkle3)} icon={sparkles} className={`${styles.sparkle} ${styles.sparkle3}`} />
          </span>
        </span>
        <span className={styles.texts}>
          <span className={styles.title}>使用魔法填充</span>
          <span className={styles.subtitle}>一键填入饮品数据</span>
        </span>
        <button
          type="button"
          className={styles.help}
          aria-label="关于魔法填充"
          onClick={(event) => {
            // Without this the click would bubble to the card and start the fill. Key presses are
            // stopped below for the same reason; the card's `preventDefault` would also suppress
            // the help button's own click.
            event.stopPropagation();
            void explain();
          }}
          onKeyDown={(event) => event.stopPropagation()}
        >
          <span className={styles.helpMark}>
            <IonIcon icon={help} />
          </span>
        </button>
      </div>
    </div>
  );
}
