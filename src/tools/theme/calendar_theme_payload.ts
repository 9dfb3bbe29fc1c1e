/*
 * Models a calendar theme as an immutable document: six settings plus a light and a dark style,
 * convertible to and from JSON. Reading starts at fromJsonString, which hands the parsed map to
 * fromMap; that passes settings through the bounded or unbounded number readers and the two style
 * objects through CalendarThemeStyleData.fromPayload, filling gaps from a fallback document.
 * Defaults take another path, from an app theme through resolveHomeCalendarTheme to fromTheme. The
 * font-style number is stored as is and becomes a text style only when asked for, using the order
 * of calendarFontFamilies.
 */
import {
  appThemeColorFromJson,
  appThemeColorToJson,
  isJsonMap,
  jsonNumberToInteger,
  readStoredDocument,
  stringFromJson,
  type JsonMap,
} from './app_theme_payload';
import { darkTheme, lightTheme } from './apptheme';
import { calendarFontFamilies } from './calendar_fonts';
import { existingImageFile } from './existing_image_file';
import { BLACK, WHITE, copyScheme, copyTheme, primaryContainerOf, type Brightness, type Color, type TextStyle, type ThemeData } from './theme_data';

/** Colours shared by the calendar home and the gallery. */
export class AppThemeColors {
  /** Black at 12 %: a day cell without a colour of its own. */
  static readonly calendarCellBackground: Color = 0x1f000000;
}

/**
 * Whole numbers only, decimal or 0x hex, with an optional sign and outer spaces. Text such as
 * "1.5" or "1e1" does not match and so gives the fallback.
 */
const INT_TEXT = /^\s*[+-]?(?:0[xX][0-9a-fA-F]+|\d+)\s*$/;
/**
 * Number() alone would read blank text as 0 and would accept hex; this pattern keeps both out
 * while admitting "1e1", ".5", "NaN" and "Infinity".
 */
const REAL_TEXT = /^\s*[+-]?(?:NaN|Infinity|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)\s*$/;

function _intFromJson(value: unknown, fallback: number): number {
  // Fractions are cut, so 1.9 gives 1. An infinite number throws, and the error is left to travel
  // up through fromMap.
  if (typeof value === 'number') return jsonNumberToInteger(value);
  if (typeof value !== 'string' || !INT_TEXT.test(value)) return fallback;
  const text = value.trim();
  // The sign is taken off first so that the hex prefix can be recognised: "-0x10" becomes "0x10",
  // parses as 16 and returns -16.
  const negative = text.startsWith('-');
  const digits = text.replace(/^[+-]/, '');
  const parsed = /^0[xX]/.test(digits) ? parseInt(digits.slice(2), 16) : parseInt(digits, 10);
  // Beyond the safe integer range the parsed number may no longer equal the text, so it counts as
  // unreadable.
  if (!Number.isSafeInteger(parsed)) return fallback;
  return negative ? -parsed : parsed;
}

/**
 * Accepts 0 to `upperBound` inclusive and does not clamp: with a bound of 2, a 3 gives the
 * fallback. The fallback itself is returned unchecked.
 */
function _boundedInt(value: unknown, fallback: number, upperBound: number): number {
  const read = _intFromJson(value, fallback);
  return read < 0 || read > upperBound ? fallback : read;
}

/**
 * Applies no range, so the radii that use it directly keep negative values; _boundedDouble adds
 * the limits where they are wanted.
 */
function _doubleFromJson(value: unknown, fallback: number): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string' || !REAL_TEXT.test(value)) return fallback;
  return Number(value.trim());
}

function _boundedDouble(value: unknown, fallback: number): number {
  const read = _doubleFromJson(value, fallback);
  // NaN fails both comparisons and so falls back too.
  return read >= 0.7 && read <= 1.2 ? read : fallback;
}

/** The calendar text style of a font-style number, or null for the calendar's own. */
export function calendarThemeTextStyle(fontStyle: number): TextStyle | null {
  switch (fontStyle) {
    case 1:
      return { fontWeight: 800 };
    case 2:
      return { fontWeight: 300 };
    case 3:
      return { fontStyle: 'italic' };
    case 4:
      return { fontFamily: 'monospace' };
    default: {
      // The first family has number 5, because 1 to 4 are the fixed styles above. Number 12 gives
      // index 7, the last entry, and 13 gives undefined and so null. Reordering
      // calendarFontFamilies would change the font of themes already saved.
      const family = Number.isInteger(fontStyle) && fontStyle >= 5 ? calendarFontFamilies[fontStyle - 5] : undefined;
      // The loaders fetch only the 400 stylesheets, and the explicit weight and style ask for that
      // same face.
      return family ? { fontFamily: family, fontWeight: 400, fontStyle: 'normal' } : null;
    }
  }
}

