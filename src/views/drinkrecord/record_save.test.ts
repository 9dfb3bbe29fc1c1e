/*
 * Runs saveDrinkRecord against a fresh test database and checks both its answer and what it leaves
 * behind. Each test starts from a draft that would be refused and overrides just the fields it is
 * about. The three tests cover refusal, a full record with its tags and counters, and add-drink
 * mode, where the record and the library entry can succeed separately.
 */
import { describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../../db/dbHelper';
import { Drink } from '../../model/drink_model';
import { preferences } from '../../platform/preferences';
import { DrinkUsageTracker } from '../../services/drink_usage_tracker';
import { useFreshDatabase } from '../../../test/fresh_database';
import { INITIAL_CUP_SELECTION, _normalizeCupSizeData } from './cup_size_data';
import { newDrinkOfBrand } from './chooser_data';
import { saveDrinkRecord, type RecordDraft } from './record_save';
import { Brand } from '../../model/drink_model';

/**
 * The defaults hold no drink and no name, so a draft is savable only after changes supply them;
 * changes are spread last and win. Months count from 0 in the Date constructor, so 4 is May and
 * the row later reads '2024-05-03T15:04:05.006'.
 */
function draft(changes: Partial<RecordDraft>): RecordDraft {
  return {
    isUploadingImage: false,
    selectedDrink: null,
    name: '',
    price: '',
    like: 0,
    cups: INITIAL_CUP_SELECTION,
    date: new Date(2024, 4, 3, 15, 4, 5, 6),
    drinkPhoto: '',
    isAddDrinkMode: false,
    addToDrinkLibrary: false,
    readTags: () => [],
    ...changes,
  };
}

async function records() {
  return DatabaseHelper.db.query('records');
}

describe('saving a cup from the record page', () => {
  useFreshDatabase();

  it('refuses an incomplete cup and writes nothing', async () => {
    const some = new Drink({ name: 'x', brand: 'b', type: 'brand', img: '', like: 0, count: 0, price: '' });
    // Each case passes the checks before it and fails the next, which also pins their order: the
    // second draft lacks both drink and name, yet the message is about the drink. Three spaces
    // count as no name.
    const cases: Array<[Partial<RecordDraft>, string]> = [
      [{ isUploadingImage: true }, '图片处理中，请稍后再保存'],
      [{}, '请选择饮品'],
      [{ selectedDrink: some, name: '   ' }, '请输入饮品名称'],
      [{ selectedDrink: some, name: '拿铁', cups: { ...INITIAL_CUP_SELECTION, selectedCupName: '' } }, '请选择杯型'],
    ];
    for (const [changes, text] of cases) expect(await saveDrinkRecord(draft(changes))).toEqual({ saved: false, errorText: text });
    expect(await records()).toHaveLength(0);
  });

  it('saves the row with exactly the current cup, the tags and the usage counters', async () => {
    DrinkUsageTracker.reset();
    // Needs a seeded drink whose cup text is longer than an empty JSON array, '[]'.
    const drink = (await Drink.getDrinks()).find((d) => d.cupSize !== null && d.cupSize.length > 2)!;
    const cups = [_normalizeCupSizeData({ name: '中杯', value: 450, kcal: '200' }), _normalizeCupSizeData({ name: '大杯', value: 550 })];
    const tags = [{ value: '少糖', type: 'tian du', name: '甜度', selectedTags: ['少糖'] }];
    const outcome = await saveDrinkRecord(
      draft({
        selectedDrink: drink,
        name: ' 生椰拿铁 ',
        price: ' 18 ',
        like: 4,
        cups: { availableCupSizes: cups, selectedCupSize: '550ml', selectedCupName: '大杯', selectedCupIndex: 1 },
        readTags: () => tags,
      }),
    );
    expect(outcome).toEqual({ saved: true, msg: '记录成功', addDrinkMode: false });
    const [row] = await records();
    expect(row).toMatchObject({
      name: '生椰拿铁',
      drinkName: '生椰拿铁',
      price: '18',
      like: 4,
      date: '2024-05-03T15:04:05.006',
      brand: drink.brand,
      type: drink.type,
      tags: JSON.stringify(tags),
      drinkPhoto: '',
      other: '{}',
    });
    // Only the selected cup is stored, in both columns: index 1 picks 大杯 with 550, and the 200
    // kcal of 中杯 appears nowhere. Nutrition that was not given is saved as empty text.
    const saved = [{ name: '大杯', value: 550, surga: '', kcal: '', caffeine: '' }];
    expect(JSON.parse(row!.cupSize as string)).toEqual(saved);
    expect(JSON.parse(row!.nutrition as string)).toEqual(saved);
    expect(JSON.parse((await preferences().getString('drink_usage_data'))!)).toMatchObject({ totalDrinkRecords: 1, averageRating: 4 });
  });

  it('in add-drink mode adds the named drink to the library and says so only when that worked', async () => {
    // Takes a real brand from the seeded data and counts its drinks first, so the test does not
    // depend on how many there are.
    const brand = Brand.fromMap((await Brand.queryAll())[0]!);
    const before = (await Drink.getDrinks(brand.brand)).length;
    const base = draft({ selectedDrink: newDrinkOfBrand(brand), name: '我的新品', price: '12', isAddDrinkMode: true, addToDrinkLibrary: true });
    const withCups = { ...base, cups: { ...INITIAL_CUP_SELECTION, availableCupSizes: [_normalizeCupSizeData({ name: '中杯', value: 350 })], selectedCupSize: '350ml' } };
    expect(await saveDrinkRecord(withCups)).toEqual({ saved: true, msg: '记录成功，已添加至饮品库', addDrinkMode: true });
    const added = (await Drink.getDrinks(brand.brand)).filter((d) => d.name === '我的新品');
    expect(added).toHaveLength(1);
    expect(added[0]).toMatchObject({ type: 'formUser', price: '12', drinkType: 'tea_milk' });
    // The library entry has three cups although the draft offered one.
    expect(JSON.parse(added[0]!.cupSize!)).toHaveLength(3);
    expect((await Drink.getDrinks(brand.brand)).length).toBe(before + 1);

    // A library that refuses the drink: the record is kept and the toast does not claim the drink was added.
    vi.spyOn(Drink, 'insertDrink').mockResolvedValueOnce(0);
    expect(await saveDrinkRecord(withCups)).toEqual({ saved: true, msg: '记录成功', addDrinkMode: true });
    // The first save and the one whose library insert was refused both left a record.
    expect(await records()).toHaveLength(2);

    expect(await saveDrinkRecord({ ...withCups, addToDrinkLibrary: false })).toMatchObject({ msg: '记录成功' });
    // With the switch off the library is not touched: the count is still one above the start, from
    // the first save alone.
    expect((await Drink.getDrinks(brand.brand)).length).toBe(before + 1);
  });
});
