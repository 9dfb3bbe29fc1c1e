import { AppThemeRuntimeStyle } from './app_theme_runtime_style';
import {
  BLACK,
  WHITE,
  copyScheme,
  darkScheme,
  dividerColorOf,
  lightPresetScheme,
  primaryContainerOf,
  scaleOpacity,
  secondaryContainerOf,
  withoutContainers,
  type Brightness,
  type Color,
  type TextStyle,
  type TextTheme,
  type ThemeData,
} from './theme_data';

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Stored document text read with `read` over `fallback`. Never throws:
 * text that is not a JSON object, and any failure of `read`, give the
 * fallback document itself.
 */
export function readStoredDocument<T>(text: string, fallback: T, read: (map: JsonMap, fallback: T) => T): T {
  try {
    const decoded: unknown = JSON.parse(text);
    return isJsonMap(decoded) ? read(decoded, fallback) : fallback;
  } catch {
    return fallback;
  }
}

/**
 * The text a stored value stands for, as the documents were first written:
 * numbers, flags, lists and maps all have one.
 */
export function jsonTextForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(jsonTextForm).join(', ')}]`;
  if (isJsonMap(value)) return `{${Object.entries(value).map(([k, v]) => `${k}: ${jsonTextForm(v)}`).join(', ')}}`;
  return String(value);
}

// Beyond this a number is no integer a document could mean.
const INTEGER_LIMIT = 2 ** 63;

/**
 * A JSON number as an integer, truncated toward zero. A number that no 64-bit
 * integer can hold (infinite, or too large) is an error: through
 * `fromJsonString` the whole document then falls back.
 */
export function jsonNumberToInteger(value: number): number {
  if (!Number.isFinite(value) || Math.abs(value) >= INTEGER_LIMIT) {
    throw new RangeError(`Not an integer value: ${value}`);
  }
  return Math.trunc(value);
}

const HEX_TEXT = /^\s*[+-]?[0-9a-fA-F]+\s*$/;

/** The colour's ARGB value as an unsigned 32-bit integer. */
export function appThemeColorToJson(color: Color): number {
  return color >>> 0;
}

/** The colour a stored value describes, or `fallback` when it describes none. */
export function appThemeColorFromJson(value: unknown, fallback: Color): Color {
  if (typeof value === 'number') return jsonNumberToInteger(value) >>> 0;
  if (typeof value !== 'string') return fallback;
  const hash = value.indexOf('#');
  const text = hash < 0 ? value : value.slice(0, hash) + value.slice(hash + 1);
  if (!HEX_TEXT.test(text)) return fallback;
  const trimmed = text.trim();
  const negative = trimmed.startsWith('-');
  const digits = trimmed.replace(/^[+-]/, '');
  let parsed = BigInt(`0x${digits}`);
  // A 64-bit integer is what a stored colour text could ever have held.
  if (parsed >= 1n << 64n) return fallback;
  if (negative) parsed = -parsed;
  let argb = Number(BigInt.asUintN(32, parsed));
  // Up to six characters carry no alpha byte: such a colour is opaque.
  if (text.length <= 6) argb = (argb | 0xff000000) >>> 0;
  return argb;
}

/** Missing, null and empty give null; anything else its text form. */
export function stringFromJson(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = jsonTextForm(value);
  return text === '' ? null : text;
}

function _boolFromJson(value: unknown, fallback: boolean): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') {
    if (value === '1' || value.toLowerCase() === 'true') return true;
    if (value === '0' || value.toLowerCase() === 'false') return false;
  }
  return fallback;
}

const TAB_SLOTS = 4;

function _stringListFromJson(value: unknown, fallback: readonly (string | null)[]): (string | null)[] {
  if (!Array.isArray(value)) return [...fallback];
  const slots: (string | null)[] = new Array<string | null>(TAB_SLOTS).fill(null);
  for (let i = 0; i < TAB_SLOTS && i < value.length; i++) {
    const element: unknown = value[i];
    if (element === null || element === undefined) continue;
    const text = jsonTextForm(element);
    if (text !== '') slots[i] = text;
  }
  return slots;
}

/** The look of the tab shell's bottom bar. */
export class AppThemeBottomBarStyle {
  static readonly native = new AppThemeBottomBarStyle('native', 0);
  static readonly custom = new AppThemeBottomBarStyle('custom', 1);
  static readonly values: readonly AppThemeBottomBarStyle[] = [AppThemeBottomBarStyle.native, AppThemeBottomBarStyle.custom];

  private constructor(
    readonly name: 'native' | 'custom',
    readonly index: number,
  ) {}

  /** The member whose JSON text is the value's text form, compared case-sensitively. */
  static fromJson(value: unknown, fallback: AppThemeBottomBarStyle): AppThemeBottomBarStyle {
    if (value === null || value === undefined) return fallback;
    const text = jsonTextForm(value);
    return AppThemeBottomBarStyle.values.find((member) => member.name === text) ?? fallback;
  }

  toJson(): string {
    return this.name;
  }

  toString(): string {
    return `AppThemeBottomBarStyle.${this.name}`;
  }
}

const STYLE_COLORS = [
  'primary',
  'pageBackground',
  'cardBackground',
  'elevatedCardBackground',
  'bottomBarBackground',
  'bottomBarSelected',
  'primaryText',
  'secondaryText',
  'tertiaryText',
  'onPrimaryText',
  'divider',
] as const;

type StyleColor = (typeof STYLE_COLORS)[number];

export type AppThemeStyleInit = Record<StyleColor, Color> & {
  pageBackgroundImagePath?: string | null;
  bottomTabIconImagePaths?: (string | null)[];
};

/** The look of one brightness. */
export class AppThemeStyleData {
  readonly primary: Color;
  readonly pageBackground: Color;
  readonly cardBackground: Color;
  readonly elevatedCardBackground: Color;
  readonly bottomBarBackground: Color;
  readonly bottomBarSelected: Color;
  readonly primaryText: Color;
  readonly secondaryText: Color;
  readonly tertiaryText: Color;
  readonly onPrimaryText: Color;
  readonly divider: Color;
  readonly pageBackgroundImagePath: string | null;
  /** Slot i is tab i's icon; null or empty means the built-in icon. The editor changes its copy in place. */
  readonly bottomTabIconImagePaths: (string | null)[];

  constructor(init: AppThemeStyleInit) {
    this.primary = init.primary;
    this.pageBackground = init.pageBackground;
    this.cardBackground = init.cardBackground;
    this.elevatedCardBackground = init.elevatedCardBackground;
    this.bottomBarBackground = init.bottomBarBackground;
    this.bottomBarSelected = init.bottomBarSelected;
    this.primaryText = init.primaryText;
    this.secondaryText = init.secondaryText;
    this.tertiaryText = init.tertiaryText;
    this.onPrimaryText = init.onPrimaryText;
    this.divider = init.divider;
    this.pageBackgroundImagePath = init.pageBackgroundImagePath ?? null;
    this.bottomTabIconImagePaths = init.bottomTabIconImagePaths ?? new Array<string | null>(TAB_SLOTS).fill(null);
  }

  toJson(): JsonMap {
    const map: JsonMap = {};
    for (const key of STYLE_COLORS) map[key] = appThemeColorToJson(this[key]);
    map.pageBackgroundImagePath = this.pageBackgroundImagePath ?? '';
    map.bottomTabIconImagePaths = this.bottomTabIconImagePaths.map((slot) => slot ?? '');
    return map;
  }

  copy(): AppThemeStyleData {
    return new AppThemeStyleData({ ...this, bottomTabIconImagePaths: [...this.bottomTabIconImagePaths] });
  }

  /**
   * Read over `fallback`. The picture path comes from the object alone: a
   * style that names none shows none, whatever the fallback has.
   */
  static fromPayload(payload: JsonMap | null | undefined, fallback: AppThemeStyleData): AppThemeStyleData {
    if (!payload) return fallback.copy();
    const colors = {} as Record<StyleColor, Color>;
    for (const key of STYLE_COLORS) colors[key] = appThemeColorFromJson(payload[key], fallback[key]);
    return new AppThemeStyleData({
      ...colors,
      pageBackgroundImagePath: stringFromJson(payload.pageBackgroundImagePath),
      bottomTabIconImagePaths: _stringListFromJson(payload.bottomTabIconImagePaths, fallback.bottomTabIconImagePaths),
    });
  }

  /** The style that matches a theme's roles. */
  static fromTheme(theme: ThemeData): AppThemeStyleData {
    const scheme = theme.colorScheme;
    const dark = scheme.brightness === 'dark';
    const secondaryText = theme.textTheme.bodyMedium?.color ?? 0x993c3c43;
    return new AppThemeStyleData({
      primary: scheme.primary,
      pageBackground: theme.scaffoldBackgroundColor,
      cardBackground: primaryContainerOf(scheme),
      elevatedCardBackground: secondaryContainerOf(scheme),
      bottomBarBackground: scheme.surface,
      bottomBarSelected: secondaryContainerOf(scheme),
      primaryText: theme.textTheme.titleMedium?.color ?? (dark ? WHITE : BLACK),
      secondaryText,
      tertiaryText: theme.textTheme.bodySmall?.color ?? scaleOpacity(secondaryText, 0.65),
      onPrimaryText: scheme.onPrimary,
      divider: dividerColorOf(theme),
    });
  }
}

function recolor(style: TextStyle | undefined, color: Color): TextStyle {
  return { ...style, color };
}

/** One app theme: a look for each brightness and the bottom bar's two settings. */
export class AppThemePayload {
  readonly light: AppThemeStyleData;
  readonly dark: AppThemeStyleData;
  readonly bottomBarShowText: boolean;
  readonly bottomBarStyle: AppThemeBottomBarStyle;

  constructor(init: { light: AppThemeStyleData; dark: AppThemeStyleData; bottomBarShowText: boolean; bottomBarStyle: AppThemeBottomBarStyle }) {
    this.light = init.light;
    this.dark = init.dark;
    this.bottomBarShowText = init.bottomBarShowText;
    this.bottomBarStyle = init.bottomBarStyle;
  }

  toJson(): JsonMap {
    return {
      schemaVersion: 1,
      type: 'app',
      settings: { bottomBarShowText: this.bottomBarShowText, bottomBarStyle: this.bottomBarStyle.toJson() },
      light: this.light.toJson(),
      dark: this.dark.toJson(),
    };
  }

  /** Read over `fallback`; the schema version and type are not looked at. */
  static fromMap(map: JsonMap, fallback: AppThemePayload): AppThemePayload {
    const settings = isJsonMap(map.settings) ? map.settings : {};
    return new AppThemePayload({
      light: AppThemeStyleData.fromPayload(isJsonMap(map.light) ? map.light : null, fallback.light),
      dark: AppThemeStyleData.fromPayload(isJsonMap(map.dark) ? map.dark : null, fallback.dark),
      bottomBarShowText: _boolFromJson(settings.bottomBarShowText, fallback.bottomBarShowText),
      bottomBarStyle: AppThemeBottomBarStyle.fromJson(settings.bottomBarStyle, fallback.bottomBarStyle),
    });
  }

  /** Never fails: anything unreadable is the fallback document itself. */
  static fromJsonString(text: string, fallback: AppThemePayload): AppThemePayload {
    return readStoredDocument(text, fallback, AppThemePayload.fromMap);
  }

  static defaults(light: ThemeData, dark: ThemeData): AppThemePayload {
    return new AppThemePayload({
      light: AppThemeStyleData.fromTheme(light),
      dark: AppThemeStyleData.fromTheme(dark),
      bottomBarShowText: true,
      bottomBarStyle: AppThemeBottomBarStyle.native,
    });
  }

  /** The theme of one brightness drawn from this document over `parent`. */
  toThemeData(brightness: Brightness, parent: ThemeData): ThemeData {
    const dark = brightness === 'dark';
    const style = dark ? this.dark : this.light;
    const base = dark
      ? withoutContainers(darkScheme(style.primary), ['primaryContainer', 'secondaryContainer', 'tertiaryContainer'])
      : withoutContainers(lightPresetScheme(style.primary), ['primaryContainer']);
    const colorScheme = copyScheme(base, {
      onPrimary: style.onPrimaryText,
      primaryContainer: style.cardBackground,
      surface: style.cardBackground,
      secondaryContainer: style.elevatedCardBackground,
    });
    const parentText = parent.textTheme;
    const textTheme: TextTheme = {
      ...parentText,
      titleMedium: recolor(parentText.titleMedium, style.primaryText),
      bodyMedium: recolor(parentText.bodyMedium, style.secondaryText),
      ...(parentText.titleLarge ? { titleLarge: recolor(parentText.titleLarge, style.primaryText) } : {}),
      ...(parentText.bodySmall ? { bodySmall: recolor(parentText.bodySmall, style.tertiaryText) } : {}),
    };
    return {
      ...parent,
      brightness,
      primaryColor: style.primary,
      scaffoldBackgroundColor: style.pageBackground,
      dividerColor: style.divider,
      dividerThickness: dark ? 0.5 : 1,
      colorScheme,
      textTheme,
      runtimeStyle: new AppThemeRuntimeStyle({
        pageBackgroundImagePath: style.pageBackgroundImagePath,
        bottomBarBackground: style.bottomBarBackground,
        bottomBarSelected: style.bottomBarSelected,
        bottomBarShowText: this.bottomBarShowText,
        bottomBarStyle: this.bottomBarStyle,
        bottomTabIconImagePaths: style.bottomTabIconImagePaths,
      }),
    };
  }
}
