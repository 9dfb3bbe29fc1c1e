/*
 * Draws the bottom tab bar from a theme and a list of destinations. The theme is turned into one
 * set of colours: most become CSS variables on the outer element, which its layers inherit, while
 * icon and label colours go to the tabs as props. Custom icon pictures take a separate,
 * asynchronous path: paths are checked for existing files, the results become display URLs, and
 * each tab picks its URL by index. Until a picture is ready, or when it is absent or fails to
 * load, the tab shows the destination's own icon.
 */
import { memo, useEffect, useState, type CSSProperties } from 'react';
import { useHeldDisplayUrls } from '../../components/held_display_url';
import { existingImageFile } from '../../tools/theme/existing_image_file';
import { useAppTheme } from '../../tools/theme/app_theme_provider';
import { cssColor } from '../../tools/theme/theme_css';
import { primaryContainerOf, secondaryContainerOf, textColorOf, dividerColorOf, withAlpha, type Color, type ThemeData } from '../../tools/theme/theme_data';
import type { TabDestination } from './home_bottom_bar_destinations';
import styles from './themed_bottom_tab_bar.module.css';

export interface ThemedBottomTabBarProps {
  destinations: readonly TabDestination[];
  /**
   * May lie outside the list: the pill is then held at the nearest end, while no tab is marked as
   * selected.
   */
  currentIndex: number;
  onTap: (index: number) => void;
  /**
   * Matched to `destinations` by position, so a tab without a picture needs a null in its place. A
   * list that is too short leaves the remaining tabs with their default icons.
   */
  tabIconImagePaths: readonly (string | null | undefined)[];
  showLabels: boolean;
  /** Drawn in this theme instead of the app's (a preview of another theme). */
  theme?: ThemeData;
  /** A picture of the bar (a theme preview): its tabs take no taps and nothing behind it is blurred. */
  decorative?: boolean;
}

const IOS_SYSTEM_GREY = 0xff8e8e93;
const IOS_SYSTEM_GREY2_LIGHT = 0xffaeaeb2;

/**
 * Turns an opacity from 0 to 1 into an alpha byte from 0 to 255, e.g. 0.34 gives 86.7 and is
 * rounded to 87.
 */
const alpha = (color: Color, opacity: number) => withAlpha(color, Math.round(opacity * 255));
/**
 * With opacity 1 the colour passes through untouched, so an alpha it already carries survives. The
 * pill colour relies on this, as its alpha is set before it gets here.
 */
const css = (color: Color, opacity = 1) => cssColor(opacity === 1 ? color : alpha(color, opacity));

interface BarColors {
  selectedIcon: Color;
  selectedLabel: Color;
  unselected: Color;
  vars: CSSProperties;
}

