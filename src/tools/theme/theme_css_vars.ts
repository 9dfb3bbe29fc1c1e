/**
 * The CSS custom properties through which the current app theme reaches every
 * page. `AppThemeNotifier` writes them on the document root; components read
 * only these (plus Ionic's own --ion-* ones set alongside) in their CSS
 * modules, so a theme change re-themes the open page without remounting it.
 * Values are CSS colours (rgba()), lengths in px, or plain numbers.
 */
export const themeCssVars = {
  primary: '--app-primary',
  onPrimary: '--app-on-primary',
  secondary: '--app-secondary',
  onSecondary: '--app-on-secondary',
  error: '--app-error',
  onError: '--app-on-error',
  surface: '--app-surface',
  onSurface: '--app-on-surface',
  primaryContainer: '--app-primary-container',
  secondaryContainer: '--app-secondary-container',
  tertiaryContainer: '--app-tertiary-container',
  background: '--app-background',
  onBackground: '--app-on-background',
  pageBackground: '--app-page-background',
  divider: '--app-divider',
  dividerThickness: '--app-divider-thickness',
  titleLarge: '--app-title-large-color',
  titleMedium: '--app-title-medium-color',
  titleSmall: '--app-title-small-color',
  bodyMedium: '--app-body-medium-color',
  bodySmall: '--app-body-small-color',
  secondaryHeader: '--app-secondary-header',
  hintColor: '--app-hint-color',
  inputBorder: '--app-input-border',
  bottomBarBackground: '--app-bottom-bar-background',
  bottomBarSelected: '--app-bottom-bar-selected',
} as const;

export type ThemeCssVar = (typeof themeCssVars)[keyof typeof themeCssVars];

/** Set on <html> as data-brightness="light" | "dark" for styles that differ by appearance. */
export const brightnessAttribute = 'data-brightness';
