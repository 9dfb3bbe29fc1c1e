import { recordNutrition } from '../record_display_data';

type Item = Record<string, unknown>;

function isMap(value: unknown): value is Item {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A stored value as the row prints it. */
function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

const present = (value: unknown) => value !== null && value !== undefined;
const isZero = (value: unknown) => Number(textOf(value).trim()) === 0 && textOf(value).trim() !== '';

function fromNutrition(cups: Item[]): string | null {
  const cup = cups[0];
  if (!cup) return null;
  const name = textOf(cup.name);
  const value = cup.value;
  const hasValue = present(value) && !isZero(value);
  if (name !== '' && hasValue) return `${name} ${textOf(value)}ml`;
  if (hasValue) return `${textOf(value)}ml`;
  if (name !== '') return name;
  return null;
}

function fromCupSize(raw: string): string {
  if (raw === '') return '';
  if (!raw.startsWith('[') && !raw.startsWith('{')) return raw;
  let decoded: unknown;
  try {
    decoded = JSON.parse(raw);
  } catch {
    return raw;
  }
  if (!Array.isArray(decoded) || decoded.length === 0) return '';
  const first: unknown = decoded[0];
  if (!isMap(first)) return raw;
  const name = first.name ?? '';
  if (typeof name !== 'string') return raw;
  const value = first.value;
  if (name !== '' && present(value)) return `${name} ${textOf(value)}ml`;
  if (present(value)) return `${textOf(value)}ml`;
  return name;
}

/** The cup of the caption: the first nutrition cup, else the stored cupSize. */
export function cupSizeDisplay(nutrition: unknown, cupSize: unknown): string {
  try {
    const fromCups = fromNutrition(recordNutrition(nutrition));
    if (fromCups !== null) return fromCups;
  } catch {
    // Falls back to the stored cup size below.
  }
  return fromCupSize(textOf(cupSize));
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** Whole kilocalories of the first cup; "0" for anything that is not a number. */
export function kcalDisplay(nutrition: unknown): string {
  const kcal = recordNutrition(nutrition)[0]?.kcal;
  const text = textOf(kcal).trim();
  if (text === '' || text === 'null' || !DECIMAL.test(text)) return '0';
  const value = Number(text);
  if (!Number.isFinite(value) || value === 0) return '0';
  return value.toFixed(0);
}

/** The first cup's sugar as stored, 0 when there is none. */
export function sugarDisplay(nutrition: unknown): string {
  const surga = recordNutrition(nutrition)[0]?.surga;
  return present(surga) ? textOf(surga) : '0';
}

/** The number of hearts of a stored liking. */
export function heartCount(like: unknown): number {
  const value = Math.trunc(Number(like));
  return Number.isFinite(value) && value > 0 ? value : 0;
}