/** Every colour of one build of the bar, from the current theme. */
export function themedBarColors(theme: ThemeData): BarColors {
  const dark = theme.brightness === 'dark';
  const scheme = theme.colorScheme;
  const runtime = theme.runtimeStyle;
  // The dark value comes first and the light one second, in every call below.
  const pick = (d: number, l: number) => (dark ? d : l);
  const surface = runtime?.bottomBarBackground ?? scheme.surface;
  const accent = primaryContainerOf(scheme);
  // The opacity is applied here to whichever colour wins, the runtime style's or the scheme's:
  // 0.48 becomes alpha 122 in dark themes, 0.62 becomes 158 in light ones.
  const pill = alpha(runtime?.bottomBarSelected ?? secondaryContainerOf(scheme), pick(0.48, 0.62));
  const unselected = theme.textTheme.bodyMedium?.color ?? (dark ? IOS_SYSTEM_GREY : IOS_SYSTEM_GREY2_LIGHT);
  const white = 0xffffffff;
  const black = 0xff000000;
  // The cast at the end is needed because `CSSProperties` does not know custom property names.
  const vars = {
    '--bar-shadow': css(black, pick(0.34, 0.16)),
    '--bar-border': css(black, pick(0.2, 0.12)),
    '--bar-body': `linear-gradient(to bottom right, ${css(white, pick(0.14, 0.52))} 0%, ${css(surface, pick(0.54, 0.64))} 32%, ${css(accent, pick(0.22, 0.38))} 68%, ${css(surface, pick(0.5, 0.58))} 100%)`,
    '--bar-tint': css(surface, pick(0.3, 0.36)),
    '--bar-wash': `linear-gradient(to bottom right, ${css(white, pick(0.1, 0.26))} 0%, ${css(accent, pick(0.12, 0.2))} 52%, ${css(surface, pick(0.18, 0.26))} 100%)`,
    '--bar-rim': css(white, pick(0.1, 0.4)),
    '--bar-sheen': `linear-gradient(to bottom, ${css(white, pick(0.08, 0.16))} 0%, transparent 46%, ${css(black, pick(0.08, 0.025))} 100%)`,
    '--bar-highlight': `linear-gradient(to right, ${css(white, pick(0.14, 0.32))} 0%, ${css(white, pick(0.04, 0.08))} 42%, ${css(white, 0)} 100%)`,
    '--bar-line': `linear-gradient(to right, ${css(black, pick(0.1, 0.045))} 0%, ${css(dividerColorOf(theme), pick(0.08, 0.035))} 48%, ${css(black, 0)} 100%)`,
    '--bar-pill': css(pill),
    '--bar-pill-border': css(white, pick(0.08, 0.22)),
    '--bar-unselected-image': css(unselected, 0.72),
  } as CSSProperties;
  return { selectedIcon: scheme.primary, selectedLabel: textColorOf(theme, 'titleMedium') ?? scheme.primary, unselected, vars };
}

