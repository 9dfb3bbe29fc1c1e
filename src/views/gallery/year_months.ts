import type { RecipeModel } from './recipe_model';

export interface MonthSection {
  /** 1 to 12. */
  month: number;
  /** Newest first, as the year's read gave them. */
  records: readonly RecipeModel[];
}

/** The months of a year's cups that hold any, latest month first, each keeping the read's order. */
export function monthSections(records: readonly RecipeModel[]): MonthSection[] {
  const byMonth = new Map<number, RecipeModel[]>();
  for (const record of records) {
    const month = record.date.getMonth() + 1;
    let list = byMonth.get(month);
    if (list === undefined) byMonth.set(month, (list = []));
    list.push(record);
  }
  return [...byMonth.entries()].sort(([a], [b]) => b - a).map(([month, list]) => ({ month, records: list }));
}
