import { Drink } from '../../model/drink_model';
import {
  _buildEditableDefaultCupSizes as editableDefaults,
  _normalizeCupSizeData as normalizeCup,
  _parseCupSizes,
  isMap,
  textOf,
  wholeNumber,
} from '../home/record_edit/cup_sizes';

/** One cup size as kept in the cupSize and nutrition columns (sugar is spelt "surga"). */
export type CupMap = Record<string, unknown> & { name: string; value: number; surga: string; kcal: string; caffeine: string };

export type NutritionKind = 'sugar' | 'calorie' | 'caffeine';

/** Which cup the record page holds: the size text identifies it, not the position. */
export interface CupSelection {
  /** Empty: the default cups are offered. */
  availableCupSizes: CupMap[];
  /** The cup's value followed by "ml". */
  selectedCupSize: string;
  selectedCupName: string;
  selectedCupIndex: number;
}

// The record editor reads stored cups by the same rules; its readers serve both screens.
const DEFAULT_CUPS = _buildEditableDefaultCupSizes().map((cup) => Object.freeze(cup as CupMap));

export function defaultCups(): readonly Readonly<CupMap>[] {
  return DEFAULT_CUPS;
}

/** Changeable copies of the two default cups. */
export function _buildEditableDefaultCupSizes(): CupMap[] {
  return editableDefaults() as CupMap[];
}

export const INITIAL_CUP_SELECTION: Readonly<CupSelection> = Object.freeze({
  availableCupSizes: [],
  selectedCupSize: '450ml',
  selectedCupName: '中杯',
  selectedCupIndex: 0,
});

function intOf(value: unknown, fallback: number): number {
  return wholeNumber(value) ?? fallback;
}

export function _normalizeCupSizeData(cup: Record<string, unknown>): CupMap {
  return normalizeCup(cup) as CupMap;
}

/** The cups of a stored cupSize or nutrition value: JSON, a default cup's name, or a size such as "500ml". */
export function _parseRecordCupSize(value: unknown): CupMap[] {
  const parsed = _parseCupSizes(value) as CupMap[];
  if (parsed.length > 0 || value === null || value === undefined || Array.isArray(value)) return parsed;
  const text = String(value).trim();
  // JSON that held no cups is not read again as a size.
  if (text.startsWith('[') || text.startsWith('{')) {
    try {
      JSON.parse(text);
      return [];
    } catch {
      // Not JSON: it may still be a size below.
    }
  }
  const ml = /^[+-]?\d+$/.test(text.replaceAll('ml', '')) ? Number.parseInt(text.replaceAll('ml', ''), 10) : null;
  if (ml !== null) return [_normalizeCupSizeData({ name: text, value: ml, surga: '', kcal: '', caffeine: '' })];
  return [];
}

const sizeText = (cup: { value: unknown }) => `${intOf(cup.value, 0)}ml`;

function offered(selection: CupSelection): readonly Readonly<CupMap>[] {
  return selection.availableCupSizes.length > 0 ? selection.availableCupSizes : DEFAULT_CUPS;
}

/**
 * Selects the offered cup matching `target` by volume or name, the first
 * in list order. A cup matching none (a recent cup of a size the library
 * drink no longer has) is added to the offered cups and selected, so the
 * page shows the cup it is going to save.
 */
export function _selectCupSizeData(selection: CupSelection, target: Record<string, unknown>): CupSelection {
  const wanted = intOf(target.value, -1);
  const wantedName = textOf(target.name).trim();
  const cups = offered(selection);
  const at = cups.findIndex((cup) => {
    const value = intOf(cup.value, -2);
    return wanted === value || (wantedName !== '' && wantedName === textOf(cup.name).trim());
  });
  if (at >= 0) {
    const cup = cups[at]!;
    const name = textOf(cup.name).trim();
    return { ...selection, selectedCupSize: sizeText(cup), selectedCupName: name === '' ? wantedName : name, selectedCupIndex: at };
  }
  if (wanted < 1) {
    return { ...selection, selectedCupName: wantedName !== '' ? wantedName : selection.selectedCupName, selectedCupIndex: 0 };
  }
  const list = [...(selection.availableCupSizes.length > 0 ? selection.availableCupSizes : _buildEditableDefaultCupSizes()), _normalizeCupSizeData(target)];
  return { availableCupSizes: list, selectedCupSize: `${wanted}ml`, selectedCupName: wantedName, selectedCupIndex: list.length - 1 };
}

/** The cup that a save writes; there always is one. */
export function _getCurrentCupSizeData(selection: CupSelection): Readonly<CupMap> {
  const cups = offered(selection);
  return cups.find((cup) => sizeText(cup) === selection.selectedCupSize) ?? cups[0]!;
}

/** A tap on option `index` of the offered cups. */
export function selectCupByTap(selection: CupSelection, index: number): CupSelection {
  const cup = offered(selection)[index];
  if (!cup) return selection;
  return { ...selection, selectedCupSize: sizeText(cup), selectedCupIndex: index, selectedCupName: textOf(cup.name) };
}

