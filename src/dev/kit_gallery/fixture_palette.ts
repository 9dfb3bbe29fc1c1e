/*
 * Writes one of two fixed colour tables onto an element as CSS custom properties. themeCssVars
 * gives the property name for each role and the tables give the value, so the two are joined by
 * role key. The same call fills three Ionic variables from the chosen table and sets the colour
 * scheme and the brightness attribute, which keeps them all in step. Nothing is remembered between
 * calls; the result lives on the element.
 */
import { brightnessAttribute, themeCssVars, type ThemeCssVar } from '../../tools/theme/theme_css_vars';

export type Brightness = 'light' | 'dark';

/**
 * Keyed by the roles of themeCssVars, so a role added there stops both tables from compiling until
 * each has a value. The values are plain strings because dividerThickness holds a length, not a
 * colour.
 */
type Palette = Record<keyof typeof themeCssVars, string>;

/**
 * Stand-in values of the default look (green primary) in both brightnesses,
 * so the gallery can show the shared parts before the theme notifier exists.
 * Once it does, `applyBrightness` should hand over to it instead.
 */
const palettes: Record<Brightness, Palette> = {
  light: {
    primary: '#34c759',
    onPrimary: '#ffffff',
    secondary: '#03dac6',
    onSecondary: '#000000',
    error: '#b00020',
    onError: '#ffffff',
    surface: '#ffffff',
    onSurface: '#000000',
    primaryContainer: '#ffffff',
    secondaryContainer: 'rgba(245, 245, 245, 0.7)',
    tertiaryContainer: 'rgba(245, 245, 245, 0.15)',
    background: '#ffffff',
    onBackground: '#000000',
    pageBackground: '#f9f9f9',
    divider: '#f2f2f7',
    dividerThickness: '1px',
    titleLarge: '#000000',
    titleMedium: '#000000',
    titleSmall: '#000000',
    bodyMedium: 'rgba(60, 60, 67, 0.6)',
    bodySmall: 'rgba(60, 60, 67, 0.6)',
    secondaryHeader: '#ffffff',
    hintColor: 'rgba(60, 60, 67, 0.3)',
    inputBorder: '#f2f2f7',
    bottomBarBackground: '#ffffff',
    bottomBarSelected: '#34c759',
  },
  dark: {
    primary: '#30d158',
    onPrimary: '#000000',
    secondary: '#03dac6',
    onSecondary: '#000000',
    error: '#cf6679',
    onError: '#000000',
    surface: '#121212',
    onSurface: '#ffffff',
    primaryContainer: '#373737',
    secondaryContainer: '#2c2c2e',
    tertiaryContainer: '#1c1c1e',
    background: '#121212',
    onBackground: '#ffffff',
    pageBackground: '#000000',
    divider: 'rgba(255, 255, 255, 0.2)',
    dividerThickness: '0.5px',
    titleLarge: 'rgba(255, 255, 255, 0.86)',
    titleMedium: 'rgba(255, 255, 255, 0.86)',
    titleSmall: 'rgba(255, 255, 255, 0.86)',
    bodyMedium: 'rgba(255, 255, 255, 0.4)',
    bodySmall: 'rgba(255, 255, 255, 0.4)',
    secondaryHeader: '#ffffff',
    hintColor: 'rgba(255, 255, 255, 0.3)',
    inputBorder: '#3a3a3c',
    bottomBarBackground: '#121212',
    bottomBarSelected: '#30d158',
  },
};

/** Sets the brightness attribute and the theme's custom properties on <html>. */
export function applyBrightness(brightness: Brightness, root: HTMLElement = document.documentElement): void {
  const palette = palettes[brightness];
  // Object.entries widens the keys to string, so the cast restores the link between role and name
  // that lets palette[role] type-check.
  for (const [role, name] of Object.entries(themeCssVars) as [keyof Palette, ThemeCssVar][]) {
    root.style.setProperty(name, palette[role]);
  }
  // Ionic components read variables of their own. Their background comes from pageBackground, not
  // background: in light that is #f9f9f9 instead of #ffffff.
  root.style.setProperty('--ion-background-color', palette.pageBackground);
  root.style.setProperty('--ion-text-color', palette.onSurface);
  root.style.setProperty('--ion-color-primary', palette.primary);
  // Makes the browser draw its own parts, such as form controls and scrollbars, in the same
  // brightness.
  root.style.colorScheme = brightness;
  root.setAttribute(brightnessAttribute, brightness);
}
