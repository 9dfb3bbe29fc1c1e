import { folders } from './platform/folders';
import { kvBox } from './platform/kv_box';
import { preferences } from './platform/preferences';
import { DatabaseHelper } from './db/dbHelper';
import { createElement } from 'react';
import { Util } from './tools/util';
import { createPageContext } from './components/toast/page_context';
import { showBrandRecordsSheet } from './views/home/cmp/brand_records_sheet';
import { currentThemeNotifier } from './my_app';
import { AppThemePayload, AppThemeBottomBarStyle } from './tools/theme/app_theme_payload';
import { darkTheme, lightTheme } from './tools/theme/apptheme';
import { AppNavigator } from './navigation/app_navigator';
import { widgetBridge } from './platform/widget_bridge';
import type { AppWidgetBridge } from './platform/widget_bridge/app';
import type { Values } from './platform/sqlite';

function themeNotifier() {
  const notifier = currentThemeNotifier();
  if (notifier === null) throw new Error('the root view is not mounted');
  return notifier;
}

/**
 * Browser tests drive the app's own platform layer through this object, so
 * they check the real storage path rather than a test double. It reaches the
 * whole database and every file, so only the browser-test build loads it
 * (see app_ready.ts); start-up is over when data-app-ready is set, not here.
 */
export function exposeTestHooks() {
  (window as unknown as { __brivo: unknown }).__brivo = {
    database: () => DatabaseHelper.db,
    annualReport: (year: number) => DatabaseHelper.getAnnualReport(year),
    folders,
    kvBox,
    preferences,
    showMsg: (text: string) => Util.showMsg({ msg: text }),
    showOkLoading: (text: string) => Util.showOkLoading(text),
    dismissAllToast: () => Util.dismissAllToast(),
    showLoading: (loadingText: string, successText: string, resultText?: string) =>
      Util.showLoading(createPageContext(), (_queue, finish) => setTimeout(() => finish(resultText ? { isSuccess: false, text: resultText } : {}), 300), successText, loadingText),
    theme: {
      /** "light", "dark" or "system", as the settings page stores it. */
      setBrightness: (preference: string) => themeNotifier().setBrightness(preference),
      brightness: () => themeNotifier().theme.brightness,
      /** A user theme with the floating bottom bar, applied without storing it. */
      useCustomBottomBar: () => {
        const base = AppThemePayload.defaults(lightTheme, darkTheme);
        const payload = new AppThemePayload({ light: base.light, dark: base.dark, bottomBarShowText: true, bottomBarStyle: AppThemeBottomBarStyle.custom });
        return themeNotifier().setUserTheme(payload, 'e2e-glass');
      },
    },
    /** Opens the brand sheet as the statistics page does, with the brand's cups newest first; does not wait for it to close. */
    showBrandRecordsSheet: async (brand: string) => {
      const records = await DatabaseHelper.db.rawQuery(
        "SELECT *, strftime('%Y-%m-%d', date) AS record_date FROM records WHERE brand = ? ORDER BY date DESC",
        [brand],
      );
      void showBrandRecordsSheet(brand, undefined, records);
    },
    /** Pushes a named route as the page that owns its entry would; does not wait for it to close. */
    pushNamed: (name: string, args?: unknown) => void AppNavigator.current.pushNamed(name, args),
    /** Renames a library drink through the editor's save (drink and records in one transaction); the outcome's kind. */
    renameDrink: async (id: number, name: string) => {
      const [{ saveDrink }, { cupsFromDrink }, { Brand, Drink }] = await Promise.all([import('./views/add_drink/save'), import('./views/add_drink/cups'), import('./model/drink_model')]);
      const drink = (await Drink.getDrinks()).find((d) => d.id === id);
      const brandRow = drink && (await DatabaseHelper.db.query('brands', { where: 'brand = ?', whereArgs: [drink.brand], limit: 1 }))[0];
      if (!drink || !brandRow) return 'missing';
      const cups = cupsFromDrink(drink.cupSize);
      return (await saveDrink(drink, { name, brand: Brand.fromMap(brandRow), img: drink.img, like: drink.like, cups, drinkType: drink.drinkType ?? 'tea_milk', networkIcon: null })).kind;
    },
    /** Pushes the statistics tab's nutrition page on a page of its own, for the period given as local date texts. */
    pushNutritionPage: async (displayMode: string, start: string, end?: string) => {
      const [{ NutritionPage }, { AppScaffold }] = await Promise.all([import('./views/home/nutrition_page'), import('./components/app_scaffold')]);
      const day = (text: string) => {
        const [y, m, d] = text.split('-').map(Number) as [number, number, number];
        return new Date(y, m - 1, d);
      };
      const body = createElement(NutritionPage, { displayMode, selectedDate: day(start), rangeEnd: end === undefined ? null : day(end) });
      void AppNavigator.current.push(createElement(AppScaffold, { title: '营养', largeTitle: false, body, testId: 'nutrition-test-page' }));
    },
    /** Records a cup through the data store's insert, as the record page does (the widgets then update, forced). */
    insertRecord: (row: Record<string, unknown>) => DatabaseHelper.insertRecord(row as Values),
    /** One widget update request, as the data store's insert or an account change makes it; resolves when carried out. */
    updateWidgets: (forceUpdate: boolean) => import('./services/widget_service').then(({ WidgetService }) => WidgetService.updateAllWidgets({ forceUpdate })),
    /** What the home-screen widgets were handed: the values saved under each key. */
    widgetValues: () => Object.fromEntries((widgetBridge() as AppWidgetBridge).values ?? []),
    /** The widget providers told to update so far, in order. */
    widgetUpdates: () => [...((widgetBridge() as AppWidgetBridge).updatedProviders ?? [])],
    /** Puts the WeChat SDK's memory form in place of the browser's missing SDK: it answers a login with the fixture's code. */
    useMemoryWechat: async () => {
      const [{ installWechat }, { createMemoryWechat }] = await Promise.all([import('./platform/wechat'), import('./platform/wechat/memory')]);
      installWechat(createMemoryWechat());
    },
    showBottomDialog: (text: string) => Util.showBottomDialog(createPageContext(), createElement('p', null, text), { color: 0xffffffff }),
  };
}
