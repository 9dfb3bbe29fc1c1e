import type { AndroidWidgetRenderDay } from './render_types';
import { STREAK_COLORS } from './widget_palette';

const TILTS = [-8, -5, -2, 3, 6, 8, -6];

/** A day's tilt in degrees (clockwise positive), fixed by its date so it stays across updates. */
export function rotationAngle(date: string): number {
  let sum = 0;
  for (const char of date) sum += char.codePointAt(0)!;
  return TILTS[sum % 7]!;
}

/** The header's title: without its first "本周", "Brivo" when nothing is left. */
export function weeklyHeaderTitle(title: string): string {
  const shown = title.replace('本周', '').trim();
  return shown === '' ? 'Brivo' : shown;
}

/** The first four characters as a reader counts them (an emoji or a joined sequence is one). */
function firstCharacters(text: string, count: number): string {
  const segmenter = typeof Intl.Segmenter === 'function' ? new Intl.Segmenter('zh', { granularity: 'grapheme' }) : null;
  const characters = segmenter ? [...segmenter.segment(text)].map((part) => part.segment) : [...text];
  return characters.slice(0, count).join('');
}

/** The medium weekly view's line under a card. */
export function compactCaption(day: AndroidWidgetRenderDay): string {
  if (day.drinkName !== '') return firstCharacters(day.drinkName, 4);
  if (day.brand !== '') return firstCharacters(day.brand, 4);
  if (day.isFuture) return '';
  return day.count === 0 ? '待记录' : '已记录';
}

/** Empty cells before the 1st in a Monday-first grid. */
export function monthlyLeadingEmptyCells(days: readonly AndroidWidgetRenderDay[]): number {
  const match = /^(\d{4})-(\d{2})-\d{2}/.exec(days[0]?.date ?? '');
  if (!match) return 0;
  const first = new Date(Number(match[1]), Number(match[2]) - 1, 1);
  if (Number.isNaN(first.getTime())) return 0;
  return (first.getDay() + 6) % 7;
}

export const monthlyTotalCells = (days: readonly AndroidWidgetRenderDay[]) => (monthlyLeadingEmptyCells(days) + days.length > 35 ? 42 : 35);

export interface MonthlyDayDecoration {
  joinsPrevious: boolean;
  joinsNext: boolean;
  /** ARGB; null for no band. */
  streakColor: number | null;
  badge: 'star' | 'crown' | null;
}

export const NO_DECORATION: MonthlyDayDecoration = { joinsPrevious: false, joinsNext: false, streakColor: null, badge: null };

/** Milestone badges (the day the month reaches 10 and 20 cups) and streak bands (runs of 3+ recorded days within a grid row), keyed by date. */
export function buildMonthlyDayDecorations(days: readonly AndroidWidgetRenderDay[], dark: boolean): Map<string, MonthlyDayDecoration> {
  const decorations = new Map<string, MonthlyDayDecoration>();
  const of = (date: string) => {
    let decoration = decorations.get(date);
    if (!decoration) decorations.set(date, (decoration = { ...NO_DECORATION }));
    return decoration;
  };
  let total = 0;
  for (const day of days) {
    total += day.count;
    if (day.count <= 0) continue;
    const before = total - day.count;
    if (total >= 20 && before < 20) of(day.date).badge = 'crown';
    else if (total >= 10 && before < 10) of(day.date).badge = 'star';
  }

  const leading = monthlyLeadingEmptyCells(days);
  const rows = monthlyTotalCells(days) / 7;
  const colours = dark ? STREAK_COLORS.dark : STREAK_COLORS.light;
  for (let row = 0; row < rows; row++) {
    const rowDays = days.filter((_, i) => Math.floor((leading + i) / 7) === row);
    let runStart = -1;
    const close = (end: number) => {
      if (runStart >= 0 && end - runStart >= 3) applyStreakDecoration(rowDays.slice(runStart, end), colours[row % 3]!, of);
      runStart = -1;
    };
    rowDays.forEach((day, i) => {
      if (day.count >= 1) {
        if (runStart < 0) runStart = i;
      } else {
        close(i);
      }
    });
    close(rowDays.length);
  }
  return decorations;
}

function applyStreakDecoration(run: readonly AndroidWidgetRenderDay[], colour: number, of: (date: string) => MonthlyDayDecoration): void {
  run.forEach((day, i) => {
    const decoration = of(day.date);
    decoration.streakColor = colour;
    decoration.joinsPrevious = i > 0;
    decoration.joinsNext = i < run.length - 1;
  });
}
