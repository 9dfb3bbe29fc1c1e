import type { Drink } from '../../model/drink_model';

/** What the library hands the editor. The brand comes by id; the position only stands in without one. */
export interface AddDrinkArgs {
  brandIndex: number;
  brandId: number | null;
  drink: Drink | null;
}

/** The page's props from the route's arguments; anything malformed counts as missing. */
export function addDrinkProps(args: unknown): AddDrinkArgs {
  const map = args !== null && typeof args === 'object' ? (args as Record<string, unknown>) : {};
  const index = typeof map.brandIndex === 'number' && Number.isInteger(map.brandIndex) && map.brandIndex >= 0 ? map.brandIndex : 0;
  const id = typeof map.brandId === 'number' ? map.brandId : null;
  const drink = map.drink !== null && typeof map.drink === 'object' ? (map.drink as Drink) : null;
  return { brandIndex: index, brandId: id, drink };
}
