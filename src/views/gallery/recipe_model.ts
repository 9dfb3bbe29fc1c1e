/** Integers up to this count as seconds since the epoch, larger ones as milliseconds. */
const SECONDS_LIMIT = 100_000_000_000;
const EPOCH = () => new Date(0);

class RowConversionError extends Error {}

function fromEpochNumber(value: number): Date {
  const date = new Date(value <= SECONDS_LIMIT ? value * 1000 : value);
  if (Number.isNaN(date.getTime())) throw new RowConversionError(`date out of range: ${value}`);
  return date;
}

// A local ISO-8601 date-time as the records store it ("2025-03-07T09:30:00.000"),
// or a date alone, or one with a zone.
const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

function parseIso(text: string): Date | null {
  const m = ISO.exec(text);
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
  const ms = Math.floor(Number(`0.${frac}`) * 1000);
  if (zone !== undefined) {
    const date = new Date(text.replace(' ', 'T'));
    return Number.isNaN(date.getTime()) ? null : date;
  }
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms);
  return date.getMonth() === Number(mo) - 1 ? date : null;
}

/** One photographed cup of the gallery, read leniently from a `records` row. */
export class RecipeModel {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly brand: string,
    readonly type: string,
    readonly drinkName: string,
    readonly cupSize: string,
    readonly price: string,
    readonly nutrition: string | null,
    readonly date: Date,
    readonly tags: string | null,
    readonly drinkPhoto: string,
  ) {}

  static _asInt(value: unknown): number {
    if (typeof value === 'number') {
      if (!Number.isFinite(value)) throw new RowConversionError(`not a finite number: ${value}`);
      return Math.trunc(value);
    }
    if (typeof value === 'bigint') return Number(value);
    if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return Number.parseInt(value.trim(), 10);
    return 0;
  }

  static _asString(value: unknown): string {
    return value === null || value === undefined ? '' : String(value);
  }

  static _asNullableString(value: unknown): string | null {
    if (value === null || value === undefined) return null;
    const text = String(value);
    return text === '' ? null : text;
  }

  static _asDateTime(value: unknown): Date {
    if (value instanceof Date) return value;
    if (typeof value === 'number') return Number.isInteger(value) ? fromEpochNumber(value) : EPOCH();
    if (typeof value === 'string') {
      const text = value.trim();
      const parsed = parseIso(text);
      if (parsed) return parsed;
      if (/^[+-]?\d+$/.test(text)) return fromEpochNumber(Number.parseInt(text, 10));
    }
    return EPOCH();
  }

  static fromMap(row: Record<string, unknown>): RecipeModel {
    return new RecipeModel(
      RecipeModel._asInt(row.id),
      RecipeModel._asString(row.name),
      RecipeModel._asString(row.brand),
      RecipeModel._asString(row.type),
      RecipeModel._asString(row.drinkName),
      RecipeModel._asString(row.cupSize),
      RecipeModel._asString(row.price),
      RecipeModel._asNullableString(row.nutrition),
      RecipeModel._asDateTime(row.date),
      RecipeModel._asNullableString(row.tags),
      RecipeModel._asString(row.drinkPhoto),
    );
  }

  /** The rows in order; a row that cannot be read is skipped with a console line. */
  static fromMaps(rows: readonly Record<string, unknown>[]): RecipeModel[] {
    const out: RecipeModel[] = [];
    for (const row of rows) {
      try {
        out.push(RecipeModel.fromMap(row));
      } catch (error) {
        console.log(`RecipeModel.fromMap parse error: ${String(error)}, row: ${JSON.stringify(row)}`);
      }
    }
    return out;
  }
}

/** The record date's microseconds since the epoch, as the cell keys spell it. */
export function microsOf(date: Date): string {
  return String(date.getTime() * 1000);
}
