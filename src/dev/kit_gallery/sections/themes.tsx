/*
 * Lists the built-in themes as pairs of colour chips with their names. The left chip is the
 * preset's own `color`; the right one passes the preset's primary through
 * `resolveThemePrimaryColor` with the brightness now in use. Both go through `cssColor` to become
 * CSS values.
 */
import { useAppTheme } from '../../../tools/theme/app_theme_provider';
import { AppThemeNotifier, resolveThemePrimaryColor } from '../../../tools/theme/apptheme';
import { cssColor } from '../../../tools/theme/theme_css';
import type { GallerySection } from '../gallery_section';
import { Specimen } from '../specimen';
import styles from '../kit_gallery.module.css';

/** Each preset's chip colour and the primary it gets in the current brightness (a black one turns white in the dark). */
function Themes() {
  // Read from the app theme during render, so the right-hand chips are worked out again when the
  // appearance changes. The left-hand chips don't depend on it.
  const brightness = useAppTheme().colorScheme.brightness;
  return (
    <Specimen label="内置主题：色块 / 当前外观下的主色" column>
      <div className={styles.swatches} data-testid="theme-swatches">
        {AppThemeNotifier.themeList.map((item) => (
          <div key={item.name} className={styles.swatch} data-testid="theme-swatch">
            <span className={styles.swatchPair}>
              <span className={styles.swatchChip} style={{ background: cssColor(item.color) }} />
              <span className={styles.swatchChip} style={{ background: cssColor(resolveThemePrimaryColor(item.theme.colorScheme.primary, brightness)) }} />
            </span>
            {item.name}
          </div>
        ))}
      </div>
    </Specimen>
  );
}

export const themesSection: GallerySection = { id: 'themes', title: '主题', Component: Themes };