export interface CalendarThemeStyleInit {
  background: Color;
  cellBackground: Color;
  weekdayText: Color;
  dateText: Color;
  backgroundImagePath?: string | null;
}

/** The calendar's look for one brightness. */
export class CalendarThemeStyleData {
  readonly background: Color;
  readonly cellBackground: Color;
  readonly weekdayText: Color;
  readonly dateText: Color;
  readonly backgroundImagePath: string | null;

  constructor(init: CalendarThemeStyleInit) {
    this.background = init.background;
    this.cellBackground = init.cellBackground;
    this.weekdayText = init.weekdayText;
    this.dateText = init.dateText;
    // Only null and undefined become null here; an empty path given to the constructor stays an
    // empty string, which existingImageFile also answers with null.
    this.backgroundImagePath = init.backgroundImagePath ?? null;
  }

  toJson(): JsonMap {
    return {
      background: appThemeColorToJson(this.background),
      cellBackground: appThemeColorToJson(this.cellBackground),
      weekdayText: appThemeColorToJson(this.weekdayText),
      dateText: appThemeColorToJson(this.dateText),
      backgroundImagePath: this.backgroundImagePath ?? '',
    };
  }

  /**
   * Spreading `this` supplies the current fields and the overrides win. A key that is present but
   * undefined still overrides, so leave out what should stay.
   */
  copy(overrides: Partial<CalendarThemeStyleInit> = {}): CalendarThemeStyleData {
    return new CalendarThemeStyleData({ ...this, ...overrides });
  }

  /** Read over `fallback`; the picture path comes from the object alone. */
  static fromPayload(payload: JsonMap | null | undefined, fallback: CalendarThemeStyleData): CalendarThemeStyleData {
    // With no object at all the fallback is copied whole, picture included. This differs from an
    // object lacking a path, which means no picture.
    if (!payload) return fallback.copy();
    return new CalendarThemeStyleData({
      background: appThemeColorFromJson(payload.background, fallback.background),
      cellBackground: appThemeColorFromJson(payload.cellBackground, fallback.cellBackground),
      weekdayText: appThemeColorFromJson(payload.weekdayText, fallback.weekdayText),
      dateText: appThemeColorFromJson(payload.dateText, fallback.dateText),
      backgroundImagePath: stringFromJson(payload.backgroundImagePath),
    });
  }

  /**
   * Only the background comes from the theme; the cell, weekday and date colours are the same for
   * both brightnesses.
   */
  static fromTheme(theme: ThemeData): CalendarThemeStyleData {
    return new CalendarThemeStyleData({
      background: theme.scaffoldBackgroundColor,
      cellBackground: AppThemeColors.calendarCellBackground,
      weekdayText: 0xff8e8e93,
      dateText: WHITE,
    });
  }

  /** The panel picture when its file exists now; asked afresh on every call. */
  existingBackgroundImageFile(): Promise<string | null> {
    return existingImageFile(this.backgroundImagePath);
  }
}

/** The theme the calendar's default colours of `brightness` come from. */
export function resolveHomeCalendarTheme(theme: ThemeData, brightness: Brightness): ThemeData {
  // A theme already of the wanted brightness is kept as the base; otherwise the stock theme of
  // that brightness replaces it, so a light app theme does not lend its colours to the dark
  // calendar.
  const start = theme.colorScheme.brightness === brightness ? theme : brightness === 'dark' ? darkTheme : lightTheme;
  // Dark forces a black page and a fixed container colour. The light branch below keeps the base
  // theme's page colour and derives the container from its scheme.
  if (brightness === 'dark') {
    return copyTheme(start, {
      brightness: 'dark',
      scaffoldBackgroundColor: BLACK,
      colorScheme: copyScheme(start.colorScheme, { brightness: 'dark', primaryContainer: 0xff373737 }),
    });
  }
  return copyTheme(start, {
    brightness: 'light',
    colorScheme: copyScheme(start.colorScheme, { brightness: 'light', primaryContainer: primaryContainerOf(start.colorScheme) }),
  });
}

export interface CalendarThemeInit {
  calendarBackgroundMode: number;
  cellShape: number;
  calendarFontStyle: number;
  cellRadius: number;
  calendarCellRadius: number;
  dateCellHeightFactor: number;
  light: CalendarThemeStyleData;
  dark: CalendarThemeStyleData;
}

