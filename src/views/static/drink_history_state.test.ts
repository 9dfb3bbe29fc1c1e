/*
 * Checks the drink history's grouping on plain values, then its state object against a real
 * database. The database tests write cups, build the state from them and tap one through a fake
 * host whose editor and close calls are recorded. What the page would show is read from `groups`
 * after the tap has been fully awaited, so the reload is included.
 */
import { describe, expect, it, vi } from 'vitest';
import { useFreshDatabase } from '../../../test/fresh_database';
import { DatabaseHelper } from '../../db/dbHelper';
import { DrinkHistoryState, _groupByDate, type DrinkHistoryHost, type RecordMap } from './drink_history_state';

/**
 * Turns the Map into nested arrays, so that comparing them checks the order of the days as well as
 * their content.
 */
const keysOf = (groups: Map<string, RecordMap[]>) => [...groups].map(([day, rows]) => [day, rows.map((r) => r.id)]);

describe('_groupByDate', () => {
  it('puts days newest first, the later cup first within a day, short and missing dates after every dated day', () => {
    // The ids are deliberately out of date order. "2024-3" and the missing date both sort at time
    // 0 and keep their input order, and the plain string is dropped because it is not a record.
    const groups = _groupByDate([
      { id: 1, date: '2024-03-05T08:00:00.000' },
      { id: 2, date: '2024-03-06T09:00:00.000' },
      { id: 3, date: '2024-03-05T20:30:00.000' },
      { id: 4, date: '2024-3' },
      { id: 5 },
      'not a map',
      { id: 6, date: '2024-03-04' },
    ]);
    expect(keysOf(groups)).toEqual([
      ['2024-03-06', [2]],
      ['2024-03-05', [3, 1]],
      ['2024-03-04', [6]],
      ['2024-3', [4]],
      ['', [5]],
    ]);
  });
});

describe('DrinkHistoryState on the real database', () => {
  useFreshDatabase();

  async function cup(name: string, date: string): Promise<RecordMap> {
    const id = await DatabaseHelper.db.insert('records', { name, brand: '喜茶', drinkName: name, type: 'brand', img: '', brandLogo: '', cupSize: '[]', like: 3, price: '19', date, nutrition: '[]', tags: '[]' });
    // Reads the row back after inserting, so the tests pass records in the shape the database
    // returns.
    return (await DatabaseHelper.queryRecordById(id))!;
  }

  it('an edit that renames the cup takes it off the page when the editor closes', async () => {
    const morning = await cup('多肉葡萄', '2024-03-05T08:00:00.000');
    const evening = await cup('多肉葡萄', '2024-03-05T20:00:00.000');
    const state = new DrinkHistoryState([morning, evening], '多肉葡萄', '喜茶', undefined);
    const host: DrinkHistoryHost = {
      close: vi.fn(),
      // The editor writes its change as it leaves, then answers.
      openEditor: vi.fn(async (record: RecordMap) => {
        // Changes the row before the editor's promise resolves, since the state reads the list
        // again right after that.
        await DatabaseHelper.db.update('records', { name: '芝芝莓莓' }, { where: 'id = ?', whereArgs: [record.id as number] });
      }),
    };
    await state._editRecord(evening, host);
    // The editor received the row as it was before the rename; only the reload that follows sees
    // the new name.
    expect(host.openEditor).toHaveBeenCalledWith(expect.objectContaining({ id: evening.id, name: '多肉葡萄' }));
    expect(keysOf(state.groups)).toEqual([['2024-03-05', [morning.id]]]);
    expect(host.close).not.toHaveBeenCalled();
  });

  it('tapping the cup the opener is editing goes back instead of opening a second editor', async () => {
    const only = await cup('多肉葡萄', '2024-03-05T08:00:00.000');
    const state = new DrinkHistoryState([only], '多肉葡萄', '喜茶', only.id as number);
    const host: DrinkHistoryHost = { close: vi.fn(), openEditor: vi.fn(async () => undefined) };
    // The id is passed as text while the state holds a number. Both must be read as the same
    // integer for the tap to count as the cup already being edited.
    await state._editRecord({ ...only, id: String(only.id) }, host);
    expect(host.close).toHaveBeenCalledTimes(1);
    expect(host.openEditor).not.toHaveBeenCalled();
  });

  it('a cup deleted meanwhile opens nothing, and the reload shows the empty page', async () => {
    const gone = await cup('多肉葡萄', '2024-03-05T08:00:00.000');
    // The row goes while the state still lists it, so the lookup by id finds nothing and the
    // editor step is skipped, but the reload still runs.
    await DatabaseHelper.db.delete('records', { where: 'id = ?', whereArgs: [gone.id as number] });
    const state = new DrinkHistoryState([gone], '多肉葡萄', '喜茶', undefined);
    const host: DrinkHistoryHost = { close: vi.fn(), openEditor: vi.fn(async () => undefined) };
    await state._editRecord(gone, host);
    expect(host.openEditor).not.toHaveBeenCalled();
    expect(state.groups.size).toBe(0);
  });

  it('reads the display settings of the app settings row', async () => {
    // The switch is stored as the text "1" and must come out as a boolean, while the other setting
    // passes through as text.
    await DatabaseHelper.db.update('app_settings', { calorieDisplay: '1', recordDisplay: '糖' }, {});
    const state = new DrinkHistoryState([], 'x', 'y', undefined);
    await state.loadSettings();
    expect([state.calorieDisplay, state.recordDisplay]).toEqual([true, '糖']);
  });
});
