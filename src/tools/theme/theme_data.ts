import type { AppThemeRuntimeStyle } from './app_theme_runtime_style';

/** A colour as 0xAARRGGBB, always held as an unsigned 32-bit number. */
export type Color = number;

export type Brightness = 'light' | 'dark';

export const WHITE: Color = 0xffffffff;
export const BLACK: Color = 0xff000000;

export function alphaOf(color: Color): number {
  return (color >>> 24) & 0xff;
}

/** p % opacity is an alpha byte of p × 255 / 100, rounded. */
export function withOpacityPercent(color: Color, percent: number): Color {
  return withAlpha(color, Math.round((percent * 255) / 100));
}

export function withAlpha(color: Color, alpha: number): Color {
  return (((alpha & 0xff) << 24) | (color & 0xffffff)) >>> 0;
}

/** Multiplies the colour's own opacity by `factor` (0..1). */
export function scaleOpacity(color: Color, factor: number): Color {
  return withAlpha(color, Math.round(alphaOf(color) * Math.min(1, Math.max(0, factor))));
}

/** Relative luminance of the colour's RGB channels (WCAG 2.0). */
export function relativeLuminance(color: Color): number {
  const linear = (channel: number): number => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear((color >>> 16) & 0xff) + 0.7152 * linear((color >>> 8) & 0xff) + 0.0722 * linear(color & 0xff);
}

