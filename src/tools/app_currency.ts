import { DatabaseHelper } from '../db/dbHelper';

/** What a currency label needs of a locale. */
export interface CurrencyLocale {
  /** "zh", "en"... */
  readonly languageCode: string;
  /** "Hant" for traditional Chinese. */
  readonly scriptCode?: string | null;
}

/** The app resolves its locale to zh_CN whatever the phone says. */
const APP_LOCALE: CurrencyLocale = { languageCode: 'zh', scriptCode: null };

/** One display currency. Amounts carry no currency of their own: only the symbol changes. */
export class AppCurrencyOption {
  /** ISO 4217, upper case. */
  readonly code: string;
  readonly flag: string;
  readonly nameZh: string;
  readonly nameZhHant: string;
  readonly nameEn: string;
  /** Put in front of amounts. */
  readonly symbol: string;

  constructor(fields: {
    code: string;
    flag: string;
    nameZh: string;
    nameZhHant: string;
    nameEn: string;
    symbol: string;
  }) {
    this.code = fields.code;
    this.flag = fields.flag;
    this.nameZh = fields.nameZh;
    this.nameZhHant = fields.nameZhHant;
    this.nameEn = fields.nameEn;
    this.symbol = fields.symbol;
  }

  /** The symbol and the number with exactly two decimals, no grouping: ¥12.50. */
  formatNumber(value: number): string {
    return `${this.symbol}${value.toFixed(2)}`;
  }

  /** The symbol and the amount's text unchanged; the symbol alone for null. */
  formatAmount(amount: unknown): string {
    return `${this.symbol}${amount === null || amount === undefined ? '' : String(amount)}`;
  }

  labelForLocale(locale: CurrencyLocale): string {
    const name =
      locale.languageCode === 'en' ? this.nameEn : locale.scriptCode === 'Hant' ? this.nameZhHant : this.nameZh;
    return `${this.flag} ${name} ${this.symbol}`;
  }

  /** The label in the app's active locale (the context's, when it carries one). */
  labelForContext(context?: { readonly locale?: CurrencyLocale | null } | null): string {
    return this.labelForLocale(context?.locale ?? APP_LOCALE);
  }
}

const option = (code: string, flag: string, nameZh: string, nameZhHant: string, nameEn: string, symbol: string) =>
  new AppCurrencyOption({ code, flag, nameZh, nameZhHant, nameEn, symbol });

const OPTIONS: readonly AppCurrencyOption[] = Object.freeze([
  option('CNY', '🇨🇳', '人民币', '人民幣', 'Chinese Yuan', '¥'),
  option('USD', '🇺🇸', '美元', '美元', 'US Dollar', '$'),
  option('EUR', '🇪🇺', '欧元', '歐元', 'Euro', '€'),
  option('GBP', '🇬🇧', '英镑', '英鎊', 'British Pound', '£'),
  option('JPY', '🇯🇵', '日元', '日圓', 'Japanese Yen', '¥'),
  option('HKD', '🇭🇰', '港币', '港幣', 'Hong Kong Dollar', 'HK$'),
  option('TWD', '🇹🇼', '新台币', '新台幣', 'New Taiwan Dollar', 'NT$'),
  option('SGD', '🇸🇬', '新加坡元', '新加坡元', 'Singapore Dollar', 'S$'),
  option('KRW', '🇰🇷', '韩元', '韓元', 'South Korean Won', '₩'),
  option('AUD', '🇦🇺', '澳元', '澳元', 'Australian Dollar', 'A$'),
  option('CAD', '🇨🇦', '加元', '加元', 'Canadian Dollar', 'C$'),
  option('CHF', '🇨🇭', '瑞士法郎', '瑞士法郎', 'Swiss Franc', 'CHF'),
  option('THB', '🇹🇭', '泰铢', '泰銖', 'Thai Baht', '฿'),
  option('MYR', '🇲🇾', '马来西亚林吉特', '馬來西亞令吉', 'Malaysian Ringgit', 'RM'),
  option('IDR', '🇮🇩', '印尼盾', '印尼盾', 'Indonesian Rupiah', 'Rp'),
  option('INR', '🇮🇳', '印度卢比', '印度盧比', 'Indian Rupee', '₹'),
]);