/** A list of cups that all start at their first one. */
function selectFirst(selection: CupSelection, cups: CupMap[]): CupSelection {
  if (cups.length === 0) return { ...selection, availableCupSizes: cups };
  const first = cups[0]!;
  return { availableCupSizes: cups, selectedCupSize: sizeText(first), selectedCupName: first.name, selectedCupIndex: 0 };
}

/** A cupSize text as a list of maps; null when it is not one. */
function decodeCupList(text: string): CupMap[] | null {
  try {
    const decoded: unknown = JSON.parse(text);
    if (!Array.isArray(decoded) || !decoded.every(isMap)) return null;
    return decoded.map(_normalizeCupSizeData);
  } catch {
    return null;
  }
}

const nonEmpty = (text: string | null | undefined): text is string => text !== null && text !== undefined && text !== '';

/** The sizes of the library drink with this brand and name, or the defaults. */
export async function _loadCupSizesFromDatabase(brand: string, name: string): Promise<CupSelection> {
  try {
    const drink = (await Drink.getDrinks(brand)).find((d) => d.name === name);
    if (!drink || !nonEmpty(drink.cupSize)) return { ...INITIAL_CUP_SELECTION, availableCupSizes: [] };
    const cups = decodeCupList(drink.cupSize);
    if (cups === null) throw new Error('cupSize is not a list of cups');
    return cups.length === 0 ? { ...INITIAL_CUP_SELECTION, availableCupSizes: [] } : selectFirst(INITIAL_CUP_SELECTION, cups);
  } catch (error) {
    console.log(`加载杯型失败: ${String(error)}`);
    return { ...INITIAL_CUP_SELECTION, availableCupSizes: [] };
  }
}

/** The sizes offered for a drink just chosen, its first cup selected. */
export async function _loadCupSizesFromDrink(drink: Drink, current: CupSelection): Promise<CupSelection> {
  try {
    if (drink.id !== null && nonEmpty(drink.name) && nonEmpty(drink.brand)) return await _loadCupSizesFromDatabase(drink.brand, drink.name);
    if (nonEmpty(drink.cupSize)) {
      const cups = decodeCupList(drink.cupSize);
      if (cups !== null) return selectFirst(current, cups);
      if (nonEmpty(drink.name) && nonEmpty(drink.brand)) return await _loadCupSizesFromDatabase(drink.brand, drink.name);
      return current;
    }
    return { ...INITIAL_CUP_SELECTION, availableCupSizes: [] };
  } catch {
    return { ...INITIAL_CUP_SELECTION, availableCupSizes: [] };
  }
}

const NUTRITION_KEY: Record<NutritionKind, 'surga' | 'kcal' | 'caffeine'> = { sugar: 'surga', calorie: 'kcal', caffeine: 'caffeine' };

/** The offered cups with the current cup's nutrient set; null when no cup has the current size. */
export function _updateNutritionData(selection: CupSelection, kind: NutritionKind, text: string): CupSelection | null {
  const cups = selection.availableCupSizes.length > 0 ? selection.availableCupSizes : _buildEditableDefaultCupSizes();
  const at = cups.findIndex((cup) => sizeText(cup) === selection.selectedCupSize);
  if (at < 0) return null;
  const next = cups.map((cup, i) => (i === at ? { ...cup, [NUTRITION_KEY[kind]]: text.trim() } : cup));
  return { ...selection, availableCupSizes: next };
}

/**
 * Writes the page's cups back to the library drink the user picked. A recent
 * cup carries the id of its record, not of a library row, so the library
 * drink is found by brand and name; a drink not in the library (add-drink
 * mode) changes no row.
 */
export async function _updateDrinkNutritionInDatabase(drink: Drink, cups: readonly CupMap[]): Promise<void> {
  try {
    let id: number | null = null;
    let written = cups;
    if (drink.id !== null && !nonEmpty(drink.drinkName)) id = drink.id;
    else if (drink.id !== null) {
      const library = (await Drink.getDrinks(drink.brand)).find((d) => d.name === drink.name);
      id = library?.id ?? null;
      // A recent cup's own size was only offered for this record: the library keeps the sizes it had.
      const known = new Set((decodeCupList(library?.cupSize ?? '') ?? []).map((cup) => cup.value));
      if (known.size > 0) written = cups.filter((cup) => known.has(cup.value));
    }
    if (id === null) return;
    await Drink.db.update('drinks', { cupSize: JSON.stringify(written) }, { where: 'id = ?', whereArgs: [id] });
    console.log('已更新饮品营养信息到数据库');
  } catch (error) {
    console.log(`更新饮品营养信息失败: ${String(error)}`);
  }
}

/** The nutrient texts of the header chips, or their names when unset. */
export function nutritionChipTexts(cup: Readonly<CupMap>): { sugar: string; calorie: string; caffeine: string } {
  return {
    sugar: cup.surga === '' ? '糖' : `糖 ${cup.surga}g`,
    calorie: cup.kcal === '' ? '热量' : `${cup.kcal} kcal`,
    caffeine: cup.caffeine === '' ? '咖啡因' : `${cup.caffeine}mg`,
  };
}
