/**
 * The cup sizes of a custom drink: what the cards hold, how typed text
 * becomes a cup, and the JSON the cupSize column keeps (sugar spelt "surga").
 */

/** One size. Values loaded from a drink keep their stored form until the cup is edited. */
export interface CupRecord {
  readonly name: unknown;
  readonly volume: unknown;
  readonly sugar: unknown;
  readonly kcal: unknown;
  readonly caffeine: unknown;
}

export const DEFAULT_CUPS: readonly CupRecord[] = Object.freeze([
  { name: '小杯', volume: 200, sugar: '', kcal: '', caffeine: '' },
  { name: '中杯', volume: 250, sugar: '', kcal: '', caffeine: '' },
  { name: '大杯', volume: 500, sugar: '', kcal: '', caffeine: '' },
  { name: '特大杯', volume: 600, sugar: '', kcal: '', caffeine: '' },
]);

/** The add button's names: its fourth differs from the defaults' on purpose. */
export const OFFERED_CUP_NAMES = ['小杯', '中杯', '大杯', '超大杯'] as const;

export const CUP_NAME_LIMIT = 5;
/** The name a cup takes when its rename field is cleared (the chip then shows its hint). */
export const BLANK_CUP_NAME = '杯';

export type CupField = 'volume' | 'sugar' | 'kcal' | 'caffeine';

/** What a number field keeps of typed or pasted text: the digits 0 to 9 alone. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** At most five characters (code points, so an emoji counts once). */
export function limitCupName(text: string): string {
  return [...text].slice(0, CUP_NAME_LIMIT).join('');
}

/** The whole number a field's text reads as; 0 for empty or unreadable text. */
export function readVolume(text: string): number {
  return /^\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** A value as the fields show it: 200 gives "200", a missing value nothing. */
export function fieldText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The cup with one field's new text: the volume read as a whole number, the others kept as typed. */
export function editCup(cup: CupRecord, field: CupField, text: string): CupRecord {
  const kept = { name: cup.name, volume: cup.volume, sugar: fieldText(cup.sugar), kcal: fieldText(cup.kcal), caffeine: fieldText(cup.caffeine) };
  if (field === 'volume') return { ...kept, volume: readVolume(text) };
  return { ...kept, [field]: text };
}

export function renameCup(cup: CupRecord, text: string): CupRecord {
  return { ...cup, name: text === '' ? BLANK_CUP_NAME : text };
}

/** The cups of a stored cupSize text; anything but a JSON list of maps gives none. */
export function cupsFromDrink(cupSize: string | null | undefined): CupRecord[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(cupSize ?? '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed
    .filter((item): item is Record<string, unknown> => item !== null && typeof item === 'object' && !Array.isArray(item))
    .map((map) => ({ name: map.name, volume: map.value, sugar: map.surga ?? '', kcal: map.kcal ?? '', caffeine: map.caffeine ?? '' }));
}

/** The cupSize column's text, keys in the stored order. */
export function cupsToJson(cups: readonly CupRecord[]): string {
  return JSON.stringify(cups.map((cup) => ({ name: cup.name, value: cup.volume, surga: cup.sugar, kcal: cup.kcal, caffeine: cup.caffeine })));
}

/** The cup the add button appends, or null when every offered name is taken. */
export function nextCup(cups: readonly CupRecord[]): CupRecord | null {
  const taken = new Set(cups.map((cup) => cup.name));
  const name = OFFERED_CUP_NAMES.find((offered) => !taken.has(offered));
  return name === undefined ? null : { name, volume: 0, sugar: '', kcal: '', caffeine: '' };
}

export class MagicItemError extends Error {}

const asText = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** One size of the server's magic fill; a volume that is not a whole number fails the whole fill. */
export function cupFromMagicItem(item: unknown): CupRecord {
  if (item === null || typeof item !== 'object' || Array.isArray(item)) throw new MagicItemError(`not a cup: ${JSON.stringify(item)}`);
  const map = item as Record<string, unknown>;
  const volume = asText(map.volume).trim();
  if (!/^\d+$/.test(volume)) throw new MagicItemError(`volume is not a whole number: ${JSON.stringify(map.volume)}`);
  return { name: map.name, volume: Number.parseInt(volume, 10), sugar: asText(map.sugar), kcal: asText(map.kcal), caffeine: asText(map.caffeine) };
}
