import type { AppThemeNotifier } from './apptheme';
import { brightnessAttribute, themeCssVars } from './theme_css_vars';
import {
  BLACK,
  WHITE,
  dividerColorOf,
  primaryContainerOf,
  relativeLuminance,
  secondaryContainerOf,
  tertiaryContainerOf,
  textColorOf,
  type Color,
  type ThemeData,
} from './theme_data';

function channels(color: Color): [number, number, number] {
  return [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff];
}

const hex2 = (n: number) => n.toString(16).padStart(2, '0');

/** The CSS text of a colour: #rrggbb when opaque, rgba() otherwise. */
export function cssColor(color: Color): string {
  const [r, g, b] = channels(color);
  const alpha = (color >>> 24) & 0xff;
  if (alpha === 0xff) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((alpha / 255) * 1000) / 1000})`;
}

/** "r, g, b", the form Ionic's --*-rgb properties take. */
function cssRgb(color: Color): string {
  return channels(color).join(', ');
}

/** `amount` (0..1) of the way from `a` to `b`, opaque: the way Ionic derives its shades and steps. */
function mix(a: Color, b: Color, amount: number): Color {
  const [ar, ag, ab] = channels(a);
  const [br, bg, bb] = channels(b);
  const at = (x: number, y: number) => Math.round(x + (y - x) * amount);
  return ((0xff << 24) | (at(ar, br) << 16) | (at(ag, bg) << 8) | at(ab, bb)) >>> 0;
}

const STEPS = Array.from({ length: 19 }, (_, i) => (i + 1) * 50);

/**
 * Every custom property the theme sets on the document root: ours for the
 * app's components, and Ionic's so its controls match.
 */
export function themeCssVariables(theme: ThemeData): Record<string, string> {
  const scheme = theme.colorScheme;
  const runtime = theme.runtimeStyle;
  const pageBackground = theme.scaffoldBackgroundColor;
  const primaryText = textColorOf(theme, 'titleMedium');
  const divider = dividerColorOf(theme);
  const hint = theme.inputDecorationTheme?.hintStyle?.color ?? textColorOf(theme, 'bodySmall');
  const border = theme.inputDecorationTheme?.border;
  const bottomBarBackground = runtime?.bottomBarBackground ?? scheme.surface;
  const bottomBarSelected = runtime?.bottomBarSelected ?? secondaryContainerOf(scheme);

  const vars: Record<string, string> = {
    [themeCssVars.primary]: cssColor(scheme.primary),
    [themeCssVars.onPrimary]: cssColor(scheme.onPrimary),
    [themeCssVars.secondary]: cssColor(scheme.secondary),
    [themeCssVars.onSecondary]: cssColor(scheme.onSecondary),
    [themeCssVars.error]: cssColor(scheme.error),
    [themeCssVars.onError]: cssColor(scheme.onError),
    [themeCssVars.surface]: cssColor(scheme.surface),
    [themeCssVars.onSurface]: cssColor(scheme.onSurface),
    [themeCssVars.primaryContainer]: cssColor(primaryContainerOf(scheme)),
    [themeCssVars.secondaryContainer]: cssColor(secondaryContainerOf(scheme)),
    [themeCssVars.tertiaryContainer]: cssColor(tertiaryContainerOf(scheme)),
    [themeCssVars.background]: cssColor(scheme.background),
    [themeCssVars.onBackground]: cssColor(scheme.onBackground),
    [themeCssVars.pageBackground]: cssColor(pageBackground),
    [themeCssVars.divider]: cssColor(divider),
    [themeCssVars.dividerThickness]: `${theme.dividerThickness}px`,
    [themeCssVars.titleLarge]: cssColor(textColorOf(theme, 'titleLarge')),
    [themeCssVars.titleMedium]: cssColor(primaryText),
    [themeCssVars.titleSmall]: cssColor(textColorOf(theme, 'titleSmall')),
    [themeCssVars.bodyMedium]: cssColor(textColorOf(theme, 'bodyMedium')),
    [themeCssVars.bodySmall]: cssColor(textColorOf(theme, 'bodySmall')),
    [themeCssVars.secondaryHeader]: cssColor(theme.secondaryHeaderColor),
    [themeCssVars.hintColor]: cssColor(hint),
    [themeCssVars.inputBorder]: border ? `${border.width}px solid ${cssColor(border.color)}` : 'none',
    [themeCssVars.bottomBarBackground]: cssColor(bottomBarBackground),
    [themeCssVars.bottomBarSelected]: cssColor(bottomBarSelected),

    '--ion-color-primary': cssColor(scheme.primary),
    '--ion-color-primary-rgb': cssRgb(scheme.primary),
    '--ion-color-primary-contrast': cssColor(scheme.onPrimary),
    '--ion-color-primary-contrast-rgb': cssRgb(scheme.onPrimary),
    '--ion-color-primary-shade': cssColor(mix(scheme.primary, BLACK, 0.12)),
    '--ion-color-primary-tint': cssColor(mix(scheme.primary, WHITE, 0.1)),
    '--ion-background-color': cssColor(pageBackground),
    '--ion-background-color-rgb': cssRgb(pageBackground),
    '--ion-text-color': cssColor(primaryText),
    '--ion-text-color-rgb': cssRgb(primaryText),
    '--ion-toolbar-background': cssColor(pageBackground),
    '--ion-toolbar-border-color': cssColor(divider),
    '--ion-toolbar-color': cssColor(primaryText),
    '--ion-item-background': cssColor(scheme.surface),
    '--ion-card-background': cssColor(scheme.surface),
    '--ion-border-color': cssColor(divider),
    '--ion-tab-bar-background': cssColor(bottomBarBackground),
    '--ion-placeholder-color': cssColor(hint),
  };
  for (const step of STEPS) {
    vars[`--ion-background-color-step-${step}`] = cssColor(mix(pageBackground, primaryText, step / 1000));
    vars[`--ion-text-color-step-${step}`] = cssColor(mix(primaryText, pageBackground, step / 1000));
  }
  return vars;
}

/**
 * Whether text on the theme's page must be light: a user theme's light style
 * may well draw a dark page (the shop's night themes do). Below this
 * luminance white text contrasts more than black.
 */
export function pageToneOf(theme: ThemeData): 'light' | 'dark' {
  return relativeLuminance(theme.scaffoldBackgroundColor) < 0.179 ? 'dark' : 'light';
}

/** The class that lets colours glide to a new theme; never set for the first paint. */
export const THEME_ANIMATED_CLASS = 'app-theme-animated';

const applied = new WeakMap<HTMLElement, Record<string, string>>();

/** Writes the theme on `root` (by default <html>), touching only the properties that changed. */
export function applyThemeData(theme: ThemeData, root: HTMLElement = document.documentElement): void {
  const previous = applied.get(root) ?? {};
  const next = themeCssVariables(theme);
  for (const [name, value] of Object.entries(next)) {
    if (previous[name] !== value) root.style.setProperty(name, value);
  }
  applied.set(root, next);
  const dark = theme.colorScheme.brightness === 'dark';
  root.setAttribute(brightnessAttribute, dark ? 'dark' : 'light');
  root.setAttribute('data-page-tone', pageToneOf(theme));
  // Ionic's own dark palette switch, which other parts of the app also read.
  root.classList.toggle('ion-palette-dark', dark);
  root.style.colorScheme = dark ? 'dark' : 'light';
}

interface Binding {
  notifier: AppThemeNotifier;
  users: number;
  stop(): void;
}

const bindings = new WeakMap<HTMLElement, Binding>();

/**
 * Keeps <html> in the notifier's theme: applies it now and again on every
 * notification, synchronously, so the open page is re-themed in the same
 * frame without any component re-rendering. Start-up may call this before
 * React mounts and the provider again later: the root follows one notifier
 * once, until every caller has stopped. Returns the way to stop.
 */
export function applyThemeToDocument(notifier: AppThemeNotifier, root: HTMLElement = document.documentElement): () => void {
  let binding = bindings.get(root);
  if (binding?.notifier !== notifier) {
    binding?.stop();
    const listener = () => applyThemeData(notifier.theme, root);
    applyThemeData(notifier.theme, root);
    notifier.addListener(listener);
    // Only changes after the first paint animate.
    const raf = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (fn: () => void) => setTimeout(fn, 0);
    raf(() => {
      if (bindings.get(root) === current) root.classList.add(THEME_ANIMATED_CLASS);
    });
    const current: Binding = {
      notifier,
      users: 0,
      stop() {
        notifier.removeListener(listener);
        root.classList.remove(THEME_ANIMATED_CLASS);
        if (bindings.get(root) === current) bindings.delete(root);
      },
    };
    bindings.set(root, current);
    binding = current;
  }
  const bound = binding;
  bound.users += 1;
  let stopped = false;
  return () => {
    if (stopped) return;
    stopped = true;
    bound.users -= 1;
    if (bound.users === 0) bound.stop();
  };
}
