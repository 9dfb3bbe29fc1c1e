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
