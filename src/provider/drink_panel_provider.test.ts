/*
 * Exercises the provider on a fresh database, which starts with four categories: how selections,
 * fields and notifications move together, how tags are saved and restored, and what a reload does
 * to typed text. Most tests start from `loaded()`, which attaches its spy after the first load, so
 * the counts leave that load out. Categories are addressed by position, 0 to 3 for 甜度, 温度, 小料 and
 * 备注, until a test reorders, hides or deletes some.
 */
import { describe, expect, it, vi } from 'vitest';
import { useFreshDatabase } from '../../test/fresh_database';
import { RecordType } from '../model/record_type';
import { DrinkPanelProvider } from './drink_panel_provider';

useFreshDatabase();

/** A provider showing the categories of the fresh database, with a spy on its notifications. */
async function loaded() {
  const provider = new DrinkPanelProvider();
  await provider.loadRecordTypes();
  const notified = vi.fn();
  provider.addListener(notified);
  return { provider, notified };
}

const texts = (provider: DrinkPanelProvider) => provider.recordControllers.map((c) => c.text);

describe('DrinkPanelProvider state', () => {
  it('gives every category of the database an empty field and selection, keeping the list it was given', async () => {
    const provider = new DrinkPanelProvider();
    const notified = vi.fn();
    provider.addListener(notified);
    const types = await RecordType.getAllRecords();
    provider.setRecordType(types);

    expect(provider.recordTypes).toBe(types);
    expect(provider.recordTypes.map((c) => c.name)).toEqual(['甜度', '温度', '小料', '备注']);
    expect(texts(provider)).toEqual(['', '', '', '']);
    expect(provider.selectedTags).toEqual({ 0: [], 1: [], 2: [], 3: [] });
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('mirrors toggled titles in the field, in the order picked, and empties typed text when the last goes', async () => {
    const { provider, notified } = await loaded();
    provider.toggleTag(0, '少糖');
    provider.toggleTag(0, '正常甜');
    expect(texts(provider)[0]).toBe('少糖, 正常甜');
    provider.toggleTag(0, '少糖');
    expect(provider.selectedTags[0]).toEqual(['正常甜']);
    expect(texts(provider)[0]).toBe('正常甜');

    // An edit changes the field alone, so the selection is still ['正常甜']. The next toggle removes
    // that last title and rewrites the field from the empty selection, which discards the typed
    // part as well.
    provider.editText(0, '正常甜, 自己打的');
    provider.toggleTag(0, '正常甜');
    expect(texts(provider)[0]).toBe('');
    // Assigning '' as the text leaves the cursor unset at -1, unlike clear(), which puts it at 0
    // in the clearing test below.
    expect(provider.recordControllers[0]!.selection).toEqual({ start: -1, end: -1 });
    // Four toggles and one edit, with one notification each.
    expect(notified).toHaveBeenCalledTimes(5);
  });

  it('creates a missing selection list on toggle', async () => {
    const { provider } = await loaded();
    // initRecordControllers fills each position, so the list is deleted by hand to make toggleTag
    // create it.
    delete provider.selectedTags[2];
    provider.toggleTag(2, '珍珠');
    expect(provider.selectedTags[2]).toEqual(['珍珠']);
  });

  it('keeps a copy of titles handed to setSelectedTags', async () => {
    const { provider } = await loaded();
    const titles = ['冰', '热'];
    provider.setSelectedTags(1, titles);
    titles.push('常温');
    expect(provider.selectedTags[1]).toEqual(['冰', '热']);
    expect(texts(provider)[1]).toBe('冰, 热');
  });

  it('clears every selection and field, typed notes included, with one notification', async () => {
    const provider = new DrinkPanelProvider();
    // Uses three of the four categories, so the expected results must follow the list handed over,
    // not the database.
    provider.setRecordType((await RecordType.getAllRecords()).slice(0, 3));
    provider.toggleTag(0, '少糖');
    provider.editText(2, '多加珍珠');
    const notified = vi.fn();
    provider.addListener(notified);

    provider.clearSelectedTags();
    expect(texts(provider)).toEqual(['', '', '']);
    expect(provider.recordControllers[2]!.selection).toEqual({ start: 0, end: 0 });
    expect(provider.selectedTags).toEqual({ 0: [], 1: [], 2: [] });
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('disposes the fields it replaces and, on dispose, the ones it holds', async () => {
    const { provider } = await loaded();
    const first = provider.recordControllers[0]!;
    provider.initRecordControllers();
    expect(first.isDisposed).toBe(true);
    // Read again after the replacement, because the provider now holds new controllers and `first`
    // is already disposed.
    const second = provider.recordControllers[0]!;
    provider.dispose();
    expect(second.isDisposed).toBe(true);
  });
});

describe('saving and restoring a cup’s tags', () => {
  it('writes one entry per category, hidden ones included', async () => {
    const [sweet, temperature] = await RecordType.getAllRecords();
    // The category with status 0 is still loaded and keeps position 1, so 备注 stays at 3, where the
    // edit below goes.
    temperature!.status = 0;
    await RecordType.updateRecord(temperature!);
    const { provider } = await loaded();
    provider.toggleTag(0, '少糖');
    provider.editText(3, '去冰更好喝');

    // `value` comes from the field and `selectedTags` from the picks, so the typed note has a
    // value with an empty list.
    expect(provider.toRecordTags()).toEqual([
      { value: '少糖', type: sweet!.type, name: '甜度', selectedTags: ['少糖'] },
      { value: '', type: 'wen du', name: '温度', selectedTags: [] },
      { value: '', type: 'xiao liao', name: '小料', selectedTags: [] },
      { value: '去冰更好喝', type: 'bei zhu', name: '备注', selectedTags: [] },
    ]);
  });

  it('finds each saved entry’s category by its key after the categories were reordered and one deleted', async () => {
    const { provider: saving } = await loaded();
    saving.toggleTag(0, '少糖');
    saving.setSelectedTags(1, ['冰', '热']);
    saving.toggleTag(2, '珍珠');
    // Serialised before the reorder, so the entries still stand in the old order 甜度, 温度, 小料, 备注.
    const saved = JSON.stringify(saving.toRecordTags());

    // The tag pages move 小料 to the top, then delete 温度.
    const [sweet, temperature, toppings, remark] = await RecordType.getAllRecords();
    await RecordType.updateRecordsOrder([toppings!, sweet!, temperature!, remark!]);
    await RecordType.deleteRecord(temperature!.id!);

    const { provider, notified } = await loaded();
    expect(provider.recordTypes.map((c) => c.name)).toEqual(['小料', '甜度', '备注']);
    provider.restoreRecordTags(saved);
    // 小料 moved from 2 to 0 and 甜度 from 0 to 1. The 温度 entry finds no category with its key and is
    // dropped; placed by its old position 1, it would have landed on 甜度.
    expect(provider.selectedTags).toEqual({ 0: ['珍珠'], 1: ['少糖'], 2: [] });
    expect(texts(provider)).toEqual(['珍珠', '少糖', '']);
    // Four entries are handled, but the provider notifies once, after the last.
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('places entries without a key by position, ignoring surplus ones and leaving later categories empty', async () => {
    const { provider } = await loaded();
    // Position 3 gets no entry below, so it ends up empty only because restoring clears everything
    // first.
    provider.toggleTag(3, '旧的');
    provider.restoreRecordTags([
      { value: '少少糖', selectedTags: ['少少糖'] },
      { value: '热', type: null },
    ]);
    expect(texts(provider)).toEqual(['少少糖', '热', '', '']);
    // The second entry has a text but no selection list, and without `splitValue` it fills the
    // field and leaves the selection empty.
    expect(provider.selectedTags).toEqual({ 0: ['少少糖'], 1: [], 2: [], 3: [] });

    // Six entries meet four categories: positions 4 and 5 map to undefined and are skipped.
    const surplus = Array.from({ length: 6 }, (_, i) => ({ value: `第${i}`, selectedTags: [`第${i}`] }));
    provider.restoreRecordTags(surplus);
    expect(texts(provider)).toEqual(['第0', '第1', '第2', '第3']);
  });

  // A selection list is applied after the value and overwrites it, so [] turns '备注文字' into ''.
  // With splitting, '冰, , 热' gives '冰', '' and '热', and the blank piece is dropped. In the last
  // row the null value writes nothing, and '冰' comes from the selection.
  it.each([
    ['the selection, even empty, rewrites the text', { value: '备注文字', type: 'bei zhu', selectedTags: [] }, false, '', []],
    ['a text without selection stays as the text', { value: '冰, 热', type: 'wen du' }, false, '冰, 热', []],
    ['a text without selection becomes the selection when asked', { value: '冰, , 热', type: 'wen du' }, true, '冰, 热', ['冰', '热']],
    ['a null text leaves the field empty', { value: null, type: 'wen du', selectedTags: ['冰'] }, false, '冰', ['冰']],
  ])('%s', async (_name, entry, splitValue, text, selection) => {
    const { provider } = await loaded();
    provider.restoreRecordTags([entry], { splitValue });
    // The entry is alone at place 0 but carries a key, so its category has to be looked up by
    // type.
    const index = provider.recordTypes.findIndex((c) => c.type === entry.type);
    expect(texts(provider)[index]).toBe(text);
    expect(provider.selectedTags[index]).toEqual(selection);
  });

  it('changes nothing for an empty list and throws for tags that are not a list', async () => {
    const { provider, notified } = await loaded();
    provider.toggleTag(0, '少糖');
    // The toggle has already notified once; the reset leaves only the restore calls to be counted.
    notified.mockClear();
    provider.restoreRecordTags('[]');
    provider.restoreRecordTags(null);
    expect(texts(provider)[0]).toBe('少糖');
    expect(notified).not.toHaveBeenCalled();
    // The first text parses but is not an array, the second already fails in JSON.parse; both
    // throw before the current tags are cleared.
    expect(() => provider.restoreRecordTags('{"value":"x"}')).toThrow(TypeError);
    expect(() => provider.restoreRecordTags('not json')).toThrow(SyntaxError);
  });
});

describe('reloading the categories', () => {
  it('can carry typed texts over to the same categories after a reorder, resetting selections', async () => {
    const { provider } = await loaded();
    provider.toggleTag(0, '少糖');
    provider.editText(3, '半糖');
    const [sweet, temperature, toppings, remark] = await RecordType.getAllRecords();
    // 备注 moves from 3 to 0, so its text has to follow the key rather than the position.
    await RecordType.updateRecordsOrder([remark!, sweet!, temperature!, toppings!]);

    await provider.loadRecordTypes({ keepTexts: true });
    expect(provider.recordTypes.map((c) => c.name)).toEqual(['备注', '甜度', '温度', '小料']);
    // 少糖 was picked, not typed, yet it survives as text: `keepTexts` copies whatever the fields
    // show, while the selections start empty.
    expect(texts(provider)).toEqual(['半糖', '少糖', '', '']);
    expect(provider.selectedTags).toEqual({ 0: [], 1: [], 2: [], 3: [] });

    await provider.loadRecordTypes();
    expect(texts(provider)).toEqual(['', '', '', '']);
  });

  it('leaves the state alone when the page closed during the read', async () => {
    const { provider, notified } = await loaded();
    const before = provider.recordTypes;
    // `isShown` is asked after the database read, and false returns before the new list is
    // applied.
    expect(await provider.loadRecordTypes({ isShown: () => false })).toBe(false);
    expect(provider.recordTypes).toBe(before);
    expect(notified).not.toHaveBeenCalled();
  });
});