/** The tab icon pictures that exist, their display URLs held while the bar shows them; checked again at every change of the list. */
function useTabIconImages(paths: readonly (string | null | undefined)[]): (string | null)[] {
  // Empty until the first check ends, so every tab starts with its default icon.
  const [files, setFiles] = useState<(string | null)[]>([]);
  // Joins the paths into one string for the effect to compare by value. The NUL separator cannot
  // occur in a file path, so two different lists of real paths do not run together. A null joins
  // as an empty piece, which keeps the positions: `['a', null, 'b']` and `['a', 'b']` give
  // different keys.
  const key = paths.join('\u0000');
  useEffect(() => {
    // Set to false by the cleanup when the list changes or the bar goes away, so a slow check of
    // an older list cannot overwrite the result of a newer one.
    let live = true;
    // Each path catches its own failure. Without that, one rejected check would reject the whole
    // `Promise.all` and no tab would get its picture. The results keep the order of the paths,
    // which the lookup by tab index depends on.
    void Promise.all(paths.map((path) => existingImageFile(path).catch(() => null))).then((next) => {
      if (live) setFiles(next);
    });
    return () => {
      live = false;
    };
    // The list is compared by its contents: a new array with the same paths is the same list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return useHeldDisplayUrls(files);
}

function _ThemedBottomTabIcon({ destination, imageUrl, color, selected }: { destination: TabDestination; imageUrl: string | null; color: Color; selected: boolean }) {
  // Holds the URL that failed rather than a plain flag: when the tab gets a different URL, the
  // comparison below no longer matches and the new picture is tried without any reset.
  const [broken, setBroken] = useState<string | null>(null);
  if (imageUrl !== null && broken !== imageUrl) {
    return (
      <span className={selected ? styles.imageIcon : `${styles.imageIcon} ${styles.imageIconDim}`}>
        <img src={imageUrl} alt="" onError={() => setBroken(imageUrl)} data-testid={`bottom_tab_image_${imageUrl}`} />
      </span>
    );
  }
  const Icon = destination.icon;
  return (
    <span className={styles.defaultIcon} style={{ color: cssColor(color) }}>
      <Icon size={26} />
    </span>
  );
}

/**
 * Memoised, so a tap re-renders only the tabs whose props changed, normally the old and the new
 * selection. This works only while the caller passes the same `onTap` function between renders.
 */
const _ThemedBottomTabItem = memo(function _ThemedBottomTabItem({
  destination,
  index,
  selected,
  imageUrl,
  iconColor,
  labelColor,
  showLabels,
  onTap,
  decorative,
}: {
  destination: TabDestination;
  index: number;
  selected: boolean;
  imageUrl: string | null;
  iconColor: Color;
  labelColor: Color;
  showLabels: boolean;
  onTap: (index: number) => void;
  decorative?: boolean;
}) {
  return (
    <button
      type="button"
      className={styles.item}
      aria-selected={decorative ? undefined : selected}
      role={decorative ? undefined : 'tab'}
      aria-label={destination.label || `tab ${index + 1}`}
      onClick={() => onTap(index)}
      disabled={decorative}
      data-testid={`themed-tab-${index}`}
    >
      <_ThemedBottomTabIcon destination={destination} imageUrl={imageUrl} color={iconColor} selected={selected} />
      {showLabels && (
        <span className={selected ? `${styles.label} ${styles.labelOn}` : styles.label} style={{ color: cssColor(labelColor) }}>
          {destination.label}
        </span>
      )}
    </button>
  );
});

/** The floating frosted-glass bottom bar of custom app themes. */
export function ThemedBottomTabBar({ destinations, currentIndex, onTap, tabIconImagePaths, showLabels, theme: ownTheme, decorative }: ThemedBottomTabBarProps) {
  // Read even when an own theme is given, because a hook must run in every render.
  const appTheme = useAppTheme();
  const theme = ownTheme ?? appTheme;
  const colors = themedBarColors(theme);
  const images = useTabIconImages(tabIconImagePaths);
  const n = destinations.length;
  // Clamps the pill's position: with 5 tabs an index of 7 gives slot 4 and -1 gives slot 0. The
  // pill is one tab wide (100 / 5 = 20%), and a percentage in `translateX` refers to the element's
  // own width, so slot 2 moves it by 200%, exactly two tabs.
  const slot = n === 0 ? 0 : Math.max(0, Math.min(n - 1, currentIndex));
  return (
    <nav className={showLabels ? styles.bar : `${styles.bar} ${styles.noLabels}`} style={colors.vars} data-testid="themed-bottom-tab-bar" role="tablist">
      <div className={styles.glass}>
        {/* A picture of the bar sits on a plain page: nothing behind it to blur, and the blur is the costliest paint. */}
        {!decorative && <div className={styles.blur} />}
        <div className={styles.body}>
          <div className={styles.tint} />
          <div className={styles.wash} />
          <div className={styles.rim} />
          <div className={styles.sheen} />
          <div className={styles.highlight} />
          <div className={styles.line} />
          <div className={styles.content}>
            {n > 0 && (
              <div className={styles.pill} style={{ width: `${100 / n}%`, transform: `translateX(${slot * 100}%)` }} data-testid="themed-tab-pill" />
            )}
            {destinations.map((destination, index) => {
              const selected = index === currentIndex;
              return (
                <_ThemedBottomTabItem
                  key={index}
                  destination={destination}
                  index={index}
                  selected={selected}
                  imageUrl={images[index] ?? null}
                  iconColor={selected ? colors.selectedIcon : colors.unselected}
                  labelColor={selected ? colors.selectedLabel : colors.unselected}
                  showLabels={showLabels}
                  onTap={onTap}
                  decorative={decorative}
                />
              );
            })}
          </div>
        </div>
      </div>
    </nav>
  );
}

/** Each path that is not empty and names an existing file, none in the place of every other. */
ThemedBottomTabBar.validImagePaths = (paths: readonly (string | null | undefined)[]): Promise<(string | null)[]> =>
  Promise.all(paths.map((path) => existingImageFile(path)));
