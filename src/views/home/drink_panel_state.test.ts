import { describe, expect, it, vi } from 'vitest';
import { useFreshDatabase } from '../../../test/fresh_database';
import { DatabaseHelper } from '../../db/dbHelper';
import { Drink } from '../../model/drink_model';
import type { Closed } from '../../navigation/route_context';
import { DrinkPanelProvider } from '../../provider/drink_panel_provider';
import { Util } from '../../tools/util';
import { DrinkPanelState, NO_BRAND_ID, recentCupVolume, type DrinkPanelResult } from './drink_panel_state';

useFreshDatabase();

/**
 * The returned outcome steers the panel: only `confirmed` with `true` keeps the composed data,
 * anything else clears it. Both close the panel.
 */
type SheetStep = (state: DrinkPanelState) => Promise<Closed<boolean>> | Closed<boolean>;

/** A panel on the fresh database whose detail sheet runs `step` when it opens. */
async function openPanel(step: SheetStep = () => ({ how: 'gesture', value: undefined }), provider = new DrinkPanelProvider()) {
  const closes: DrinkPanelResult[] = [];
  const sheets: number[] = [];
  // The explicit type is needed because the callback below refers to `state` inside its own
  // initializer. The callback runs only on a later tap, when `state` is already assigned.
  const state: DrinkPanelState = new DrinkPanelState({ calorieDisplay: true }, new Date(2025, 2, 5, 8, 7, 6), provider, {
    showDetailSheet: async () => {
      sheets.push(1);
      return step(state);
    },
    closePanel: (result) => closes.push(result),
  });
  // Waits for the loads to settle, so tests can index `brandDrinks` and `recentDrinks` straight
  // away. Load errors are caught inside, so a failed load shows up as an empty list, not as a
  // rejection here.
  await state.open();
  return { state, provider, closes, sheets };
}

/** What the sheet's "确定" does: the save, then closing with its outcome. */
async function confirm(state: DrinkPanelState): Promise<Closed<boolean>> {
  // A refused or failed save gives false and so counts as a cancel, which makes the panel wipe the
  // composed drink.
  const ok = await state.conformBrivo();
  return ok ? { how: 'confirmed', value: true } : { how: 'cancelled', value: false };
}

const records = () => DatabaseHelper.db.rawQuery('SELECT * FROM records ORDER BY id');
/**
 * The spy has no replacement, so the real `showMsg` still runs while its calls are recorded.
 */
const toasts = () => vi.spyOn(Util, 'showMsg');