const EURO_REGIONS = new Set([
  'AT', 'BE', 'CY', 'DE', 'EE', 'ES', 'FI', 'FR', 'GR', 'HR', 'IE', 'IT', 'LT', 'LU', 'LV', 'MT', 'NL', 'PT', 'SI', 'SK',
]);

const REGION_CURRENCY: ReadonlyMap<string, string> = new Map([
  ['CN', 'CNY'],
  ['US', 'USD'],
  ['JP', 'JPY'],
  ['HK', 'HKD'],
  ['TW', 'TWD'],
  ['SG', 'SGD'],
  ['GB', 'GBP'],
  ['AU', 'AUD'],
  ['CA', 'CAD'],
  ['CH', 'CHF'],
  ['KR', 'KRW'],
  ['TH', 'THB'],
  ['MY', 'MYR'],
  ['ID', 'IDR'],
  ['IN', 'INR'],
]);

/** Withdrawn region codes, reported by the platform under their current ones. */
const REPLACED_REGIONS: ReadonlyMap<string, string> = new Map([
  ['BU', 'MM'],
  ['DD', 'DE'],
  ['FX', 'FR'],
  ['TP', 'TL'],
  ['YD', 'YE'],
  ['ZR', 'CD'],
]);

/** The region of the phone's primary locale, or null when it names none. */
function platformRegion(): string | null {
  const nav = (globalThis as { navigator?: { languages?: readonly string[]; language?: string } }).navigator;
  const tag = nav?.languages?.[0] ?? nav?.language;
  if (!tag) return null;
  let region: string | undefined;
  try {
    region = new Intl.Locale(tag).region;
  } catch {
    return null;
  }
  if (!region) return null;
  const upper = region.toUpperCase();
  return REPLACED_REGIONS.get(upper) ?? upper;
}

/** The sixteen display currencies and the user's choice among them. */
export class AppCurrency {
  /** In the order of the settings page's sheet; CNY first, and the fallback. */
  static readonly options = OPTIONS;

  private static get fallback(): AppCurrencyOption {
    return OPTIONS[0]!;
  }

  static byCode(code: string | null | undefined): AppCurrencyOption {
    const wanted = (code ?? '').trim().toUpperCase();
    if (wanted === '') return AppCurrency.fallback;
    return OPTIONS.find((o) => o.code === wanted) ?? AppCurrency.fallback;
  }

  static fromRegion(region: string | null | undefined): AppCurrencyOption {
    const code = (region ?? '').trim().toUpperCase();
    if (EURO_REGIONS.has(code)) return AppCurrency.byCode('EUR');
    const currency = REGION_CURRENCY.get(code);
    return currency === undefined ? AppCurrency.fallback : AppCurrency.byCode(currency);
  }

  static fromPlatformLocale(): AppCurrencyOption {
    return AppCurrency.fromRegion(platformRegion());
  }

  /** The chosen currency for display; stores nothing. */
  static async loadSelectedOption(): Promise<AppCurrencyOption> {
    const settings = await DatabaseHelper.getAppSettings();
    const code = settings?.currencyCode;
    if (code === null || code === undefined) return AppCurrency.fallback;
    return AppCurrency.byCode(String(code));
  }

  /** The chosen currency; on the first visit, one from the phone's region, stored as the choice. */
  static async ensureSelectedOption(): Promise<AppCurrencyOption> {
    const settings = await DatabaseHelper.getAppSettings();
    const code = settings?.currencyCode;
    if (code !== null && code !== undefined && String(code).trim() !== '') return AppCurrency.byCode(String(code));
    const picked = AppCurrency.fromPlatformLocale();
    await DatabaseHelper.updateAppSettings({ currencyCode: picked.code });
    return picked;
  }
}
