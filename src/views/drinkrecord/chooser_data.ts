import { Brand, Drink } from '../../model/drink_model';
import type { Row } from '../../platform/sqlite';


/** What the choosers close with besides a drink: a new drink of the brand, for the user to name. */
export interface AddDrinkRequest {
  drink: Drink;
  isAddDrinkMode: true;
}

export type ChooserResult = Drink | AddDrinkRequest;

export function isAddDrinkRequest(value: unknown): value is AddDrinkRequest {
  return typeof value === 'object' && value !== null && (value as { isAddDrinkMode?: unknown }).isAddDrinkMode === true && (value as { drink?: unknown }).drink instanceof Drink;
}

const optText = (value: unknown): string | null => (value === null || value === undefined ? null : String(value));

/** A record row as a drink of the recent row: its id is the record's, and drinkName is set. */
export function recentDrinkOf(row: Row): Drink {
  return new Drink({
    id: typeof row.id === 'number' ? row.id : null,
    name: optText(row.name) ?? '',
    drinkName: optText(row.drinkName),
    price: optText(row.price) ?? '',
    like: Number(row.like ?? 0),
    cupSize: optText(row.cupSize),
    type: optText(row.type) ?? '',
    brand: optText(row.brand) ?? '',
    brandLogo: optText(row.brandLogo),
    nutrition: optText(row.nutrition),
    img: optText(row.img) ?? '',
    drinkPhoto: optText(row.drinkPhoto),
    drinkType: optText(row.drinkType),
    count: 0,
  });
}

/** The recent tile's label: the name, else the drinkName, else the brand. */
export function recentLabel(drink: Drink): string {
  if (drink.name !== '') return drink.name;
  if (drink.drinkName !== null && drink.drinkName !== '') return drink.drinkName;
  return drink.brand;
}

/** The three cups of a drink added to a brand, before the user names it. */
export function newDrinkOfBrand(brand: Brand): Drink {
  return new Drink({
    name: brand.brand,
    brand: brand.brand,
    type: brand.type,
    img: 'asset/images/cup8.png',
    like: 0,
    count: 0,
    price: '',
    brandLogo: brand.logo,
    nutrition: '[]',
    cupSize: JSON.stringify([
      { name: '中杯', value: 350, kcal: '', surga: '' },
      { name: '大杯', value: 500, kcal: '', surga: '' },
      { name: '超大杯', value: 700, kcal: '', surga: '' },
    ]),
  });
}

/** The drink chooser's search: inside the name or the drinkName, Latin letters in any case. */
export function filterDrinks(drinks: readonly Drink[], text: string): Drink[] {
  if (text === '') return [];
  const wanted = text.toLowerCase();
  return drinks.filter((d) => d.name.toLowerCase().includes(wanted) || (d.drinkName !== null && d.drinkName.toLowerCase().includes(wanted)));
}

// ------------------------------------------------------------ brand letters

type PinyinFn = typeof import('pinyin-pro').pinyin;
let pinyinFn: PinyinFn | undefined;

/** pinyin-pro's dictionary is large: loaded when the chooser first opens. */
export async function loadBrandLetters(): Promise<void> {
  pinyinFn ??= (await import('pinyin-pro')).pinyin;
}

// A brand's letter depends only on its name, and the whole catalogue is grouped
// at every opening: each name is converted once per process.
const letterByName = new Map<string, string>();
const HAN = /\p{Script=Han}/u;

/** The index letter of a brand name: the initial of its first Chinese character, else "#". */
export function brandLetter(name: string): string {
  const known = letterByName.get(name);
  if (known !== undefined) return known;
  if (!pinyinFn) throw new Error('brandLetter before loadBrandLetters()');
  const first = [...name].find((ch) => HAN.test(ch));
  let letter = '#';
  if (first !== undefined) {
    const pinyin = pinyinFn(first, { toneType: 'none', type: 'array' })[0] ?? '';
    const initial = pinyin.charAt(0).toUpperCase();
    if (/^[A-Z]$/.test(initial)) letter = initial;
  }
  letterByName.set(name, letter);
  return letter;
}

export interface BrandGroups {
  /** Every brand, each a copy carrying its letter in `pinyin`, sorted. */
  brands: Brand[];
  groups: Map<string, Brand[]>;
  letters: string[];
}

const compareCodes = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

function compareLetters(a: string, b: string): number {
  if (a === b) return 0;
  if (a === '#') return 1;
  if (b === '#') return -1;
  return compareCodes(a, b);
}

/** Shown brands grouped by letter, "#" last; within a letter by name, code unit by code unit. */
export function _generateAlphabetGroups(source: readonly Brand[]): BrandGroups {
  const brands = source.map((b) => new Brand({ ...b, pinyin: brandLetter(b.brand) }));
  brands.sort((a, b) => compareLetters(a.pinyin!, b.pinyin!) || compareCodes(a.brand, b.brand));
  const groups = new Map<string, Brand[]>();
  for (const brand of brands) {
    if (brand.isShow === 0) continue;
    const letter = brand.pinyin!;
    let list = groups.get(letter);
    if (!list) groups.set(letter, (list = []));
    list.push(brand);
  }
  const letters = [...groups.keys()].sort(compareLetters);
  return { brands, groups, letters };
}

/**
 * The brand search of the chooser. Every keystroke starts its own query and
 * replies may land out of order: a reply to an older text answers null, so
 * it never replaces the results of a newer one. The empty text gives no results.
 */
export function brandSearch(query: (text: string) => Promise<Row[]> = (text) => Brand.queryByName(text)): (text: string) => Promise<Brand[] | null> {
  let latest = 0;
  return async (text) => {
    const mine = ++latest;
    const rows = text === '' ? [] : await query(text);
    return mine === latest ? rows.map((row) => Brand.fromMap(row)) : null;
  };
}
