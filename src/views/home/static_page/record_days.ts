import { lightFormat } from 'date-fns';
import { parseRecordDate } from '../record_edit/record_editor';

/** A cup's local day ("yyyy-MM-dd"), time of day ("HH:mm") and hour. */
export interface RecordMoment {
  day: string;
  time: string;
  hour: number;
}

const LOCAL_MINUTE = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}):(\d{2})(?::\d{2}(?:[.,]\d{1,6})?)?$/;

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

  read(text: string | null): RecordMoment | null {
    if (text === null) return null;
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

  private dayKind(day: string): 'none' | 'steady' | 'moving' {
    let kind = this.kinds.get(day);
    if (kind === undefined) {
      const midnight = this.day(day);
      if (midnight === null) kind = 'none';
      else {
        const next = new Date(midnight.getFullYear(), midnight.getMonth(), midnight.getDate() + 1);
        kind = next.getTimezoneOffset() === midnight.getTimezoneOffset() ? 'steady' : 'moving';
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
