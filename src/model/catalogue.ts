import { AppConfig } from '../tools/app_config';

/** One brand of the server's online catalogue, as the server sends it. */
export type CatalogueBrand = Record<string, unknown>;
/** One drink of a catalogue brand, as the server sends it. */
export type CatalogueDrink = Record<string, unknown>;

export type CatalogueFolder = 'brand' | 'feedback_brand' | 'drink' | 'feedback_drink';

/**
 * A file name from the server may only name a file: no folder, no query, no
 * escape. Anything else gives no address at all rather than one that points
 * somewhere else on the image server.
 */
const FILE_NAME = /^(?!\.{1,2}$)[^/\\?#%\u0000-\u001f]{1,200}$/;

/** The catalogue picture's address, the name sent as one path segment; null for a name that is not a plain file name. */
export function catalogueImageUrl(folder: CatalogueFolder, file: unknown): string | null {
  if (typeof file !== 'string' || !FILE_NAME.test(file)) return null;
  const base = AppConfig.imageBaseUrl.replace(/\/+$/, '');
  if (base === '') return null;
  return `${base}/${folder}/${encodeURIComponent(file)}`;
}

export const isFeedbackItem = (item: Record<string, unknown>) => item.type === 'from_feedback';

/** A catalogue brand's logo; from the feedback folder when `decidingType` says it came from feedback. */
export function catalogueLogoUrl(brand: CatalogueBrand, decidingType: unknown = brand.type): string | null {
  return catalogueImageUrl(decidingType === 'from_feedback' ? 'feedback_brand' : 'brand', brand.logo);
}

export function catalogueDrinkImageUrl(drink: CatalogueDrink): string | null {
  return catalogueImageUrl(isFeedbackItem(drink) ? 'feedback_drink' : 'drink', drink.img);
}

export const textOf = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));
