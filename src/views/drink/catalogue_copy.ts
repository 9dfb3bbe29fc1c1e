import { Brand, Drink } from '../../model/drink_model';
import { catalogueDrinkImageUrl, catalogueLogoUrl, textOf, type CatalogueBrand, type CatalogueDrink } from '../../model/catalogue';
import { WebdevCl } from '../../tools/webdev_cl';

/** The library's brands of exactly this name: a suffix match would take "奈雪的茶" for "茶". */
export async function localBrandsNamed(name: string): Promise<Brand[]> {
  const rows = await Brand.db.query('brands', { where: 'brand = ?', whereArgs: [name] });
  return rows.map((row) => Brand.fromMap(row));
}

/** The JSON text of a value the server sent, as the cup columns keep it. */
function jsonText(value: unknown): string {
  return JSON.stringify(value ?? null);
}

/** The `drinks` row a catalogue drink becomes; `brandLogo` is the library brand's logo or the catalogue's address. */
export function catalogueDrinkRow(brand: CatalogueBrand, drink: CatalogueDrink, img: string, brandLogo: string): Drink {
  return new Drink({
    name: textOf(drink.name),
    brand: textOf(brand.brand),
    type: 'brand',
    img,
    like: typeof drink.like_count === 'number' && Number.isInteger(drink.like_count) ? drink.like_count : 0,
    count: 0,
    price: textOf(drink.price),
    cupSize: jsonText(drink.cup_size),
    nutrition: jsonText(drink.nutrition),
    brandLogo,
    drinkPhoto: '',
    drinkType: textOf(drink.drink_type),
  });
}

function catalogueBrandRow(brand: CatalogueBrand, logo: string): Brand {
  return new Brand({ brand: textOf(brand.brand), en: textOf(brand.en), type: 'brand', logo, count: 0, orderIndex: 0 });
}

export type AddBrandOutcome = 'exists' | 'cancelled' | 'no-picture' | 'added';

/** Adds the catalogue brand alone, with its logo downloaded. */
export async function addCatalogueBrand(brand: CatalogueBrand, confirm: () => Promise<boolean>): Promise<AddBrandOutcome> {
  if ((await localBrandsNamed(textOf(brand.brand))).length > 0) return 'exists';
  if (!(await confirm())) return 'cancelled';
  const address = catalogueLogoUrl(brand);
  const file = address === null ? null : await WebdevCl.fetchImgAndSaveToLocal(address);
  if (file === null) return 'no-picture';
  await Brand.db.transaction(async (txn) => {
    // The brand may have come in while the logo was downloading.
    const rows = await txn.query('brands', { where: 'brand = ?', whereArgs: [textOf(brand.brand)] });
    if (rows.length === 0) await txn.insert('brands', catalogueBrandRow(brand, file.path).toJson());
  });
  return 'added';
}

export type AddDrinkOutcome = 'exists' | 'cancelled' | 'no-picture' | 'failed' | 'added' | 'added-with-brand';

/**
 * Copies one catalogue drink into the library with its picture, and the
 * brand first when the library lacks it (asked through `confirmNewBrand`).
 * The brand and the drink go in one transaction: a brand never lands without
 * the drink it was added for.
 */
export async function addCatalogueDrink(
  brand: CatalogueBrand,
  drink: CatalogueDrink,
  localDrinkNames: ReadonlySet<string>,
  confirmNewBrand: () => Promise<boolean>,
): Promise<AddDrinkOutcome> {
  if (localDrinkNames.has(textOf(drink.name))) return 'exists';
  const local = await localBrandsNamed(textOf(brand.brand));
  // A drink from feedback takes its brand's logo from the feedback folder too.
  const logoAddress = catalogueLogoUrl(brand, drink.type) ?? '';
  const pictureAddress = catalogueDrinkImageUrl(drink);
  const picture = pictureAddress === null ? null : await WebdevCl.fetchImgAndSaveToLocal(pictureAddress);
  if (picture === null) return 'no-picture';
  const row = catalogueDrinkRow(brand, drink, picture.path, local[0]?.logo ?? logoAddress);
  if (local.length === 0 && !(await confirmNewBrand())) return 'cancelled';
  try {
    const id = await Drink.db.transaction(async (txn) => {
      if (local.length === 0) {
        const rows = await txn.query('brands', { where: 'brand = ?', whereArgs: [textOf(brand.brand)] });
        if (rows.length === 0) await txn.insert('brands', catalogueBrandRow(brand, logoAddress).toJson());
      }
      return txn.insert('drinks', row.toJson());
    });
    if (id === 0) return 'failed';
  } catch (error) {
    console.log(`饮品添加失败: ${String(error)}`);
    return 'failed';
  }
  return local.length === 0 ? 'added-with-brand' : 'added';
}
