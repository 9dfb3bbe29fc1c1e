import type { DatabaseExecutor } from '../platform/sqlite';
import { Brand } from './drink_model';
import { readOptText, readText, type RowMap } from './row_read';

// The drink library's rules over the brands table; only its pages load them.

/** Whether a brand other than `exceptId` is stored under exactly this name. */
export async function nameTaken(name: string, exceptId: number | null = null): Promise<boolean> {
  const rows = await Brand.db.rawQuery('SELECT COUNT(*) AS n FROM brands WHERE brand = ? AND id IS NOT ?', [name, exceptId]);
  return Number(rows[0]?.n ?? 0) > 0;
}

/**
 * The catalogue brands the table lacks, by name: a name the catalogue lists
 * n times needs n rows of that name.
 */
export async function missingCatalogueBrands(executor: DatabaseExecutor = Brand.db): Promise<RowMap[]> {
  const { teaMilk } = await import('../tools/drinks/tea_milk');
  const rows = await executor.rawQuery('SELECT brand, COUNT(*) AS n FROM brands GROUP BY brand');
  const stored = new Map(rows.map((row) => [String(row.brand ?? ''), Number(row.n ?? 0)]));
  const missing: RowMap[] = [];
  for (const entry of teaMilk as readonly RowMap[]) {
    const name = String(entry.brand ?? '');
    const left = stored.get(name) ?? 0;
    if (left > 0) stored.set(name, left - 1);
    else missing.push(entry);
  }
  return missing;
}

/** Adds exactly the missing catalogue brands in one transaction; how many went in. */
export async function syncCatalogueBrands(): Promise<number> {
  return Brand.db.transaction(async (txn) => {
    const missing = await missingCatalogueBrands(txn);
    for (const map of missing) {
      const brand = new Brand({
        brand: readText(map, 'brand'),
        en: readText(map, 'en'),
        type: 'brand',
        logo: readText(map, 'logo'),
        pinyin: readOptText(map, 'pinyin'),
        count: 0,
        drinks: [],
      });
      await txn.insert('brands', brand.toJson());
    }
    return missing.length;
  });
}

