/*
 * Checks the currency options, the ways one is picked (by code, region or phone locale) and the
 * texts they format, then the choice kept in the app settings. The first group needs no database;
 * the second installs the memory platform and opens the database before each test. CNY is the
 * expected fallback throughout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../platform/memory';
import { DatabaseHelper } from '../db/dbHelper';
import { AppCurrency } from './app_currency';

/**
 * Replaces the whole navigator global; with no arguments the list is empty and language is
 * undefined.
 */
const phoneLocale = (...languages: string[]) => vi.stubGlobal('navigator', { languages, language: languages[0] });

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('AppCurrency', () => {
  // The order matters beyond display: the formatting test below picks its currencies by position
  // in this list.
  it('lists the sixteen currencies in sheet order', () => {
    expect(AppCurrency.options.map((o) => o.code).join(' ')).toBe(
      'CNY USD EUR GBP JPY HKD TWD SGD KRW AUD CAD CHF THB MYR IDR INR',
    );
    expect(AppCurrency.options.map((o) => o.symbol).join(' ')).toBe('¥ $ € £ ¥ HK$ NT$ S$ ₩ A$ C$ CHF ฿ RM Rp ₹');
  });

  it.each<[string | null, string]>([
    ['usd', 'USD'],
    ['  usd ', 'USD'],
    ['JPY', 'JPY'],
    ['XYZ', 'CNY'],
    ['', 'CNY'],
    [null, 'CNY'],
  ])('byCode(%j) gives %s', (code, expected) => {
    expect(AppCurrency.byCode(code).code).toBe(expected);
  });

  it.each<[string | null, string]>([
    ['CN', 'CNY'],
    ['us', 'USD'],
    [' gb ', 'GBP'],
    ['HK', 'HKD'],
    ['TW', 'TWD'],
    ['KR', 'KRW'],
    ['IN', 'INR'],
    ['FR', 'EUR'],
    ['HR', 'EUR'],
    ['SK', 'EUR'],
    ['BG', 'CNY'],
    ['MO', 'CNY'],
    [null, 'CNY'],
  ])('fromRegion(%j) gives %s', (region, expected) => {
    expect(AppCurrency.fromRegion(region).code).toBe(expected);
  });

  // The first language decides, so fr-FR wins over en-US. The region is found even behind a
  // script, as in zh-Hant-TW. A tag without a region, or with one no option covers, such as BR,
  // gives CNY.
  it.each<[string[], string]>([
    [['fr-FR', 'en-US'], 'EUR'],
    [['zh-Hant-TW'], 'TWD'],
    [['de-DD'], 'EUR'],
    [['zh'], 'CNY'],
    [['pt-BR'], 'CNY'],
    [[], 'CNY'],
  ])('a phone set to %j gives %s', (languages, expected) => {
    phoneLocale(...languages);
    expect(AppCurrency.fromPlatformLocale().code).toBe(expected);
  });

  it('formats amounts and labels', () => {
    const [cny, usd, , , jpy, hkd] = AppCurrency.options;
    expect(cny!.formatNumber(12.5)).toBe('¥12.50');
    expect(jpy!.formatNumber(3)).toBe('¥3.00');
    // Two decimals with rounding and no thousands separator: 1234.567 becomes 1234.57.
    // formatAmount, by contrast, keeps the given text as it is, and null leaves the bare symbol.
    expect(usd!.formatNumber(1234.567)).toBe('$1234.57');
    expect(usd!.formatAmount(null)).toBe('$');
    expect(usd!.formatAmount('12.5')).toBe('$12.5');
    expect(usd!.labelForLocale({ languageCode: 'en', scriptCode: null })).toBe('🇺🇸 US Dollar $');
    expect(hkd!.labelForLocale({ languageCode: 'zh', scriptCode: 'Hant' })).toBe('🇭🇰 港幣 HK$');
    expect(cny!.labelForLocale({ languageCode: 'zh' })).toBe('🇨🇳 人民币 ¥');
    expect(hkd!.labelForContext()).toBe('🇭🇰 港币 HK$');
  });
});

describe('the stored choice', () => {
  beforeEach(async () => {
    installMemoryPlatform();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await DatabaseHelper.init();
  });

  it('loads CNY without storing; ensures one from the region once, then reads it back', async () => {
    phoneLocale('fr-FR');
    expect((await AppCurrency.loadSelectedOption()).code).toBe('CNY');
    // Loading must not write: the stored code is still empty, which lets the next call choose from
    // the region.
    expect((await DatabaseHelper.getAppSettings())!.currencyCode).toBe('');

    expect((await AppCurrency.ensureSelectedOption()).code).toBe('EUR');
    expect((await DatabaseHelper.getAppSettings())!.currencyCode).toBe('EUR');

    // The phone now points to USD, so getting EUR again proves that the stored code outranks the
    // locale.
    phoneLocale('en-US');
    expect((await AppCurrency.ensureSelectedOption()).code).toBe('EUR');
    expect((await AppCurrency.loadSelectedOption()).code).toBe('EUR');
  });

  it('treats a stored code of no option as CNY', async () => {
    // The code is not empty but matches no option even when trimmed and upper-cased, so both calls
    // fall back to CNY.
    await DatabaseHelper.updateAppSettings({ currencyCode: ' xyz ' });
    expect((await AppCurrency.loadSelectedOption()).code).toBe('CNY');
    expect((await AppCurrency.ensureSelectedOption()).code).toBe('CNY');
  });
});
