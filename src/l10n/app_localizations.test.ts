/*
 * Checks which translation class a locale leads to, which languages are turned away, and what the
 * label getters return. The cases call the lookup, the delegate and the locale resolver directly,
 * so no React tree is involved.
 */
import { describe, expect, it } from 'vitest';
import {
  AppLocalizationsEn,
  AppLocalizationsZh,
  AppLocalizationsZhHant,
  appLocalizationsDelegate,
  lookupAppLocalizations,
  resolveAppLocale,
} from './app_localizations';

describe('translations', () => {
  // The country plays no part: Chinese for TW without a script code still expects simplified, and
  // just the script 'Hant' leads to the traditional class.
  it.each([
    [{ languageCode: 'zh', countryCode: 'CN' }, AppLocalizationsZh],
    [{ languageCode: 'zh', countryCode: 'TW' }, AppLocalizationsZh],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'HK' }, AppLocalizationsZhHant],
    [{ languageCode: 'zh', scriptCode: 'Hans' }, AppLocalizationsZh],
    [{ languageCode: 'en', countryCode: 'US' }, AppLocalizationsEn],
  ])('%j gives %o', (locale, expected) => {
    // Compares constructors because the traditional class extends the simplified one, so
    // `instanceof` would accept it where simplified is expected.
    expect(lookupAppLocalizations(locale).constructor).toBe(expected);
  });

  it('refuses other languages, and the delegate keeps them away', () => {
    expect(() => lookupAppLocalizations({ languageCode: 'fr' })).toThrow(/"fr"/);
    expect(appLocalizationsDelegate.isSupported({ languageCode: 'fr' })).toBe(false);
    expect(appLocalizationsDelegate.isSupported({ languageCode: 'zh', countryCode: 'HK' })).toBe(true);
    expect(appLocalizationsDelegate.isSupported({ languageCode: 'en', countryCode: 'GB' })).toBe(true);
    expect(appLocalizationsDelegate.shouldReload(null)).toBe(false);
  });

  it('runs in simplified Chinese on an English phone', () => {
    const l10n = appLocalizationsDelegate.load(resolveAppLocale(['en-US']));
    expect([l10n.tabStats, l10n.confirm]).toEqual(['统计', '确定']);
  });

  it.each([
    ['confirm', '确定', '確定', 'Confirm'],
    ['cancel', '取消', '取消', 'Cancel'],
    ['appName', 'Brivo', 'Brivo', 'Record'],
    ['everyDay', '每天 ', '每天 ', 'Every day '],
    ['version', '版本', '版本', 'VERSION'],
  ] as const)('%s reads per translation', (key, zh, hant, en) => {
    const texts = ['zh', 'zh_Hant', 'en'].map((name) => {
      // 'zh' splits into one part and leaves `scriptCode` undefined, while 'zh_Hant' fills both.
      const [languageCode, scriptCode] = name.split('_');
      return lookupAppLocalizations({ languageCode: languageCode!, scriptCode })[key];
    });
    expect(texts).toEqual([zh, hant, en]);
  });
});
