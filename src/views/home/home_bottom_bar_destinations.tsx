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

export interface TabIconProps {
  size?: number;
}

export function BottomNavRecordIcon({ size }: TabIconProps) {
  return <MaskIcon asset={RECORD_ICON_ASSET} size={size} />;
}

export function BottomNavStatsIcon({ size }: TabIconProps) {
  return <MaskIcon asset="asset/icon/bottom_nav_stats_donut_fill.svg" size={size} />;
}

export function BottomNavDrinksIcon({ size }: TabIconProps) {
  return <MaskIcon asset="asset/icon/bottom_nav_drinks_cube_fill.svg" size={size} />;
}

export function BottomNavProfileIcon({ size }: TabIconProps) {
  return <MaskIcon asset="asset/icon/bottom_nav_profile_fill.svg" size={size} />;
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
