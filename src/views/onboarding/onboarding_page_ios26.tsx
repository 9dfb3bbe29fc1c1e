/*
 * Draws three introduction slides in a horizontal scroller, over a background tinted by the
 * current slide. The scroller's own offset is the source of truth: each scroll event derives the
 * fractional position, which moves the pictures, and the rounded index, which picks colours, dots
 * and labels. The next button therefore only animates the offset and leaves the state to those
 * scroll events. The skip button, the next button on the last slide and a pull past the end all
 * meet in `finish`, where a ref lets one run of `onFinish` go on at a time.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties, type TouchEvent } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { arrowForward, hourglassOutline, imageOutline } from 'ionicons/icons';
import { cssColor } from '../../tools/theme/theme_css';
import { withAlpha, type Color } from '../../tools/theme/theme_data';
import styles from './onboarding.module.css';

/**
 * An empty `badge` draws no badge. An `image` that starts with `asset/` is resolved against the
 * app's base URL; any other value is used as the source unchanged.
 */
interface _IOS26Page {
  title: string;
  highlight: string;
  subtitle: string;
  badge: string;
  image: string;
  gradient: [Color, Color, Color];
  accent: Color;
}

/**
 * The dots, the sections, the index clamp and the test for the last page all follow this array's
 * length. It must keep at least one entry, because the first is the fallback page.
 */
const PAGES: readonly _IOS26Page[] = [
  { title: '记录每一杯', highlight: '更直观', subtitle: '杯型、容量与品牌一屏收纳。', badge: '', image: 'asset/onboarding1.png', gradient: [0xffe6fffc, 0xffffe5f1, 0xfff7f1ff], accent: 0xff1f7f8a },
  { title: '营养追踪', highlight: '更清晰', subtitle: '糖分与咖啡因随时可视化。', badge: '轻记录', image: 'asset/onboarding2.png', gradient: [0xffe1f0ff, 0xffeafbef, 0xfffff3d9], accent: 0xff2a6db3 },
  { title: '分享你的杯', highlight: '更有感', subtitle: '一键生成卡片，记录更有仪式感。', badge: '会分享', image: 'asset/onboarding3.png', gradient: [0xfffff1e6, 0xfffbe9ff, 0xffe9f7ff], accent: 0xffb35a2a },
];

const NEXT_MS = 360;
// Past the last page by this far counts as pulling onboarding to its end.
const OVERSCROLL_PX = 24;
/**
 * Fast at first, then settling: at t = 0.5 it returns 1 - 0.125 = 0.875, so seven eighths of the
 * way is done after 180 of the 360 ms.
 */
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/**
 * The base URL is joined without a separator, so it has to end in a slash: `/app/` gives
 * `/app/asset/onboarding1.png`.
 */
function imageUrl(reference: string): string {
  return reference.startsWith('asset/') ? `${import.meta.env.BASE_URL}${reference}` : reference;
}

/**
 * The gradient runs from the given colour to the same colour at alpha 5 (255 * 0.02, rounded).
 * `style` is spread first, so it can place the orb but not override its size or background.
 */
function _IOS26Orb({ size, color, style }: { size: number; color: Color; style: CSSProperties }) {
  return (
    <div
      className={styles.orb}
      style={{ ...style, width: size, height: size, background: `radial-gradient(circle, ${cssColor(color)}, ${cssColor(withAlpha(color, Math.round(255 * 0.02)))})` }}
    />
  );
}

function _IOS26ImagePanel({ image, style }: { image: string; style: CSSProperties }) {
  // Nothing sets this back: after one failed load the icon stays for as long as the panel is
  // mounted, even if `image` were to change.
  const [failed, setFailed] = useState(false);
  const asset = image.startsWith('asset/');
  return (
    <div className={styles.panel} style={style}>
      {failed ? (
        <div className={styles.panelFallback}>
          <IonIcon icon={imageOutline} />
        </div>
      ) : (
        <img className={asset ? styles.panelContain : styles.panelCover} src={imageUrl(image)} alt="" onError={() => setFailed(true)} />
      )}
    </div>
  );
}

