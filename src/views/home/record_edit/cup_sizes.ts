/** One cup size of a drink or a record: name, volume in ml and the nutrition texts. */
export type CupMap = Record<string, unknown>;

const DEFAULT_CUPS: readonly Readonly<CupMap>[] = [
  { name: '中杯', value: 450, surga: '', kcal: '', caffeine: '' },
  { name: '大杯', value: 550, surga: '', kcal: '', caffeine: '' },
];

/** The two default cups as fresh maps the caller may change. */
export function _buildEditableDefaultCupSizes(): CupMap[] {
  return DEFAULT_CUPS.map((cup) => ({ ...cup }));
}

export function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The integer part of a number, else the value's text read as a whole number; null when neither. */
export function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (value === null || value === undefined) return null;
  const text = String(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/** A copy with a text name, an integer volume and text nutrition; other keys stay. */
export function _normalizeCupSizeData(cup: CupMap): CupMap {
  return {
    ...cup,
    name: textOf(cup.name),
    value: wholeNumber(cup.value) ?? 0,
    surga: textOf(cup.surga),
    kcal: textOf(cup.kcal),
    caffeine: textOf(cup.caffeine),
  };
}

function normalizedMaps(list: readonly unknown[]): CupMap[] {
  return list.filter(isMap).map(_normalizeCupSizeData);
}

/**
 * The cups of a stored cupSize value: a list, JSON of a list or of one cup,
 * or the name of a default cup. Anything else gives none (a bare "500ml" is
 * not read as a size here).
 */
export function _parseCupSizes(value: unknown): CupMap[] {
  if (value === null || value === undefined) return [];
  if (Array.isArray(value)) return normalizedMaps(value);
  const text = String(value).trim();
  if (text === '') return [];
  if (text.startsWith('[') || text.startsWith('{')) {
    try {
      const decoded: unknown = JSON.parse(text);
      if (Array.isArray(decoded)) return normalizedMaps(decoded);
      if (isMap(decoded)) return [_normalizeCupSizeData(decoded)];
    } catch {
      // Not JSON after all: it may still be a cup's name.
    }
  }
  const named = DEFAULT_CUPS.find((cup) => textOf(cup.name).trim() !== '' && textOf(cup.name).trim() === text);
  return named ? [_normalizeCupSizeData({ ...named })] : [];
}

function cupValue(cup: CupMap, missing: number): number {
  return wholeNumber(cup.value) ?? missing;
}

function cupName(cup: CupMap): string {
  return textOf(cup.name).trim();
}

/**
 * Which of `list` the record was saved with, read from its nutrition value:
 * a cup of the same volume anywhere in the list wins over one of the same
 * name; 0 when nothing matches or the value cannot be read.
 */
export function _inferSelectedCupSizeIndex(list: readonly CupMap[], nutrition: unknown): number {
  if (list.length === 0) return 0;
  try {
    const decoded: unknown = typeof nutrition === 'string' ? JSON.parse(nutrition) : nutrition;
    if (!Array.isArray(decoded) || decoded.length === 0 || !isMap(decoded[0])) return 0;
    const saved = decoded[0];
    const value = cupValue(saved, -1);
    const byValue = list.findIndex((cup) => cupValue(cup, -2) === value);
    if (byValue !== -1) return byValue;
    const name = cupName(saved);
    if (name !== '') {
      const byName = list.findIndex((cup) => cupName(cup) === name);
      if (byName !== -1) return byName;
    }
  } catch {
    // An unreadable nutrition value selects the first cup.
  }
  return 0;
}

/** The first cup of `list` with the target's volume or, when it has one, its name; -1 when none. */
export function _findCupSizeIndex(list: readonly CupMap[], target: CupMap): number {
  const value = cupValue(target, -1);
  const name = cupName(target);
  return list.findIndex((cup) => cupValue(cup, -2) === value || (name !== '' && cupName(cup) === name));
}

export interface CupChoice {
  cupSizes: CupMap[];
  selectedIndex: number;
}

/** The sizes offered when the editor opens, from the record's own cupSize and nutrition. */
export function initialCupSizes(cupSize: unknown, nutrition: unknown): CupChoice {
  const parsed = _parseCupSizes(cupSize);
  if (parsed.length >= 2) return { cupSizes: parsed, selectedIndex: _inferSelectedCupSizeIndex(parsed, nutrition) };
  const defaults = _buildEditableDefaultCupSizes();
  const only = parsed[0];
  if (only === undefined) return { cupSizes: defaults, selectedIndex: 0 };
  // A record saved with one size keeps the other default beside it, so it can still be changed.
  const value = wholeNumber(only.value) ?? 0;
  const name = cupName(only);
  const at = defaults.findIndex((cup) => (wholeNumber(cup.value) ?? 0) === value || (cupName(cup) !== '' && cupName(cup) === name));
  if (at === -1) return { cupSizes: [only, ...defaults], selectedIndex: 0 };
  defaults[at] = { ...defaults[at], ...only };
  return { cupSizes: defaults, selectedIndex: at };
}

/** The chosen cup, normalised; the default cups stand in for an empty list. */
export function _currentCupSizeData(cupSizes: readonly CupMap[], selectedIndex: number): CupMap {
  const list = cupSizes.length > 0 ? cupSizes : _buildEditableDefaultCupSizes();
  const index = Math.min(Math.max(selectedIndex, 0), list.length - 1);
  return _normalizeCupSizeData(list[index]!);
}

/**
 * The library's sizes of the drink in place of the record's, keeping the
 * chosen cup (put in front when the library has no cup like it). Null when
 * the library row gives no sizes.
 */
export function mergeLibraryCupSizes(current: CupChoice, libraryCupSize: unknown): CupChoice | null {
  const library = _parseCupSizes(libraryCupSize);
  if (library.length === 0) return null;
  const chosen = _currentCupSizeData(current.cupSizes, current.selectedIndex);
  const at = _findCupSizeIndex(library, chosen);
  return at === -1 ? { cupSizes: [chosen, ...library], selectedIndex: 0 } : { cupSizes: library, selectedIndex: at };
}

/** A tile's volume label ("450ml") and the title it shows (the cup's name, else the label). */
export function cupTileTexts(cup: CupMap): { label: string; title: string } {
  const label = `${wholeNumber(cup.value) ?? 0}ml`;
  const name = textOf(cup.name);
  return { label, title: name !== '' ? name : label };
}

/** The cup picture of a tile by its volume label. */
export function cupTileIcon(label: string): string {
  if (label === '350ml') return 'asset/icon/cup_small.png';
  if (label === '550ml') return 'asset/icon/cup_large.png';
  return 'asset/icon/cup_mid.png';
}
