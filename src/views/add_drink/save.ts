import { Brand, Drink } from '../../model/drink_model';
import type { Values } from '../../platform/sqlite';
import { Logger } from '../../tools/util_log';
import { cupsToJson, type CupRecord } from './cups';

/** What a new drink stores as its nutrition: the page edits sizes, not this list. */
export const NUTRITION_PLACEHOLDER = JSON.stringify([
  { name: '热量', value: '' },
  { name: '糖', value: '' },
]);

export interface DrinkDraft {
  /** The name field as typed; it is stored trimmed. */
  name: string;
  brand: Brand;
  img: string;
  like: number;
  cups: readonly CupRecord[];
  drinkType: string;
  /** A link to keep among the user's own icons with this save, or null. */
  networkIcon: string | null;
}

export type SaveOutcome =
  | { kind: 'saved'; id: number }
  /** The name is blank once trimmed. */
  | { kind: 'blank' }
  /** Another drink of the brand has the name: records follow a drink by brand and name, so the two would merge. */
  | { kind: 'duplicate' }
  /** The edited drink was deleted meanwhile. */
  | { kind: 'missing' };

/**
 * Stores the drink and, for an edit, carries its new name, brand, icon,
 * logo and type into the records of its old brand and name, with the icon
 * kept among the user's own: all in one transaction, so a failure (thrown)
 * leaves the drink, its records and the icons as they were. An edit keeps
 * the stored price, nutrition, count and photo, which this page does not show.
 */
export async function saveDrink(original: Drink | null, draft: DrinkDraft): Promise<SaveOutcome> {
  const name = draft.name.trim();
  if (name === '') return { kind: 'blank' };
  const { brand } = draft;
  return Drink.db.transaction(async (txn): Promise<SaveOutcome> => {
    const taken = await txn.rawQuery('SELECT 1 FROM drinks WHERE brand = ? AND name = ? AND id IS NOT ? LIMIT 1', [brand.brand, name, original?.id ?? null]);
    if (taken.length > 0) return { kind: 'duplicate' };

    const stored = original?.id == null ? undefined : (await txn.query('drinks', { where: 'id = ?', whereArgs: [original.id], limit: 1 }))[0];
    if (original !== null && stored === undefined) return { kind: 'missing' };
    const old = stored === undefined ? null : Drink.fromJson(stored);

    const drink = new Drink({
      id: old?.id ?? null,
      name,
      brand: brand.brand,
      type: brand.type === '' ? 'formUser' : brand.type,
      img: draft.img,
      like: draft.like,
      count: old?.count ?? 0,
      price: old?.price ?? '',
      cupSize: cupsToJson(draft.cups),
      nutrition: old?.nutrition ?? NUTRITION_PLACEHOLDER,
      brandLogo: brand.logo,
      drinkPhoto: old?.drinkPhoto ?? '',
      // Kept as chosen, the empty key of an old drink included.
      drinkType: draft.drinkType,
    });
    const row: Values = drink.toJson();
    row.drinkType = draft.drinkType;

    let id: number;
    if (old === null) {
      void Logger.log(`add_drink:${JSON.stringify(row)}`);
      delete row.id;
      id = await txn.insert('drinks', row);
    } else {
      void Logger.log(`edit:${JSON.stringify(row)}`);
      id = old.id!;
      delete row.id;
      await txn.update('drinks', row, { where: 'id = ?', whereArgs: [id] });
      // Only the cups that differ are written: on OPFS the cost of a save is the
      // pages it changes (each goes to the rollback journal and then the file),
      // and an edit of the rating or the sizes alone changes no cup.
      const carried = { img: draft.img, name, brand: brand.brand, brandLogo: brand.logo, drinkType: draft.drinkType };
      const columns = Object.keys(carried);
      await txn.update('records', carried, {
        where: `brand = ? AND name = ? AND (${columns.map((column) => `${column} IS NOT ?`).join(' OR ')})`,
        whereArgs: [old.brand, old.name, ...Object.values(carried)],
      });
    }
    if (draft.networkIcon !== null && draft.networkIcon !== '') await txn.insert('diyIcons', { type: 'fromUser', url: draft.networkIcon });
    return { kind: 'saved', id };
  });
}