describe('the drink panel', () => {
  it('saves a catalogue drink with the chosen size, rating, price, tags and date, then closes', async () => {
    const shown = toasts();
    const { state, closes } = await openPanel(async (panel) => {
      // The choices are made inside the sheet because `tapGridDrink` clears size, rating, price
      // and tags before it opens; set earlier, they would be lost.
      panel.setSizeIndex(1);
      panel.setLike(4);
      panel.priceController.text = '18.5';
      panel.provider.toggleTag(0, '少糖');
      return confirm(panel);
    });
    // Size index 1 needs a drink with at least two cups; with one cup the save would be refused as
    // an invalid size.
    const drink = state.brandDrinks.find((d) => (JSON.parse(d.cupSize ?? '[]') as unknown[]).length > 1)!;
    await state.tapGridDrink(drink);

    const [row] = await records();
    const cups = JSON.parse(drink.cupSize!) as unknown[];
    // Only the chosen cup is stored, as a one-element list in both `cupSize` and `nutrition`.
    // Month 2 in the `Date` constructor is March, hence `2025-03-05`.
    expect(row).toMatchObject({
      name: drink.name,
      drinkName: drink.name,
      brand: drink.brand,
      type: drink.type,
      like: 4,
      price: '18.5',
      date: '2025-03-05T08:07:06.000',
      cupSize: JSON.stringify([cups[1]]),
      nutrition: JSON.stringify([cups[1]]),
      drinkType: drink.drinkType,
      drinkPhoto: '',
    });
    const tags = JSON.parse(String(row!.tags)) as { name: string; value: string; selectedTags: string[] }[];
    // Categories without a selection are stored too, so one toggled tag still yields four entries.
    expect(tags.map((t) => t.name)).toEqual(['甜度', '温度', '小料', '备注']);
    expect(tags[0]).toMatchObject({ value: '少糖', selectedTags: ['少糖'] });
    expect(shown).toHaveBeenCalledWith({ msg: '记录添加成功' });
    expect(closes).toEqual([{ refresh: true, saved: true }]);
  });

  it('copies a "+" drink of a searched brand to the library under the typed name and that brand\'s logo', async () => {
    const { state } = await openPanel(async (panel) => {
      panel.nameController.text = '桂花拿铁';
      panel.setDrinkType({ type: 'coffee', title: '咖啡' });
      panel.setAddToLibrary(true);
      return confirm(panel);
    });
    // The logo has to differ from the first brand's, or a copy that wrongly took the brand row's
    // logo would pass unnoticed.
    const other = state.brands.find((b) => b.brand !== state.brands[0]!.brand && b.logo !== state.brands[0]!.logo)!;
    await state.search(other.brand);
    state.chooseSearchResult(0);
    expect([state.brandId, state.isSearchBrand]).toEqual([NO_BRAND_ID, true]);
    await state.tapNewDrink();

    const [row] = await records();
    expect(row).toMatchObject({ name: '桂花拿铁', drinkName: '桂花拿铁', brand: other.brand, type: 'brand', drinkType: 'coffee' });
    // The size index is still 0, so the record holds the first default cup, 350.
    expect(JSON.parse(String(row!.cupSize))).toEqual([{ name: '中杯', value: 350, surga: '', kcal: '' }]);
    await vi.waitFor(async () => expect(await Drink.db.query('drinks', { where: "type = 'formUser'" })).toHaveLength(1));
    const [copy] = await Drink.db.query('drinks', { where: "type = 'formUser'" });
    expect(copy).toMatchObject({ name: '桂花拿铁', brand: other.brand, brandLogo: other.logo, drinkType: 'coffee', drinkPhoto: '' });
    // The library copy keeps the full list of three sizes, while the record above has just the one
    // that was drunk.
    expect(JSON.parse(String(copy!.cupSize))).toHaveLength(3);
  });

  it('adds the library copy together with the cup: failed saves and their retries leave one copy for one cup', async () => {
    // The trigger aborts inserts into `records` only, so a library copy written without its cup
    // would remain visible in `drinks`.
    await DatabaseHelper.db.execute("CREATE TEMP TRIGGER no_room BEFORE INSERT ON records BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const shown = toasts();
    const { state } = await openPanel();
    // The drink is set directly, without a sheet, so a failed save does not clear the composed
    // data and the same cup can be retried.
    state.tapDrink = state.brandDrinks[0]!;
    state.tapCupSize = JSON.parse(state.tapDrink.cupSize!) as [];
    state.nameController.text = '桂花拿铁';
    state.setAddToLibrary(true);
    const copies = () => Drink.db.query('drinks', { where: "type = 'formUser'" });

    // Each failure frees the save slot, so all three rounds attempt a real insert instead of
    // returning the first round's result.
    for (let attempt = 0; attempt < 3; attempt++) expect(await state.conformBrivo()).toBe(false);
    expect(shown).toHaveBeenLastCalledWith({ errorText: '记录添加失败，请重试' });
    expect(await copies()).toEqual([]);

    await DatabaseHelper.db.execute('DROP TRIGGER no_room');
    expect(await state.conformBrivo()).toBe(true);
    expect(await records()).toHaveLength(1);
    expect((await copies()).map((d) => d.name)).toEqual(['桂花拿铁']);
  });

  it('records a recent water cup at once, once, with its volume, and closes', async () => {
    // The volume sits in `nutrition`, as the string '500', while `cupSize` is empty: a recent
    // drink takes its sizes from `nutrition`.
    await DatabaseHelper.insertRecord({
      name: '喝水', brand: '喝水', type: 'brand', drinkName: '喝水', price: '', like: 0, img: '', brandLogo: '',
      cupSize: '[]', nutrition: JSON.stringify([{ kcal: '', name: '', surga: '', value: '500' }]),
      date: '2025-01-01T09:00:00.000', tags: '[]', drinkPhoto: '', drinkType: 'water',
    });
    const shown = toasts();
    const { state, closes, sheets } = await openPanel();
    const water = state.recentDrinks[0]!;
    expect(recentCupVolume(water)).toBe(500);

    // The first tap takes the save slot before the second one runs, so the second returns without
    // inserting.
    await Promise.all([state.tapRecent(water), state.tapRecent(water)]);
    // `tapRecent` does not wait for the water save, so its promise can resolve before the row
    // exists; the close is the sign that the save succeeded.
    await vi.waitFor(() => expect(closes).toHaveLength(1));

    const rows = await records();
    // Two rows are the one inserted above plus a single new cup.
    expect(rows).toHaveLength(2);
    expect(rows[1]).toMatchObject({ name: '喝水', drinkType: 'water', img: 'asset/images/water_cup.png' });
    // The string '500' was parsed, so the new record stores the number 500.
    expect(JSON.parse(String(rows[1]!.cupSize))).toEqual([{ kcal: 0, name: '大杯', surga: 0, value: 500 }]);
    expect(shown).toHaveBeenCalledWith({ msg: '添加成功' });
    expect(sheets).toEqual([]);
  });

  it('refuses what cannot be saved, in order, with its message and no row', async () => {
    const shown = toasts();
    const { state } = await openPanel();
    const drink = state.brandDrinks[0]!;
    // The cases build on each other: each step changes the state the previous one left. In the
    // last, index 1 with a single cup is out of range, since valid indexes stop at length minus
    // one.
    const cases: [string, () => void][] = [
      ['请选择一个饮品', () => undefined],
      ['图片正在上传，请稍后再提交', () => { state.tapDrink = drink; state.tapCupSize = [{ name: 'a' }]; state.setUploading(true); }],
      ['饮品杯型数据异常，请重新选择饮品', () => { state.setUploading(false); state.tapCupSize = []; }],
      ['杯型选择异常，请重新选择', () => { state.tapCupSize = [{ name: 'a' }]; state.setSizeIndex(1); }],
    ];
    for (const [message, arrange] of cases) {
      arrange();
      expect(await state.conformBrivo(), message).toBe(false);
      expect(shown).toHaveBeenLastCalledWith({ errorText: message });
    }
    expect(await records()).toEqual([]);
  });

  it('records one cup however often it is confirmed while a slow save runs, and lets a failed save be retried', async () => {
    // Bound before the spy is installed, so the slow version below can reach the real insert
    // without calling itself.
    const insert = DatabaseHelper.insertRecord.bind(DatabaseHelper);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // An id below 1 counts as a failed save, so this first confirm writes nothing and frees the
    // slot.
    const spy = vi.spyOn(DatabaseHelper, 'insertRecord').mockResolvedValueOnce(0);
    const shown = toasts();
    const { state } = await openPanel();
    state.tapDrink = state.brandDrinks[0]!;
    state.tapCupSize = JSON.parse(state.tapDrink.cupSize!) as [];

    expect(await state.conformBrivo()).toBe(false);
    expect(shown).toHaveBeenLastCalledWith({ errorText: '记录添加失败，请重试' });

    spy.mockImplementation(async (row) => {
      await gate;
      return insert(row);
    });
    // Left unawaited on purpose: the insert is held at the gate, and the next confirm must arrive
    // while it is pending.
    const first = state.conformBrivo();
    // Past the popup's limit the user taps again and then a recent water cup.
    const second = state.conformBrivo();
    // Returns at once because the slot is taken. If it waited for the running save, the test would
    // hang here, as the gate opens only on the next line.
    await state.recordWater(state.brandDrinks[0]!);
    release();
    expect(await Promise.all([first, second])).toEqual([true, true]);
    // A successful save keeps its slot, so this late confirm gets the stored result and inserts
    // nothing.
    expect(await state.conformBrivo()).toBe(true);
    expect(await records()).toHaveLength(1);
  });

  it('starts every cup with empty tags, whatever an earlier cup left in the provider', async () => {
    const provider = new DrinkPanelProvider();
    await provider.loadRecordTypes();
    provider.toggleTag(1, '冰');
    provider.editText(3, '上一杯的备注');
    // Opening reloads the categories but keeps typed texts, so the old note would survive if the
    // panel did not clear the provider first.
    const { state } = await openPanel(confirm, provider);
    await state.tapNewDrink();

    const [row] = await records();
    const tags = JSON.parse(String(row!.tags)) as { value: string; selectedTags: string[] }[];
    expect(tags.map((t) => [t.value, t.selectedTags])).toEqual([['', []], ['', []], ['', []], ['', []]]);
  });

  it('echoes a recent cup with its one size, name, price and tags; a cancel empties it all and closes', async () => {
    await DatabaseHelper.insertRecord({
      name: '生椰拿铁', brand: '某品牌', type: 'brand', drinkName: '生椰拿铁', price: '16', like: 3, img: '', brandLogo: '',
      cupSize: '[]', nutrition: JSON.stringify([{ name: '大杯', value: 450 }]), date: '2025-01-01T09:00:00.000',
      tags: JSON.stringify([{ value: '少糖', type: 'tian du', name: '甜度', selectedTags: ['少糖'] }]), drinkPhoto: '', drinkType: 'coffee',
    });
    // Captured while the sheet is open, because the cancel empties these fields before `tapRecent`
    // resolves.
    let seen: unknown[] = [];
    const { state, provider, closes } = await openPanel((panel) => {
      seen = [panel.tapCupSize.length, panel.nameController.text, panel.priceController.text, panel.like, provider.selectedTags[0]];
      return { how: 'cancelled', value: false };
    });
    await state.tapRecent(state.recentDrinks[0]!);

    expect(seen).toEqual([1, '生椰拿铁', '16', 3, ['少糖']]);
    expect(provider.recordControllers.map((c) => c.text)).toEqual(['', '', '', '']);
    expect([state.tapDrink, state.nameController.text]).toEqual([null, '']);
    // The home is told to refresh even though nothing was saved.
    expect(closes).toEqual([{ refresh: true, saved: false }]);
  });
});
