import type { CSSProperties, ReactElement } from 'react';
import { appLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import styles from './themed_bottom_tab_bar.module.css';

/** A tab's icon drawn from an asset's shape in the surrounding colour (`currentColor`) at `size`. */
function MaskIcon({ asset, size = 24 }: { asset: string; size?: number }) {
  const url = `url("${import.meta.env.BASE_URL}${asset}")`;
  const style = { width: size, height: size, WebkitMaskImage: url, maskImage: url } as CSSProperties;
  return <span className={styles.maskIcon} style={style} aria-hidden="true" />;
}

export const RECORD_ICON_ASSET = 'asset/icon/bottom_nav_record_fill.png';
const STATS_ICON_ASSET = 'asset/icon/bottom_nav_stats_donut_fill.svg';
const DRINKS_ICON_ASSET = 'asset/icon/bottom_nav_drinks_cube_fill.svg';
const PROFILE_ICON_ASSET = 'asset/icon/bottom_nav_profile_fill.svg';

/**
 * The pictures the tab shell's first frame draws with the built-in bar: the
 * four tab icons and the home's sticker button (its style sheet masks with it).
 */
export const FIRST_FRAME_IMAGES = [RECORD_ICON_ASSET, STATS_ICON_ASSET, DRINKS_ICON_ASSET, PROFILE_ICON_ASSET, 'asset/icon/sticker_icon.svg'] as const;

/**
 * Starts fetching the first frame's pictures while start-up waits for the
 * database: fetched only when the frame is drawn, they came in just after it,
 * which drew the bar without its icons and then again with them.
 */
export function preloadFirstFrameImages(): void {
  for (const asset of FIRST_FRAME_IMAGES) {
    const image = new Image();
    // As a mask image is fetched, so the drawn icon finds this copy.
    image.crossOrigin = 'anonymous';
    image.src = `${import.meta.env.BASE_URL}${asset}`;
  }
}

export interface TabIconProps {
  size?: number;
}

export function BottomNavRecordIcon({ size }: TabIconProps) {
  return <MaskIcon asset={RECORD_ICON_ASSET} size={size} />;
}

export function BottomNavStatsIcon({ size }: TabIconProps) {
  return <MaskIcon asset={STATS_ICON_ASSET} size={size} />;
}

export function BottomNavDrinksIcon({ size }: TabIconProps) {
  return <MaskIcon asset={DRINKS_ICON_ASSET} size={size} />;
}

export function BottomNavProfileIcon({ size }: TabIconProps) {
  return <MaskIcon asset={PROFILE_ICON_ASSET} size={size} />;
}

export interface TabDestination {
  icon: (props: TabIconProps) => ReactElement;
  label: string;
}

export const TAB_ICONS = [BottomNavRecordIcon, BottomNavStatsIcon, BottomNavDrinksIcon, BottomNavProfileIcon] as const;

/** The four tabs in order, labelled in the active translation; without labels every label is empty. */
export function mainBottomTabDestinations(showLabels: boolean, l10n: AppLocalizations = appLocalizations()): TabDestination[] {
  const labels = [l10n.appName, l10n.tabStats, l10n.tabDrinks, l10n.tabSettings];
  return TAB_ICONS.map((icon, index) => ({ icon, label: showLabels ? (labels[index] ?? '') : '' }));
}
