import { useEffect, useRef } from 'react';
import { useNotifier } from '../../tools/change_notifier';
import type { AppThemeNotifier } from '../../tools/theme/apptheme';
import type { GallerySection } from './gallery_section';
import styles from './kit_gallery.module.css';

export type Brightness = 'light' | 'dark';

export interface KitGalleryProps {
  sections: readonly GallerySection[];
  /** The app's own theme engine: the switch goes through it, so the components show the real theme. */
  notifier: AppThemeNotifier;
  /** Shows only this section when set. */
  only?: string | null;
  /** Drawn inside another gallery page's frame: the sections alone, without the bar and the index. */
  framed?: boolean;
}

/** Every shared component on one scrolling page, with a light/dark switch. */
export function KitGallery({ sections, notifier, only, framed }: KitGalleryProps) {
  useNotifier(notifier);
  const brightness: Brightness = notifier.theme.colorScheme.brightness === 'dark' ? 'dark' : 'light';
  const shown = only ? sections.filter((s) => s.id === only) : sections;

  if (framed) {
    return (
      <div className={styles.framed}>
        {shown.map(({ id, Component }) => (
          <div key={id} className={styles.card} data-testid={`gallery-framed-${id}`}>
            <Component />
          </div>
        ))}
      </div>
    );
  }

  const choose = (next: Brightness) => void notifier.setBrightness(next);

  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <h1 className={styles.title}>组件样板</h1>
        <div className={styles.switch} role="radiogroup" aria-label="外观">
          {(['light', 'dark'] as const).map((b) => (
            <button
              key={b}
              type="button"
              role="radio"
              aria-checked={brightness === b}
              className={styles.switchOption}
              data-testid={`brightness-${b}`}
              onClick={() => choose(b)}
            >
              {b === 'light' ? '浅色' : '深色'}
            </button>
          ))}
        </div>
      </header>
      <nav className={styles.index} aria-label="分区">
        {sections.map((s) => (
          <a key={s.id} href={`?section=${s.id}`} className={styles.indexLink}>
            {s.title}
          </a>
        ))}
      </nav>
      {shown.map(({ id, title, Component }) => (
        <section key={id} className={styles.section} data-testid={`gallery-section-${id}`} aria-labelledby={`gallery-${id}`}>
          <h2 id={`gallery-${id}`} className={styles.sectionTitle}>
            {title}
          </h2>
          <div className={styles.card}>
            <Component />
          </div>
          {brightness === 'light' && !only && <DarkTwin id={id} title={title} />}
        </section>
      ))}
    </div>
  );
}

/**
 * The same specimens in the dark look, below the light ones, on the whole
 * gallery (a page of one section is opened in the look it is wanted in). The
 * dark look is a property of the whole document (the theme writes it on
 * <html>, and sheets open on <body>), so the twin is a gallery page of its own
 * in a frame that grows with its content; it loads as it nears the screen.
 */
function DarkTwin({ id, title }: { id: string; title: string }) {
  const frame = useRef<HTMLIFrameElement>(null);
  useEffect(() => {
    const element = frame.current;
    if (element === null) return;
    let observer: ResizeObserver | null = null;
    const follow = () => {
      const body = element.contentDocument?.body;
      if (!body) return;
      observer?.disconnect();
      observer = new ResizeObserver(() => {
        element.style.height = `${body.scrollHeight}px`;
      });
      observer.observe(body);
    };
    element.addEventListener('load', follow);
    return () => {
      element.removeEventListener('load', follow);
      observer?.disconnect();
    };
  }, []);
  return (
    <>
      <h3 className={styles.sectionTitle}>{title} · 深色</h3>
      <iframe
        ref={frame}
        className={styles.twin}
        title={`${title}（深色）`}
        data-testid={`gallery-dark-${id}`}
        loading="lazy"
        src={`?section=${id}&brightness=dark&framed=1`}
      />
    </>
  );
}
