import { lightFormat } from 'date-fns';
import { parseRecordDate } from '../record_edit/record_editor';

/** A cup's local day ("yyyy-MM-dd"), time of day ("HH:mm") and hour. */
export interface RecordMoment {
  day: string;
  time: string;
  hour: number;
}

const LOCAL_MINUTE = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}):(\d{2})(?::\d{2}(?:[.,]\d{1,6})?)?$/;

const digit = (text: string, at: number) => text.charCodeAt(at) - 48;
const isDigitAt = (text: string, at: number) => {
  const code = text.charCodeAt(at);
  return code >= 48 && code <= 57;
};

/**
 * Whether a text has LOCAL_MINUTE's form, told by its characters: a year of
 * cups is 20,000 texts, and a regular expression with its captures costs
 * several times as much.
 */
function isPlainMinute(text: string): boolean {
  const n = text.length;
  if (n !== 16 && n !== 19 && (n < 21 || n > 26)) return false;
  for (const at of DIGITS) if (!isDigitAt(text, at)) return false;
  const t = text.charCodeAt(10);
  if (text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45 || (t !== 84 && t !== 32) || text.charCodeAt(13) !== 58) return false;
  if (n === 16) return true;
  if (text.charCodeAt(16) !== 58 || !isDigitAt(text, 17) || !isDigitAt(text, 18)) return false;
  if (n === 19) return true;
  const mark = text.charCodeAt(19);
  if (mark !== 46 && mark !== 44) return false;
  for (let at = 20; at < n; at++) if (!isDigitAt(text, at)) return false;
  return true;
}
const DIGITS = [0, 1, 2, 3, 5, 6, 8, 9, 11, 12, 14, 15];

/**
 * Reads the record dates of one load. A plain local date-time (what the app
 * writes) is read from its text; whether its day and hour exist on this
 * zone's calendar is asked once per day of the period, not once per cup.
 * Anything else (a zone, blanks, a date alone) goes through the full reader.
 * Thousands of cups of a year share 366 days.
 */
export class RecordDays {
  private readonly kinds = new Map<string, 'none' | 'steady' | 'moving'>();
  private readonly days = new Map<string, Date | null>();
  // The day of the last plain text read, and what it is: a period's cups come
  // in date order, so most share the day of the cup before. Times of day are
  // kept one text each, so the readers of a load meet the same strings.
  private lastDay = '';
  private lastKind: 'none' | 'steady' | 'moving' = 'none';
  private readonly times: string[] = [];

  read(text: string | null): RecordMoment | null {
    if (text === null) return null;
    if (typeof text === 'string' && isPlainMinute(text)) return this.readPlain(text);
    const plain = LOCAL_MINUTE.exec(text);
    if (plain) {
      const [, day, hh, mm] = plain as unknown as [string, string, string, string];
      const kind = this.dayKind(day);
      if (kind === 'none') return null;
      // Only a day whose clocks move can miss an hour.
      if (kind === 'moving' && parseRecordDate(`${day}T${hh}:${mm}`) === null) return null;
      return Number(hh) < 24 && Number(mm) < 60 ? { day, time: `${hh}:${mm}`, hour: Number(hh) } : null;
    }
    const date = parseRecordDate(text);
    return date ? { day: lightFormat(date, 'yyyy-MM-dd'), time: lightFormat(date, 'HH:mm'), hour: date.getHours() } : null;
  }

  /** A text of LOCAL_MINUTE's form, read as that reading reads it. */
  private readPlain(text: string): RecordMoment | null {
    let day = this.lastDay;
    let kind = this.lastKind;
    if (day === '' || !text.startsWith(day)) {
      day = text.slice(0, 10);
      kind = this.dayKind(day);
      this.lastDay = day;
      this.lastKind = kind;
    }
    if (kind === 'none') return null;
    const hour = digit(text, 11) * 10 + digit(text, 12);
    const minute = digit(text, 14) * 10 + digit(text, 15);
    if (hour >= 24 || minute >= 60) return null;
    const time = (this.times[hour * 60 + minute] ??= text.slice(11, 16));
    if (kind === 'moving' && parseRecordDate(`${day}T${time}`) === null) return null;
    return { day, time, hour };
  }

  private dayKind(day: string): 'none' | 'steady' | 'moving' {
    let kind = this.kinds.get(day);
    if (kind === undefined) {
      const midnight = this.day(day);
      if (midnight === null) kind = 'none';
      else {
        const next = new Date(midnight.getFullYear(), midnight.getMonth(), midnight.getDate() + 1);
        kind = midnight.getHours() === 0 && next.getTimezoneOffset() === midnight.getTimezoneOffset() ? 'steady' : 'moving';
      }
      this.kinds.set(day, kind);
    }
    return kind;
  }

  /** A "yyyy-MM-dd" day at local midnight, or null when it is none. */
  day(text: string): Date | null {
    let date = this.days.get(text);
    if (date === undefined) {
      date = parseRecordDate(text);
      this.days.set(text, date);
    }
    return date;
  }
}
