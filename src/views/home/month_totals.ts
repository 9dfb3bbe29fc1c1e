import type { AppCurrencyOption } from '../../tools/app_currency';

type Row = Readonly<Record<string, unknown>>;

/** A day group as read back: the fields may be missing or of another type in hand-made lists. */
export interface DayGroupLike {
  readonly record_date?: unknown;
  readonly data?: unknown;
  readonly length?: unknown;
}

/**
 * Lenient readers behind the home's month sentence and day titles. Stored
 * rows come from many app versions and hand edits, so none of these throw:
 * anything unreadable counts as nothing.
 */

function isMap(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON list column as a list; anything else (bad JSON, a map, null) is an empty list. */
export function _safeDecodeJsonList(value: unknown): unknown[] {
  if (value === null || value === undefined || value === '') return [];
  if (Array.isArray(value)) return [...value];
  try {
    const decoded: unknown = JSON.parse(typeof value === 'string' ? value : String(value));
    return Array.isArray(decoded) ? [...decoded] : [];
  } catch {
    return [];
  }
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A price text as a number; blank, unparsable or non-finite prices count 0. */
function _price(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0;
  const text = String(value).trim();
  if (!DECIMAL.test(text)) return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

export function _totalPrice(records: readonly Row[]): number {
  let sum = 0.0;
  for (const record of records) sum += _price(record.price);
  return sum;
}

const KCAL = /^-?[0-9]+(\.[0-9]+)?$/;

/** The day's calories: the first cup of each record's nutrition (a saved record holds only the chosen cup). */
export function _total(records: readonly Row[]): number {
  let sum = 0.0;
  for (const record of records) {
    const first = _safeDecodeJsonList(record.nutrition)[0];
    if (!isMap(first)) continue;
    const kcal = first.kcal;
    if (kcal === null || kcal === undefined || kcal === '') continue;
    const text = String(kcal);
    if (KCAL.test(text)) sum += Number(text);
  }
  return sum;
}

export function _calculateMonthTotalCount(groups: readonly DayGroupLike[]): number {
  let count = 0;
  for (const group of groups) {
    const length = Number(group.length);
    if (Number.isFinite(length)) count += Math.trunc(length);
  }
  return count;
}

export function _calculateMonthTotalPrice(groups: readonly DayGroupLike[]): number {
  let sum = 0;
  for (const group of groups) if (Array.isArray(group.data)) sum += _totalPrice(group.data as Row[]);
  return sum;
}

/** The two characters of the day in "yyyy-MM-dd"; "--" when there is not enough to read. */
export function _dayLabelFromRecordDate(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value);
  if (text.length >= 10) return text.slice(8, 10);
  if (text.length >= 2) return text.slice(-2);
  return '--';
}

function _cupSize(cupSize: unknown): { text: string; suffix: string } {
  if (cupSize === null || cupSize === undefined) return { text: '', suffix: '' };
  const trimmed = String(cupSize).trim();
  if (trimmed === '') return { text: '', suffix: '' };
  const first = _safeDecodeJsonList(trimmed)[0];
  if (isMap(first) && first.value !== null && first.value !== undefined) return { text: String(first.value), suffix: ' ml' };
  return { text: trimmed, suffix: /^[+-]?\d+$/.test(trimmed) ? ' ml' : '' };
}

/** The volume shown on the compact water row: the first cup's ml, or the stored text itself. */
export function _cupSizeDisplayText(cupSize: unknown): string {
  return _cupSize(cupSize).text;
}

export function _cupSizeDisplaySuffix(cupSize: unknown): string {
  return _cupSize(cupSize).suffix;
}

/** A run of the month sentence and how it is drawn. */
export interface TextPiece {
  text: string;
  /** title: medium title colour; count: bold primary; amount: bold system orange. */
  role: 'title' | 'count' | 'amount';
}

/** "3月共喝了 5 杯饮品  ¥15.50", or the empty-month line. */
export function monthTotalsPieces(
  month: number,
  groups: readonly DayGroupLike[],
  showPrice: boolean,
  currency: AppCurrencyOption,
): TextPiece[] {
  if (groups.length === 0) return [{ text: `噢！${month}月没喝任何饮品`, role: 'title' }];
  const pieces: TextPiece[] = [
    { text: `${month}月共喝了`, role: 'title' },
    { text: ` ${_calculateMonthTotalCount(groups)} `, role: 'count' },
    { text: '杯饮品', role: 'title' },
  ];
  const total = _calculateMonthTotalPrice(groups);
  if (total > 0 && showPrice) {
    pieces.push({ text: ' ', role: 'title' }, { text: ` ${currency.formatNumber(total)}`, role: 'amount' });
  }
  return pieces;
}

/** A run of the sentence that stays on one line, after the spaces where a line may end. */
export interface TotalsPhrase {
  lead: string;
  pieces: TextPiece[];
}

/**
 * The sentence cut at its spaces: a line ends only between phrases, so the
 * count keeps its "杯饮品" and the amount stays whole.
 */
export function totalsPhrases(pieces: readonly TextPiece[]): TotalsPhrase[] {
  const phrases: TotalsPhrase[] = [];
  let spaces = '';
  for (const piece of pieces) {
    const lead = /^ */.exec(piece.text)![0];
    const rest = piece.text.slice(lead.length);
    spaces += lead;
    if (rest === '') continue;
    const last = phrases[phrases.length - 1];
    if (last && spaces === '') last.pieces.push({ ...piece, text: rest });
    else phrases.push({ lead: spaces, pieces: [{ ...piece, text: rest }] });
    spaces = '';
  }
  if (spaces !== '') phrases.push({ lead: spaces, pieces: [] });
  return phrases;
}

/** Header of one day block of the record list: "3月07日" and, when calories are shown, " 120.00kcal". */
export function dayTitleTexts(
  month: number,
  group: DayGroupLike,
  calorieDisplay: boolean,
): { left: string; right: string | null } {
  const left = `${month}月${_dayLabelFromRecordDate(group.record_date)}日`;
  if (!calorieDisplay) return { left, right: null };
  const records = Array.isArray(group.data) ? (group.data as Row[]) : [];
  return { left, right: ` ${_total(records).toFixed(2)}kcal` };
}
