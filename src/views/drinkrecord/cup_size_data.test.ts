/*
 * Checks how stored cup sizes are parsed, selected, edited and written back to the drink library.
 * The first group works on plain values: its selection cases start from the initial selection and
 * look at the new one that is returned. The second group inserts rows through Drink, then loads or
 * saves cups and compares what comes back. Both groups use the rule that an empty cup list stands
 * for the default cups of 450 and 550 ml.
 */
import { describe, expect, it } from 'vitest';
import { Drink } from '../../model/drink_model';
import { useFreshDatabase } from '../../../test/fresh_database';
import {
  INITIAL_CUP_SELECTION,
  _getCurrentCupSizeData,
  _loadCupSizesFromDrink,
  _normalizeCupSizeData,
  _parseRecordCupSize,
  _selectCupSizeData,
  _updateDrinkNutritionInDatabase,
  _updateNutritionData,
  selectCupByTap,
  type CupSelection,
} from './cup_size_data';

const cup = (name: string, value: number) => _normalizeCupSizeData({ name, value });
/**
 * The 大杯 here holds 500 ml while the default one holds 550, so a result of 500 ml shows that the
 * drink's own list was searched.
 */
const three = [cup('中杯', 350), cup('大杯', 500), cup('超大杯', 700)];
const withCups = (cups = three): CupSelection => ({ ...INITIAL_CUP_SELECTION, availableCupSizes: cups });

describe('cup-size rules', () => {
  it.each([
    ['a plain size text', '500ml', [{ name: '500ml', value: 500 }]],
    ['a default cup name', '大杯', [{ name: '大杯', value: 550 }]],
    ['a word', 'abc', []],
    ['a JSON list without maps', '[1, "中杯"]', []],
    ['one JSON map', '{"name":"小杯","value":"300"}', [{ name: '小杯', value: 300 }]],
    ['a fraction and numbers as nutrients', [{ name: '中杯', value: 450.9, surga: 12.5, kcal: 12 }], [{ name: '中杯', value: 450, surga: '12.5', kcal: '12', caffeine: '' }]],
    ['a volume that is not a number', '[{"value":"500ml"}]', [{ name: '', value: 0 }]],
    ['nothing', null, []],
  ])('parses %s', (_case, stored, expected) => {
    const parsed = _parseRecordCupSize(stored);
    // The length is checked first because the loop below runs over the parsed cups: an empty
    // result would otherwise pass without a single comparison.
    expect(parsed).toHaveLength(expected.length);
    parsed.forEach((c, i) => expect(c).toMatchObject(expected[i]!));
  });

  // Volume and name are tested together on each cup in list order. For 中杯 with 500 ml, the cup at
  // index 0 already matches by name, so the 500 ml cup at index 1 is not reached.
  it.each([
    ['a saved 大杯 of 500 ml picks 大杯', withCups(), { name: '大杯', value: 500 }, { selectedCupSize: '500ml', selectedCupName: '大杯', selectedCupIndex: 1 }],
    ['an earlier name wins over a later volume', withCups(), { name: '中杯', value: 500 }, { selectedCupSize: '350ml', selectedCupName: '中杯', selectedCupIndex: 0 }],
    ['the defaults are matched when the drink has no cups', withCups([]), { name: '大杯', value: 550 }, { selectedCupSize: '550ml', selectedCupIndex: 1 }],
  ])('%s', (_case, selection, target, expected) => {
    expect(_selectCupSizeData(selection, target)).toMatchObject(expected);
  });

  it('offers and selects a recent cup of a size the drink does not have, so it is the cup saved', () => {
    const picked = _selectCupSizeData(withCups([]), { name: '超大杯', value: 700, kcal: '300' });
    expect(picked.availableCupSizes.map((c) => c.value)).toEqual([450, 550, 700]);
    expect(picked).toMatchObject({ selectedCupSize: '700ml', selectedCupName: '超大杯', selectedCupIndex: 2 });
    // The current cup is looked up again by the text "700ml", which finds the added cup with its
    // 300 kcal instead of falling back to the first default.
    expect(_getCurrentCupSizeData(picked)).toMatchObject({ name: '超大杯', value: 700, kcal: '300' });
  });

  // The starting selection is named 中杯, so this fails if a tap keeps the earlier name when the cup
  // has none.
  it('a tap on a cup without a name leaves the name empty', () => {
    expect(selectCupByTap(withCups([cup('', 300)]), 0)).toMatchObject({ selectedCupSize: '300ml', selectedCupName: '' });
  });

  it('sugar typed for a drink without cups turns the defaults into the drink’s list', () => {
    // The selection starts at 450ml, which is the first default, so only that cup gets the trimmed
    // text. The result is null when no cup has the selected size.
    const next = _updateNutritionData(withCups([]), 'sugar', ' 12.5 ')!;
    expect(next.availableCupSizes).toEqual([
      { name: '中杯', value: 450, surga: '12.5', kcal: '', caffeine: '' },
      { name: '大杯', value: 550, surga: '', kcal: '', caffeine: '' },
    ]);
  });
});

