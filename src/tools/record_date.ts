const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function zoneMinutes(zone: string): number {
  const digits = zone.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return zone.startsWith('-') ? -minutes : minutes;
}

/**
 * A stored record date: ISO-8601, a date alone or a space for the "T"
 * accepted. Text without a zone is local time (a date alone is local
 * midnight, never UTC midnight); with one, the same instant shown locally.
 * Null when it is not such a date.
 */
export function parseRecordDate(value: unknown): Date | null {
  const text = value === null || value === undefined ? '' : String(value);
  const match = LOCAL_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi = '0', s = '0', fraction = '', zone] = match;
  const ms = Number(fraction.padEnd(3, '0').slice(0, 3));
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h ?? '0'), Number(mi), Number(s), ms] as const;
  let date: Date;
  if (zone === undefined) {
    date = new Date(...parts);
  } else {
    const offset = zone.toUpperCase() === 'Z' ? 0 : zoneMinutes(zone);
    date = new Date(Date.UTC(...parts) - offset * 60_000);
  }
  // Rolled-over fields (a 13th month, a 32nd day) are not a date.
  if (Number.isNaN(date.getTime())) return null;
  // A date alone is its day even where the clocks skip its midnight (the day then begins at its first hour).
  const hourSkipped = h === undefined ? false : date.getHours() !== parts[3];
  if (zone === undefined && (date.getMonth() !== parts[1] || date.getDate() !== parts[2] || hourSkipped)) return null;
  return date;
}

/** A local day as "yyyy-MM-dd". */
export function dayKey(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The places of a date-time's digits in "yyyy-MM-ddTHH:mm". */
const DIGIT_PLACES = [0, 1, 2, 3, 5, 6, 8, 9, 11, 12, 14, 15] as const;
const timeOf = (date: Date | null) => (date === null ? Number.NaN : date.getTime());
const isDigit = (code: number) => code >= 48 && code <= 57;
const num = (text: string, from: number, to: number) => {
  let n = 0;
  for (let at = from; at < to; at++) n = n * 10 + text.charCodeAt(at) - 48;
  return n;
};

/**
 * `parseRecordDate` for many dates at once, with the same answers. A local
 * date-time of the app's own form ("yyyy-MM-ddTHH:mm:ss.SSS", seconds and
 * fraction optional) on a day whose clocks do not move is its day's midnight
 * plus its time: building a local Date is most of the cost of a read, and a
 * year of cups shares 366 midnights. Anything else goes to the full reader.
 */
export class RecordInstants {
  // A day's midnight in ms by its number yyyymmdd, or NaN when its clocks move or it is no day.
  private readonly midnights = new Map<number, number>();

  read(value: unknown): Date | null {
    const time = this.time(value);
    return Number.isNaN(time) ? null : new Date(time);
  }

  /** The instant in ms, NaN for no date: a reader that keeps only the number builds no Date per text. */
  time(value: unknown): number {
    if (typeof value !== 'string') return timeOf(parseRecordDate(value));
    const n = value.length;
    if (n !== 16 && n !== 19 && n !== 23) return timeOf(parseRecordDate(value));
    for (let k = 0; k < DIGIT_PLACES.length; k++) if (!isDigit(value.charCodeAt(DIGIT_PLACES[k]!))) return timeOf(parseRecordDate(value));
    if (value.charCodeAt(4) !== 45 || value.charCodeAt(7) !== 45 || value.charCodeAt(10) !== 84 || value.charCodeAt(13) !== 58) return timeOf(parseRecordDate(value));
    let seconds = 0;
    let ms = 0;
    if (n >= 19) {
      if (value.charCodeAt(16) !== 58 || !isDigit(value.charCodeAt(17)) || !isDigit(value.charCodeAt(18))) return timeOf(parseRecordDate(value));
      seconds = num(value, 17, 19);
      if (n === 23) {
        if (value.charCodeAt(19) !== 46 || !isDigit(value.charCodeAt(20)) || !isDigit(value.charCodeAt(21)) || !isDigit(value.charCodeAt(22))) return timeOf(parseRecordDate(value));
        ms = num(value, 20, 23);
      }
    }
    const hours = num(value, 11, 13);
    const minutes = num(value, 14, 16);
    // Rolled-over fields are judged by the full reader.
    if (hours > 23 || minutes > 59 || seconds > 59) return timeOf(parseRecordDate(value));
    const year = num(value, 0, 4);
    const month = num(value, 5, 7);
    const date = num(value, 8, 10);
    // A number, not the day's text: no text to cut and hash per read.
    const day = (year * 100 + month) * 100 + date;
    let midnight = this.midnights.get(day);
    if (midnight === undefined) {
      const start = new Date(year, month - 1, date);
      const next = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1);
      // The day as built must be the day written: no rolled-over field, no year taken as 19xx.
      const same = start.getFullYear() === year && start.getMonth() === month - 1 && start.getDate() === date;
      const steady = same && start.getHours() === 0 && next.getTimezoneOffset() === start.getTimezoneOffset();
      midnight = steady ? start.getTime() : Number.NaN;
      this.midnights.set(day, midnight);
    }
    if (Number.isNaN(midnight)) return timeOf(parseRecordDate(value));
    return midnight + ((hours * 60 + minutes) * 60 + seconds) * 1000 + ms;
  }
}
