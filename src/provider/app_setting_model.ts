/** Field kinds of the settings document, in the document's key order. */
const FIELDS = {
  id: 'int',
  version: 'text',
  brandUpdateTime: 'text',
  showBrand: 'int',
  brandMsg: 'text',
  appNoticeMsg: 'text',
  showLogEnter: 'int',
  brandInfo: 'text',
  andriod_version_permisson: 'text',
  download_url: 'text',
  ad_version: 'text',
  ios_force_update: 'text',
  ios_version_permisson: 'text',
  ad_force_update_info: 'text',
  hot_drink_info: 'text',
  shopMsg: 'text',
  android: 'text',
  harmony: 'text',
  ios: 'text',
  version_content: 'text',
  showShop: 'int',
  ad_version_content: 'text',
  harmony_version: 'text',
  harmony_version_content: 'text',
} as const;

/**
 * The `as const` literals drive these types: an 'int' key becomes number | null, a 'text' key
 * string | null. A new key in FIELDS reaches fromJson and toJson by itself, but its getter has to
 * be added by hand.
 */
type Fields = typeof FIELDS;
export type AppSettingKey = keyof Fields;
export type AppSettingJson = { [K in AppSettingKey]: Fields[K] extends 'int' ? number | null : string | null };

/**
 * Allows a sign and surrounding space, but no fraction, exponent or empty text: ' -3 ' passes,
 * '1.0' does not.
 */
const WHOLE_NUMBER = /^\s*[+-]?\d+\s*$/;

/**
 * Gives null instead of throwing for what is not a whole number, booleans and arrays included.
 */
export function _toIntOrNull(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  // A decoded JSON number no longer shows whether it was written 1 or 1.0.
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  // The pattern has to be tested first, because parseInt accepts a numeric prefix and would read
  // '1.0' as 1.
  if (typeof value === 'string' && WHOLE_NUMBER.test(value)) return Number.parseInt(value, 10);
  return null;
}

export function _toStringOrNull(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  // Objects and arrays become JSON text, since String() would turn a plain object into '[object
  // Object]'; numbers and booleans go through String(), so 5 gives '5'.
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The server settings document, every field nullable. */
export class AppSettingModel {
  private constructor(private readonly values: AppSettingJson) {}

  /**
   * Walks FIELDS rather than the input: the result has each known key in FIELDS order, unknown
   * keys are dropped and missing ones read null.
   */
  static fromJson(json: Record<string, unknown>): AppSettingModel {
    const values = {} as Record<AppSettingKey, number | string | null>;
    for (const [key, kind] of Object.entries(FIELDS) as [AppSettingKey, 'int' | 'text'][]) {
      values[key] = kind === 'int' ? _toIntOrNull(json[key]) : _toStringOrNull(json[key]);
    }
    // The cast holds because the loop has filled each key according to its kind.
    return new AppSettingModel(values as AppSettingJson);
  }

  toJson(): AppSettingJson {
    // A shallow copy is enough to keep callers from changing the model, as the values are
    // primitives or null.
    return { ...this.values };
  }

  get id() { return this.values.id; }
  get version() { return this.values.version; }
  get brandUpdateTime() { return this.values.brandUpdateTime; }
  get showBrand() { return this.values.showBrand; }
  get brandMsg() { return this.values.brandMsg; }
  get appNoticeMsg() { return this.values.appNoticeMsg; }
  get showLogEnter() { return this.values.showLogEnter; }
  get brandInfo() { return this.values.brandInfo; }
  get andriod_version_permisson() { return this.values.andriod_version_permisson; }
  get download_url() { return this.values.download_url; }
  get ad_version() { return this.values.ad_version; }
  get ios_force_update() { return this.values.ios_force_update; }
  get ios_version_permisson() { return this.values.ios_version_permisson; }
  get ad_force_update_info() { return this.values.ad_force_update_info; }
  get hot_drink_info() { return this.values.hot_drink_info; }
  get shopMsg() { return this.values.shopMsg; }
  get android() { return this.values.android; }
  get harmony() { return this.values.harmony; }
  get ios() { return this.values.ios; }
  get version_content() { return this.values.version_content; }
  get showShop() { return this.values.showShop; }
  get ad_version_content() { return this.values.ad_version_content; }
  get harmony_version() { return this.values.harmony_version; }
  get harmony_version_content() { return this.values.harmony_version_content; }
}