/**
 * Both values are clamped to one page, so slides further away hold their end pose. Halfway between
 * the first two (position 0.5), slide 0 gets offset 0.5 and moves -9 px across, 5 px down, at
 * scale 0.98; slide 1 gets offset -0.5 and moves 9 px the other way.
 */
function panelMotion(position: number, index: number): CSSProperties {
  const distance = Math.min(1, Math.abs(position - index));
  const offset = Math.max(-1, Math.min(1, position - index));
  return { transform: `translate(${-18 * offset}px, ${10 * distance}px) scale(${1 - 0.04 * distance})` };
}

export interface OnboardingPageIOS26Props {
  /**
   * The buttons stay disabled until this promise settles; they come back on rejection as well as
   * on success if the page is still mounted.
   */
  onFinish: () => Promise<void>;
  /**
   * A sheet (the release notes) lies over the pages: the finishing layer
   * still swallows touches, but a spinner under an open sheet reads as a
   * second, stuck load.
   */
  covered?: boolean;
}

/** Three introduction pages with dots, "跳过" and "下一步"; finishing hands over to `onFinish`. */
export default function OnboardingPageIOS26({ onFinish, covered = false }: OnboardingPageIOS26Props) {
  const [currentIndex, setCurrentIndex] = useState(0);
  // In pages, with fractions: 0.5 is halfway from the first to the second.
  const [position, setPosition] = useState(0);
  const [isFinishing, setIsFinishing] = useState(false);
  // Read before React re-renders, so a second tap in the same frame finds it set.
  const finishing = useRef(false);
  const shown = useRef(true);
  const view = useRef<HTMLDivElement>(null);
  // Null while no pull is being followed, which includes the rest of a touch that has already
  // triggered one.
  const touchStartX = useRef<number | null>(null);
  const page = PAGES[currentIndex] ?? PAGES[0]!;
  const last = currentIndex === PAGES.length - 1;

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same refs; otherwise the flag would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const finish = useCallback(async () => {
    if (finishing.current) return;
    // Set before the first await, so a call arriving while `onFinish` runs returns at the guard
    // above.
    finishing.current = true;
    setIsFinishing(true);
    try {
      await onFinish();
    } finally {
      // After an unmount the state is left alone and the guard stays set.
      if (shown.current) {
        finishing.current = false;
        setIsFinishing(false);
      }
    }
  }, [onFinish]);

  // Resolves once the scroll has arrived, or at once when there is no element. The target assumes
  // slides as wide as the scroller: index 2 at a width of 390 is offset 780.
  const animateTo = useCallback((index: number) => {
    const element = view.current;
    if (element === null) return Promise.resolve();
    const from = element.scrollLeft;
    const to = index * element.clientWidth;
    const start = performance.now();
    // Snapping would fight the animation frame by frame.
    element.style.scrollSnapType = 'none';
    return new Promise<void>((resolve) => {
      const step = (now: number) => {
        // Capped at 1, so a late frame, say at 400 ms, lands exactly on the target instead of
        // beyond it.
        const t = Math.min(1, (now - start) / NEXT_MS);
        element.scrollLeft = from + (to - from) * easeOutCubic(t);
        if (t < 1) requestAnimationFrame(step);
        else {
          // Removing the inline value hands snapping back to the stylesheet.
          element.style.scrollSnapType = '';
          resolve();
        }
      };
      requestAnimationFrame(step);
    });
  }, []);

  const next = useCallback(async () => {
    if (finishing.current) return;
    if (last) await finish();
    else await animateTo(currentIndex + 1);
  }, [animateTo, currentIndex, finish, last]);

  const skip = useCallback(() => {
    if (!finishing.current) void finish();
  }, [finish]);

  const onScroll = () => {
    const element = view.current;
    // With no width the division below would give NaN or infinity.
    if (element === null || element.clientWidth === 0) return;
    const p = element.scrollLeft / element.clientWidth;
    // Kept unclamped, as a bouncing scroller can report offsets outside its range; `panelMotion`
    // does its own clamping.
    setPosition(p);
    // The page counts as current once the scroll passes the middle between two pages.
    const index = Math.max(0, Math.min(PAGES.length - 1, Math.round(p)));
    setCurrentIndex(index);
  };

  const onTouchStart = (event: TouchEvent) => {
    touchStartX.current = event.touches[0]?.clientX ?? null;
  };
  const onTouchMove = (event: TouchEvent) => {
    const element = view.current;
    const startX = touchStartX.current;
    const x = event.touches[0]?.clientX;
    if (element === null || startX === null || x === undefined || !last) return;
    // One pixel of tolerance, because `scrollLeft` can be fractional while the two widths are
    // rounded.
    const atEnd = element.scrollLeft + element.clientWidth >= element.scrollWidth - 1;
    // Only a leftward pull counts: from x = 300, reaching 275 is 25 px and fires, 276 is 24 px and
    // does not.
    if (atEnd && startX - x > OVERSCROLL_PX) {
      // Cleared first, so later moves of the same touch stop at the null check.
      touchStartX.current = null;
      void next();
    }
  };

  // Skipping from an earlier slide leaves the next button's label as it is; the finishing layer
  // shows its own spinner there.
  const waiting = isFinishing && last && !covered;
  // Colours follow the rounded index, so they change at the midpoint between slides, while the
  // panels move continuously.
  const [g0, g1, g2] = page.gradient;
  return (
    <div className={`ion-page ${styles.onboarding}`} data-testid="onboarding" data-page={currentIndex}>
      <div className={styles.background} style={{ background: `linear-gradient(to bottom right, ${cssColor(g0)}, ${cssColor(g1)}, ${cssColor(g2)})` }} />
      <_IOS26Orb size={240} color={withAlpha(page.accent, Math.round(255 * 0.15))} style={{ top: -120, right: -80 }} />
      <_IOS26Orb size={260} color={withAlpha(page.accent, Math.round(255 * 0.12))} style={{ bottom: -140, left: -90 }} />
      <div ref={view} className={styles.pageView} onScroll={onScroll} onTouchStart={onTouchStart} onTouchMove={onTouchMove}>
        {PAGES.map((item, index) => (
          <section key={index} className={styles.introPage} aria-hidden={index !== currentIndex}>
            {item.badge !== '' && (
              <span
                className={styles.badge}
                style={{ '--accent': cssColor(item.accent), borderColor: cssColor(withAlpha(item.accent, Math.round(255 * 0.3))) } as CSSProperties}
              >
                {item.badge}
              </span>
            )}
            <h1 className={styles.title}>
              {item.title}
              <span className={styles.highlight} style={{ '--accent': cssColor(item.accent) } as CSSProperties}>
                {item.highlight}
              </span>
            </h1>
            <p className={styles.subtitle}>{item.subtitle}</p>
            <div className={styles.panelArea}>
              <_IOS26ImagePanel image={item.image} style={panelMotion(position, index)} />
            </div>
          </section>
        ))}
      </div>
      <button type="button" className={styles.skip} disabled={isFinishing} onClick={skip}>
        {last ? '完成' : '跳过'}
      </button>
      <div className={styles.bottomBar}>
        <div className={styles.dots}>
          {PAGES.map((_item, index) => (
            <span
              key={index}
              className={styles.dot}
              style={index === currentIndex ? { width: 22, background: cssColor(page.accent) } : undefined}
            />
          ))}
        </div>
        <button
          type="button"
          className={styles.next}
          disabled={isFinishing}
          onClick={() => void next()}
          style={{
            background: `linear-gradient(to bottom right, ${cssColor(page.accent)}, ${cssColor(withAlpha(page.accent, 128))})`,
            boxShadow: `0 10px 18px ${cssColor(withAlpha(page.accent, Math.round(255 * 0.35)))}`,
          }}
        >
          {waiting ? <IonSpinner name="lines-small" className={styles.nextSpinner} /> : <span>{last ? '开始记录' : '下一步'}</span>}
          <IonIcon icon={waiting ? hourglassOutline : arrowForward} className={styles.nextIcon} />
        </button>
      </div>
      {isFinishing && (
        <div className={styles.finishing} data-testid="onboarding-finishing">
          {!covered && <IonSpinner name="lines-small" />}
        </div>
      )}
    </div>
  );
}