/** Channel by channel, alpha included; t outside 0..1 is clamped. */
export function lerpColor(a: Color | null, b: Color | null, t: number): Color | null {
  if (a === null && b === null) return null;
  if (a === null) return scaleOpacity(b!, t);
  if (b === null) return scaleOpacity(a, 1 - t);
  const u = Math.min(1, Math.max(0, t));
  const channel = (shift: number): number => {
    const from = (a >>> shift) & 0xff;
    const to = (b >>> shift) & 0xff;
    return Math.round(from + (to - from) * u) & 0xff;
  };
  return ((channel(24) << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

export interface ColorScheme {
  readonly brightness: Brightness;
  readonly primary: Color;
  readonly onPrimary: Color;
  readonly secondary: Color;
  readonly onSecondary: Color;
  readonly error: Color;
  readonly onError: Color;
  readonly surface: Color;
  readonly onSurface: Color;
  /** Missing roles read as the colour they derive from (see the getters below). */
  readonly primaryContainer?: Color;
  readonly secondaryContainer?: Color;
  readonly tertiaryContainer?: Color;
  readonly background: Color;
  readonly onBackground: Color;
}

export function primaryContainerOf(scheme: ColorScheme): Color {
  return scheme.primaryContainer ?? scheme.primary;
}

export function secondaryContainerOf(scheme: ColorScheme): Color {
  return scheme.secondaryContainer ?? scheme.secondary;
}

export function tertiaryContainerOf(scheme: ColorScheme): Color {
  return scheme.tertiaryContainer ?? secondaryContainerOf(scheme);
}

export interface TextStyle {
  readonly color?: Color;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly fontStyle?: 'normal' | 'italic';
  readonly fontFamily?: string;
}

export type TextRole = 'titleLarge' | 'titleMedium' | 'titleSmall' | 'bodyMedium' | 'bodySmall';
export const TEXT_ROLES: readonly TextRole[] = ['titleLarge', 'titleMedium', 'titleSmall', 'bodyMedium', 'bodySmall'];

/** An unset role is absent; readers then use the toolkit typography of the brightness. */
export type TextTheme = Partial<Record<TextRole, TextStyle>>;

export interface InputBorder {
  readonly width: number;
  readonly color: Color;
}

export interface InputDecorationTheme {
  readonly hintStyle?: TextStyle;
  readonly border?: InputBorder;
}

/** The app's look as one value with named roles, as the pages read it. */
export interface ThemeData {
  readonly brightness: Brightness;
  readonly primaryColor: Color;
  readonly colorScheme: ColorScheme;
  readonly scaffoldBackgroundColor: Color;
  /** Null when the theme has no divider settings of its own. */
  readonly dividerColor: Color | null;
  readonly dividerThickness: number;
  readonly textTheme: TextTheme;
  readonly secondaryHeaderColor: Color;
  readonly inputDecorationTheme: InputDecorationTheme | null;
  /** The one extension a theme can carry; null for every built-in look. */
  readonly runtimeStyle: AppThemeRuntimeStyle | null;
}

/** What the toolkit gives a role nobody set. */
const defaultTypography: Record<Brightness, Required<Record<TextRole, TextStyle>>> = {
  light: {
    titleLarge: { color: 0xdd000000, fontSize: 22, fontWeight: 400 },
    titleMedium: { color: 0xdd000000, fontSize: 16, fontWeight: 500 },
    titleSmall: { color: 0xdd000000, fontSize: 14, fontWeight: 500 },
    bodyMedium: { color: 0xdd000000, fontSize: 14, fontWeight: 400 },
    bodySmall: { color: 0x8a000000, fontSize: 12, fontWeight: 400 },
  },
  dark: {
    titleLarge: { color: WHITE, fontSize: 22, fontWeight: 400 },
    titleMedium: { color: WHITE, fontSize: 16, fontWeight: 500 },
    titleSmall: { color: WHITE, fontSize: 14, fontWeight: 500 },
    bodyMedium: { color: WHITE, fontSize: 14, fontWeight: 400 },
    bodySmall: { color: 0xb3ffffff, fontSize: 12, fontWeight: 400 },
  },
};

export function defaultTextTheme(brightness: Brightness): TextTheme {
  return { ...defaultTypography[brightness] };
}

/** The divider colour, with the app's own default for a theme that sets none. */
export function dividerColorOf(theme: ThemeData): Color {
  return theme.dividerColor ?? (theme.colorScheme.brightness === 'dark' ? withOpacityPercent(WHITE, 20) : 0xfff2f2f7);
}

/** The colour a role is drawn in: its own, else the toolkit's for the brightness. */
export function textColorOf(theme: ThemeData, role: TextRole): Color {
  return theme.textTheme[role]?.color ?? defaultTypography[theme.brightness][role].color!;
}

export interface ThemeDataInit {
  colorScheme: ColorScheme;
  brightness?: Brightness;
  primaryColor?: Color;
  scaffoldBackgroundColor?: Color;
  dividerColor?: Color | null;
  dividerThickness?: number;
  /** Merged over the toolkit typography, role by role. */
  textTheme?: TextTheme;
  secondaryHeaderColor?: Color;
  inputDecorationTheme?: InputDecorationTheme | null;
  runtimeStyle?: AppThemeRuntimeStyle | null;
}

/** A theme "made by the toolkit from nothing": every role not given takes the toolkit default. */
export function makeTheme(init: ThemeDataInit): ThemeData {
  const brightness = init.brightness ?? init.colorScheme.brightness;
  const dark = brightness === 'dark';
  const textTheme: Record<string, TextStyle> = { ...defaultTypography[brightness] };
  for (const role of TEXT_ROLES) {
    const given = init.textTheme?.[role];
    if (given) textTheme[role] = { ...textTheme[role], ...given };
  }
  return {
    brightness,
    primaryColor: init.primaryColor ?? (dark ? 0xff212121 : init.colorScheme.primary),
    colorScheme: init.colorScheme,
    scaffoldBackgroundColor: init.scaffoldBackgroundColor ?? (dark ? 0xff303030 : 0xfffafafa),
    dividerColor: init.dividerColor ?? null,
    dividerThickness: init.dividerThickness ?? 1,
    textTheme,
    secondaryHeaderColor: init.secondaryHeaderColor ?? (dark ? 0xff616161 : 0xffe3f2fd),
    inputDecorationTheme: init.inputDecorationTheme ?? null,
    runtimeStyle: init.runtimeStyle ?? null,
  };
}

/** The theme with the given roles replaced; a given text theme replaces the whole text theme. */
export function copyTheme(theme: ThemeData, changes: Partial<ThemeData>): ThemeData {
  return { ...theme, ...changes };
}

export function copyScheme(scheme: ColorScheme, changes: Partial<ColorScheme>): ColorScheme {
  return { ...scheme, ...changes };
}

/** The scheme without its container roles, so they derive again from primary and secondary. */
export function withoutContainers(scheme: ColorScheme, roles: readonly ('primaryContainer' | 'secondaryContainer' | 'tertiaryContainer')[]): ColorScheme {
  const copy: Record<string, unknown> = { ...scheme };
  for (const role of roles) delete copy[role];
  return copy as unknown as ColorScheme;
}

/** The light scheme every preset is drawn with. */
export function lightPresetScheme(primary: Color): ColorScheme {
  return {
    brightness: 'light',
    primary,
    onPrimary: WHITE,
    secondary: 0xff03dac6,
    onSecondary: BLACK,
    error: 0xffb00020,
    onError: WHITE,
    surface: WHITE,
    onSurface: BLACK,
    primaryContainer: WHITE,
    background: WHITE,
    onBackground: BLACK,
  };
}

export function darkScheme(primary: Color): ColorScheme {
  return {
    brightness: 'dark',
    primary,
    onPrimary: BLACK,
    secondary: 0xff03dac6,
    onSecondary: BLACK,
    error: 0xffcf6679,
    onError: BLACK,
    surface: 0xff121212,
    onSurface: WHITE,
    primaryContainer: 0xff373737,
    secondaryContainer: withOpacityPercent(BLACK, 10),
    tertiaryContainer: withOpacityPercent(BLACK, 15),
    background: 0xff121212,
    onBackground: WHITE,
  };
}