/** One calendar theme. */
export class CalendarThemePayload {
  /** 0: the grid straight on the page; 1: on a rounded panel with the style's colour and picture. */
  readonly calendarBackgroundMode: number;
  /** Index of the calendar's cell shapes: 0 none, 1 square, 2 rect. */
  readonly cellShape: number;
  /**
   * 0 is the calendar's own style, 1 to 4 are weight, italic and monospace variants, and 5 to 12
   * are downloadable families.
   */
  readonly calendarFontStyle: number;
  readonly cellRadius: number;
  readonly calendarCellRadius: number;
  readonly dateCellHeightFactor: number;
  readonly light: CalendarThemeStyleData;
  readonly dark: CalendarThemeStyleData;

  /**
   * Stores values unchecked; the ranges are applied in fromMap, so code that builds a payload
   * directly must keep to them itself.
   */
  constructor(init: CalendarThemeInit) {
    this.calendarBackgroundMode = init.calendarBackgroundMode;
    this.cellShape = init.cellShape;
    this.calendarFontStyle = init.calendarFontStyle;
    this.cellRadius = init.cellRadius;
    this.calendarCellRadius = init.calendarCellRadius;
    this.dateCellHeightFactor = init.dateCellHeightFactor;
    this.light = init.light;
    this.dark = init.dark;
  }

  get calendarTextStyle(): TextStyle | null {
    return calendarThemeTextStyle(this.calendarFontStyle);
  }

  /**
   * Key names must match those read by fromMap, since a renamed key would silently read as the
   * fallback. fromMap does not look at schemaVersion or type.
   */
  toJson(): JsonMap {
    return {
      schemaVersion: 1,
      type: 'calendar',
      settings: {
        calendarBackgroundMode: this.calendarBackgroundMode,
        cellShape: this.cellShape,
        calendarFontStyle: this.calendarFontStyle,
        cellRadius: this.cellRadius,
        calendarCellRadius: this.calendarCellRadius,
        dateCellHeightFactor: this.dateCellHeightFactor,
      },
      light: this.light.toJson(),
      dark: this.dark.toJson(),
    };
  }

  /**
   * Read over `fallback`, each setting within its range. An infinite number
   * in an integer setting or a colour is an error here; `fromJsonString`
   * turns it into the fallback document.
   */
  static fromMap(map: JsonMap, fallback: CalendarThemePayload): CalendarThemePayload {
    // A missing or malformed settings object is treated as empty, so all six settings fall back
    // while the light and dark styles are still read.
    const settings = isJsonMap(map.settings) ? map.settings : {};
    // The bounds follow the choices elsewhere: 2 is the last cell shape, and 12 is the four fixed
    // styles plus the eight families. Adding a family means raising the 12, or its number will be
    // refused on reading.
    return new CalendarThemePayload({
      calendarBackgroundMode: _boundedInt(settings.calendarBackgroundMode, fallback.calendarBackgroundMode, 1),
      cellShape: _boundedInt(settings.cellShape, fallback.cellShape, 2),
      calendarFontStyle: _boundedInt(settings.calendarFontStyle, fallback.calendarFontStyle, 12),
      cellRadius: _doubleFromJson(settings.cellRadius, fallback.cellRadius),
      calendarCellRadius: _doubleFromJson(settings.calendarCellRadius, fallback.calendarCellRadius),
      dateCellHeightFactor: _boundedDouble(settings.dateCellHeightFactor, fallback.dateCellHeightFactor),
      light: CalendarThemeStyleData.fromPayload(isJsonMap(map.light) ? map.light : null, fallback.light),
      dark: CalendarThemeStyleData.fromPayload(isJsonMap(map.dark) ? map.dark : null, fallback.dark),
    });
  }

  /** Never fails: anything unreadable is the fallback document itself. */
  static fromJsonString(text: string, fallback: CalendarThemePayload): CalendarThemePayload {
    // fromMap is passed as a bare function, so it must keep naming its classes instead of relying
    // on `this`.
    return readStoredDocument(text, fallback, CalendarThemePayload.fromMap);
  }

  /**
   * The light style needs its background set to white because resolveHomeCalendarTheme keeps the
   * theme's own page colour for light. The dark one is already black, so the result does not vary
   * with `theme`.
   */
  static defaults(theme: ThemeData): CalendarThemePayload {
    return new CalendarThemePayload({
      calendarBackgroundMode: 0,
      cellShape: 1,
      calendarFontStyle: 0,
      cellRadius: 16,
      calendarCellRadius: 9,
      dateCellHeightFactor: 1.0,
      light: CalendarThemeStyleData.fromTheme(resolveHomeCalendarTheme(theme, 'light')).copy({ background: WHITE }),
      dark: CalendarThemeStyleData.fromTheme(resolveHomeCalendarTheme(theme, 'dark')),
    });
  }
}
