/*
 * Drives the add-drink state hook against an in-memory platform and an initialised database, with
 * console output and widget updates stubbed. Each test opens the hook with route arguments, waits
 * for brandLoad to settle, and then checks the hook's state, the shared toasts array and, after a
 * save, the stored row. Failures are provoked in SQL, by a dropped table or an aborting trigger,
 * so the hook's own error handling has to deal with them.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../../db/dbHelper';
import { Brand, Drink } from '../../model/drink_model';
import { installMemoryPlatform } from '../../platform/memory';
import { WidgetService } from '../../services/widget_service';
import { Util } from '../../tools/util';
import { useAddDrinkState } from './use_add_drink_state';
import type { AddDrinkArgs } from './route_args';

let toasts: string[];
beforeEach(async () => {
  // Installed ahead of DatabaseHelper.init below, so the memory platform is already in place when
  // the database starts.
  installMemoryPlatform();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(WidgetService, 'updateAllWidgets').mockResolvedValue();
  toasts = [];
  // errorText wins over msg, and a call with neither records an empty text, so an unexpected toast
  // still shows up in the array.
  vi.spyOn(Util, 'showMsg').mockImplementation(({ errorText, msg } = {}) => void toasts.push(errorText ?? msg ?? ''));
  await DatabaseHelper.init();
});

function open(args: AddDrinkArgs) {
  const close = vi.fn();
  const hook = renderHook(() => useAddDrinkState(args, close, async () => null, null));
  return { ...hook, close };
}

async function brandNamed(name: string): Promise<Brand> {
  return Brand.fromMap((await DatabaseHelper.db.query('brands', { where: 'brand = ?', whereArgs: [name], limit: 1 }))[0]!);
}

describe('the editor state', () => {
  it('selects the brand it was given by id, whatever the position says', async () => {
    const wanted = await brandNamed('瑞幸');
    const { result } = open({ brandIndex: 0, brandId: wanted.id, drink: null });
    await waitFor(() => expect(result.current.brandLoad).toBe('ready'));
    expect(result.current.selected?.brand).toBe('瑞幸');
  });

  it('reports a brand list it cannot read instead of waiting for it', async () => {
    // Dropped before the hook opens, so its read of the brands fails.
    await DatabaseHelper.db.execute('DROP TABLE brands');
    const { result } = open({ brandIndex: 0, brandId: null, drink: null });
    await waitFor(() => expect(result.current.brandLoad).toBe('failed'));
    expect(toasts).toContain('品牌加载失败，请重试');
    expect(result.current.selected).toBeNull();
  });

  it('stays open with a message when the save fails, and can save again', async () => {
    const brand = await brandNamed('瑞幸');
    await DatabaseHelper.db.insert('drinks', { name: '旧名', brand: brand.brand, type: 'brand', img: '🍵', like: 0, count: 0, price: '', brandLogo: '', cupSize: '[]', nutrition: '[]', drinkPhoto: '', drinkType: 'tea_milk' });
    const drink = (await Drink.getDrinks(brand.brand)).find((d) => d.name === '旧名')!;
    // The trigger aborts updates on drinks but leaves reads alone: the brand list still loads and
    // the failure comes from the save itself.
    await DatabaseHelper.db.execute("CREATE TEMP TRIGGER frozen BEFORE UPDATE ON drinks BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    const { result, close } = open({ brandIndex: 0, brandId: brand.id, drink });
    await waitFor(() => expect(result.current.brandLoad).toBe('ready'));
    act(() => result.current.setName('新名'));
    await act(() => result.current._submit());
    expect(close).not.toHaveBeenCalled();
    // Compares the whole array, so a second toast from the same failure would break the test.
    expect(toasts).toEqual(['保存失败，请重试']);
    expect(result.current.saving).toBe(false);

    // The hook stays mounted and the name is not typed again, so the second submit stores 新名 only
    // if the failed one kept the edit.
    await DatabaseHelper.db.execute('DROP TRIGGER frozen');
    await act(() => result.current._submit());
    expect(close).toHaveBeenCalledTimes(1);
    expect(await DatabaseHelper.db.rawQuery('SELECT name FROM drinks WHERE id = ?', [drink.id])).toEqual([{ name: '新名' }]);
  });
});