describe('cup sizes and the library', () => {
  useFreshDatabase();

  async function libraryDrink(brand: string, name: string, cupSize: string | null): Promise<number> {
    return Drink.insertDrink(new Drink({ name, brand, type: 'formUser', img: '', like: 0, count: 0, price: '', cupSize: cupSize ?? '', brandLogo: '' }));
  }

  it('loads a library drink’s sizes and falls back to the defaults without any', async () => {
    const id = await libraryDrink('测试', '拿铁', JSON.stringify([{ name: '小杯', value: 300 }]));
    const chosen = (await Drink.getDrinks('测试'))[0]!;
    expect(chosen.id).toBe(id);
    expect(await _loadCupSizesFromDrink(chosen, INITIAL_CUP_SELECTION)).toMatchObject({ selectedCupSize: '300ml', selectedCupName: '小杯', selectedCupIndex: 0 });
    const unknown = new Drink({ id: 999, name: '没有', brand: '测试', type: '', img: '', like: 0, count: 0, price: '' });
    // An id that is set only leads to the lookup by brand and name. Nothing is found for this
    // drink, and the three cups held before must not survive.
    expect(await _loadCupSizesFromDrink(unknown, withCups())).toEqual(INITIAL_CUP_SELECTION);
  });

  it('writes nutrition back to the library drink of a recent cup by brand and name, never to the row its record id names', async () => {
    const other = await libraryDrink('A', '别的', '[]');
    const mine = await libraryDrink('B', '拿铁', JSON.stringify([{ name: '中杯', value: 450 }]));
    // The record id of the recent cup happens to equal the other drink's id.
    const recent = new Drink({ id: other, name: '拿铁', drinkName: '拿铁', brand: 'B', type: 'brand', img: '', like: 0, count: 0, price: '' });
    // The page offers the library's 中杯 plus the recent cup's own 700 ml, which stays out of the library.
    const cups = [{ ...cup('中杯', 450), surga: '12' }, cup('超大杯', 700)];
    // The drinkName makes this a recent cup, so the row is found as 拿铁 of brand B. That row knows
    // only 450 ml, so the 700 ml cup is filtered out before writing.
    await _updateDrinkNutritionInDatabase(recent, cups);
    const rows = await Drink.db.query('drinks', { where: 'id IN (?, ?)', whereArgs: [other, mine], orderBy: 'id' });
    expect(rows.map((r) => r.cupSize)).toEqual(['[]', JSON.stringify([cups[0]])]);

    // With no library drink of this brand and name there is no row to update, even though the id
    // belongs to an existing one.
    const unlisted = new Drink({ id: other, name: '不在库里', drinkName: '不在库里', brand: 'B', type: 'brand', img: '', like: 0, count: 0, price: '' });
    await _updateDrinkNutritionInDatabase(unlisted, [cup('大杯', 1)]);
    expect((await Drink.db.query('drinks', { where: 'id = ?', whereArgs: [other] }))[0]!.cupSize).toBe('[]');
  });
});
