import { UserThemeDao, type UserTheme } from '../../db/user_theme_dao';
import { CalendarThemePayload } from '../../tools/theme/calendar_theme_payload';
import type { ThemeData } from '../../tools/theme/theme_data';

/** The font styles' labels by number (0..12); the families from 5 on are downloaded when first used. */
export const _calendarFontStyleLabels: readonly string[] = [
  '系统默认',
  '粗体',
  '细体',
  '斜体',
  '等宽',
  'Roboto',
  'Lato',
  'Montserrat',
  'Playfair Display',
  'Merriweather',
  'Noto Sans SC',
  'Noto Serif SC',
  'ZCOOL KuaiLe',
];

export const CELL_SHAPE_LABELS = ['无', '正方形', '长方形'] as const;

export interface SliderBounds {
  min: number;
  max: number;
  /** The slider moves in this many equal steps from min to max. */
  divisions: number;
}

export const HEIGHT_SLIDER: SliderBounds = { min: 0.7, max: 1.2, divisions: 63 };
export const RADIUS_SLIDER: SliderBounds = { min: 0, max: 40, divisions: 40 };

/** A value held within the slider's bounds: what it shows, and what the state takes from it. */
export function clampToSlider(value: number, { min, max }: SliderBounds): number {
  if (Number.isNaN(value)) return min;
  return Math.min(max, Math.max(min, value));
}

/** The nearest step of the slider, as a reported value would be. */
export function snapToSlider(value: number, bounds: SliderBounds): number {
  const step = (bounds.max - bounds.min) / bounds.divisions;
  return clampToSlider(bounds.min + Math.round((clampToSlider(value, bounds) - bounds.min) / step) * step, bounds);
}

export const heightFactorText = (factor: number): string => `${Math.round(factor * 100)}%`;
export const wholeNumberText = (value: number): string => String(Math.round(value));

/** Square cells are as tall as wide, rect cells 1.2 times; no shape keeps the height chosen. */
export function heightFactorForShape(shape: number, current: number): number {
  if (shape === 1) return 1.0;
  if (shape === 2) return 1.2;
  return current;
}

/**
 * The theme a uuid names (or none) and its document over `defaults`. A
 * stored payload that is no JSON at all opens as the defaults, still editing
 * that theme, so saving mends it.
 */
export async function readEditedCalendarTheme(themeUuid: string | null, defaults: CalendarThemePayload): Promise<{ theme: UserTheme | null; payload: CalendarThemePayload }> {
  if (themeUuid === null || themeUuid === '') return { theme: null, payload: defaults };
  const theme = await UserThemeDao.getTheme(themeUuid);
  if (theme === null) return { theme: null, payload: defaults };
  let map: Record<string, unknown>;
  try {
    map = theme.payloadMap;
  } catch {
    map = {};
  }
  try {
    return { theme, payload: CalendarThemePayload.fromMap(map, defaults) };
  } catch {
    return { theme, payload: defaults };
  }
}

export function calendarDefaults(appTheme: ThemeData): CalendarThemePayload {
  return CalendarThemePayload.defaults(appTheme);
}

/**
 * A new theme is inserted and selected; an edited one is rewritten under its
 * uuid and the selection stays as it was. Returns the uuid.
 */
export async function saveCalendarTheme({ theme, name, payload }: { theme: UserTheme | null; name: string; payload: CalendarThemePayload }): Promise<string> {
  const json = payload.toJson();
  if (theme !== null) {
    await UserThemeDao.updateTheme(name, json, theme.uuid);
    return theme.uuid;
  }
  const inserted = await UserThemeDao.insertTheme(name, json, 'calendar', { source: 'local' });
  await UserThemeDao.selectTheme('calendar', inserted.uuid);
  return inserted.uuid;
}
