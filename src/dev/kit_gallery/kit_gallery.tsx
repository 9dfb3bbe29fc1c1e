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
}

/** Every shared component on one scrolling page, with a light/dark switch. */
export function KitGallery({ sections, notifier, only }: KitGalleryProps) {
  useNotifier(notifier);
  const brightness: Brightness = notifier.theme.colorScheme.brightness === 'dark' ? 'dark' : 'light';
  const shown = only ? sections.filter((s) => s.id === only) : sections;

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
        </section>
      ))}
    </div>
  );
}
