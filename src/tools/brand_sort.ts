import type { Brand } from '../model/drink_model';

/** The two orders of the drink library's brands; the position is what the sort menu's face reads. */
export enum BrandSortMode {
  defaultOrder = 0,
  frequent = 1,
}

export const brandSortModeLabel = (mode: BrandSortMode): string => (mode > 0 ? '常喝' : '默认');

/** Records per brand name; a brand missing from it counts 0. */
export type BrandUsageCounts = ReadonlyMap<string, number>;

/**
 * The brands in display order: with `frequentFirst` the most recorded first,
 * then the stored order by orderIndex and id (missing ones count 0). Ids
 * differ between rows, so no two brands compare equal. The input is not changed.
 */
export function sortBrandsForDisplay(brands: Iterable<Brand>, frequentFirst: boolean, counts: BrandUsageCounts): Brand[] {
  const sorted = [...brands];
  sorted.sort((a, b) => {
    if (frequentFirst) {
      const byUse = (counts.get(b.brand) ?? 0) - (counts.get(a.brand) ?? 0);
      if (byUse !== 0) return byUse;
    }
    return (a.orderIndex ?? 0) - (b.orderIndex ?? 0) || (a.id ?? 0) - (b.id ?? 0);
  });
  return sorted;
}
