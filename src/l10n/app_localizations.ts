/*
 * Turns a locale into an object whose properties are the app's label texts. The three texts of a
 * label sit in one table row, and a translation class adds little more than a column number;
 * getters put on the shared base prototype at module load combine the two. One instance per
 * translation is made at load, and the lookup hands it out to the delegate, the React provider and
 * the accessor for code outside components. The provider passes the instance down through a
 * context, which the hook reads. Provider and accessor use the fixed simplified Chinese locale,
 * unless the provider is given another.
 */
import { createContext, createElement, useContext, type ReactNode } from 'react';

/** Each label's text in simplified Chinese, traditional Chinese and English. */
const LABELS = {
  appName: ["Brivo", "Brivo", "Record"],
  dailyReminderBody: ["记录一下今天的饮用情况吧", "記錄一下今天的飲用情況吧", "Log your drinks for today."],
  darkPreviewHint: ["深色预览实时预览当前主题在四个主页面中的显示效果", "深色預覽即時預覽目前主題在四個主頁面中的顯示效果", "Dark preview updates the current theme across the four main pages"],
  lightPreviewHint: ["浅色预览实时预览当前主题在四个主页面中的显示效果", "淺色預覽即時預覽目前主題在四個主頁面中的顯示效果", "Light preview updates the current theme across the four main pages"],
  tabStats: ["统计", "統計", "Stats"],
  tabDrinks: ["饮品库", "飲品庫", "Drinks"],
  tabSettings: ["设置", "設置", "Settings"],
  official: ["官方", "官方", "Official"],
  themeStore: ["主题商店", "主題商店", "Theme Store"],
  discoverMoreThemes: ["发现更多主题外观", "發現更多主題外觀", "Discover more theme styles"],
  totalCups: ["总杯数", "總杯數", "Total Cups"],
  newTheme: ["新建主题", "新建主題", "New Theme"],
  save: ["保存", "儲存", "Save"],
  lightStyle: ["浅色样式", "淺色樣式", "Light Style"],
  darkStyle: ["深色样式", "深色樣式", "Dark Style"],
  backgroundImage: ["背景图片", "背景圖片", "Background Image"],
  pageBackgroundImage: ["页面背景图", "頁面背景圖", "Page Background Image"],
  darkBackgroundImageHint: ["当前编辑深色模式背景图，未设置时使用深色背景色。", "目前編輯深色模式背景圖，未設定時使用深色背景色。", "Editing the dark mode background image. If unset, the dark background color is used."],
  lightBackgroundImageHint: ["当前编辑浅色模式背景图，未设置时使用浅色背景色。", "目前編輯淺色模式背景圖，未設定時使用淺色背景色。", "Editing the light mode background image. If unset, the light background color is used."],
  notSet: ["未设置", "未設定", "Not Set"],
  delete: ["删除", "刪除", "Delete"],
  themeColor: ["主题色", "主題色", "Theme Color"],
  themeColorHint: ["主题的主要色彩", "主題的主要色彩", "The main theme color"],
  backgroundColors: ["背景颜色", "背景顏色", "Background Colors"],
  pageBackground: ["页面背景", "頁面背景", "Page Background"],
  pageBackgroundHint: ["页面的主要背景色。", "頁面的主要背景色。", "The main page background color."],
  cardBackground: ["卡片背景", "卡片背景", "Card Background"],
  cardBackgroundHint: ["卡片、面板等容器的底色。", "卡片、面板等容器的底色。", "The base color for cards and panels."],
  cardOverlay: ["卡片上层", "卡片上層", "Card Overlay"],
  cardOverlayHint: ["悬浮卡片、弹窗等更高层级的底色。", "懸浮卡片、彈窗等更高層級的底色。", "The base color for floating cards and popups."],
  textColors: ["文字颜色", "文字顏色", "Text Colors"],
  primaryText: ["主要文字", "主要文字", "Primary Text"],
  primaryTextHint: ["正文文字颜色。", "正文文字顏色。", "Body text color."],
  secondaryText: ["次要文字", "次要文字", "Secondary Text"],
  secondaryTextHint: ["辅助、说明文字颜色。", "輔助、說明文字顏色。", "Auxiliary and descriptive text color."],
  divider: ["分割线", "分割線", "Divider"],
  dividerHint: ["列表、卡片内部分隔线颜色。", "列表、卡片內部分隔線顏色。", "Divider color inside lists and cards."],
  tabBarStyle: ["底栏样式", "底欄樣式", "Tab Bar Style"],
  tabBarIconSize: ["底栏图标大小", "底欄圖標大小", "Icon Size"],
  standard: ["标准", "標準", "Standard"],
  showTabLabels: ["底栏显示文字", "底欄顯示文字", "Show Tab Labels"],
  tabBarBackground: ["底栏背景色", "底欄背景色", "Tab Bar Background"],
  tabBarBackgroundHint: ["底部导航栏玻璃背景的主色。", "底部導覽列玻璃背景的主色。", "The main color of the bottom navigation glass background."],
  selectedTabColor: ["底栏选中颜色", "底欄選中顏色", "Selected Tab Color"],
  selectedTabColorHint: ["当前选中 Tab 的胶囊背景色。", "目前選中 Tab 的膠囊背景色。", "The capsule background color of the selected tab."],
  tabStyle: ["Tab 样式", "Tab 樣式", "Tab Style"],
  restoreDefaultIcons: ["恢复默认图标", "恢復預設圖示", "Restore Default Icons"],
  tabBarSystemStyleNotice: ["自 iOS 26 起，Tab 栏背景将与系统原生样式对齐；部分主题色下显示可能略有差异。", "自 iOS 26 起，Tab 欄背景將與系統原生樣式對齊；部分主題色下顯示可能略有差異。", "On iOS 26 and later, tab bar backgrounds follow the system native style; appearance may vary slightly with some theme colors."],
  custom: ["自定义", "自定義", "Custom"],
  nativeStyle: ["原生样式", "原生樣式", "Native"],
  dateTextColor: ["日期字体颜色", "日期字體顏色", "Date Text Color"],
  calendarTheme: ["日历主题", "日曆主題", "Calendar Theme"],
  calendarBackground: ["日历背景", "日曆背景", "Calendar Background"],
  none: ["无", "無", "None"],
  on: ["有", "有", "On"],
  calendarBackgroundColor: ["日历背景色", "日曆背景色", "Background Color"],
  calendarBackgroundImage: ["日历背景图", "日曆背景圖", "Calendar image"],
  chooseImage: ["选择图片", "選擇圖片", "Choose image"],
  dateCellShape: ["日期格子样式", "日期格子樣式", "Date Cell Shape"],
  square: ["正方形", "正方形", "Square"],
  rectangle: ["长方形", "長方形", "Rect"],
  dateCellHeight: ["日期格子高度", "日期格子高度", "Date Cell Height"],
  calendarFontStyle: ["日历字体样式", "日曆字體樣式", "Calendar Font Style"],
  dateCellRadius: ["日期格子圆角", "日期格子圓角", "Date Cell Radius"],
  calendarRadius: ["日历圆角", "日曆圓角", "Cell Radius"],
  cellBackground: ["格子背景色", "格子背景色", "Cell Background"],
  weekdayTextColor: ["星期字体颜色", "星期字體顏色", "Weekday Text Color"],
  fontSystemDefault: ["系统默认", "系統預設", "System Default"],
  fontBold: ["粗体", "粗體", "Bold"],
  fontLight: ["细体", "細體", "Light"],
  fontItalic: ["斜体", "斜體", "Italic"],
  fontMonospace: ["等宽", "等寬", "Monospace"],
  cancel: ["取消", "取消", "Cancel"],
  confirm: ["确定", "確定", "Confirm"],
  recordPageDisplay: ["记录页面显示", "記錄頁面顯示", "Record Page Display"],
  classicMode: ["经典模式", "經典模式", "Classic Mode"],
  newMode: ["新版模式", "新版模式", "New Mode"],
  drinkAlbum: ["饮品图册", "飲品圖冊", "Drink Album"],
  theme: ["主题", "主題", "Theme"],
  currency: ["币种", "幣種", "Currency"],
  notification: ["通知提醒", "通知提醒", "Notification"],
  reminderTime: ["提醒时间", "提醒時間", "Reminder Time"],
  everyDay: ["每天 ", "每天 ", "Every day "],
  transparent: ["透明", "透明", "Transparent"],
  opacity: ["透明度", "透明度", "Opacity"],
  colorValue: ["颜色值", "顏色值", "Color Value"],
  appearanceSettings: ["外观设置", "外觀設定", "Appearance"],
  appearanceDisplay: ["外观显示", "外觀顯示", "Appearance"],
  appTheme: ["App主题", "App 主題", "App Theme"],
  newAppTheme: ["新建App主题", "新建 App 主題", "New App Theme"],
  newCalendarTheme: ["新建日历主题", "新建日曆主題", "New Calendar Theme"],
  brightnessPreference: ["明亮偏好", "明亮偏好", "Brightness Preference"],
  brightLight: ["亮色", "亮色", "Light"],
  brightDark: ["暗色", "暗色", "Dark"],
  brightSystem: ["系统", "系統", "System"],
  applied: ["已应用", "已套用", "Applied"],
  downloadAndApply: ["下载并应用", "下載並套用", "Download and Apply"],
  applyThemeNotice: ["应用后会同时更新主页与日历主题。", "套用後會同時更新首頁與日曆主題。", "Applying this theme updates both the home and calendar themes."],
  volume: ["容量", "容量", "Volume"],
  version: ["版本", "版本", "VERSION"],
  sugar: ["糖", "糖", "Sugar"],
} as const satisfies Record<string, readonly [string, string, string]>;

/**
 * Derived from the table, so a new row there brings its key, its typed property on
 * `AppLocalizations` and its getter with no further edit.
 */
export type LabelKey = keyof typeof LABELS;

/** Column of `LABELS` for each translation. */
const ZH = 0;
/**
 * The column numbers must follow the order of the texts inside a `LABELS` row, because the getters
 * index the row with them directly.
 */
const ZH_HANT = 1;
const EN = 2;
/**
 * Limits the index to 0, 1 or 2, so the compiler knows that a lookup in a three-text row gives a
 * string.
 */
type Column = typeof ZH | typeof ZH_HANT | typeof EN;

/** A locale as the platform reports it. */
export interface AppLocale {
  /**
   * Compared in canonical form, so 'EN' and 'en' select the same translation.
   */
  languageCode: string;
  /**
   * Compared exactly: for Chinese, anything other than 'Hant', even 'hant', leads to the
   * simplified texts.
   */
  scriptCode?: string | null;
  /**
   * Has no influence on the translation chosen; it appears in the error text for an unsupported
   * locale.
   */
  countryCode?: string | null;
}

// One getter per label, declared here and defined on the prototype below.
export interface AppLocalizations extends Readonly<Record<LabelKey, string>> {}

/** The translations of the app's generated labels. */
export abstract class AppLocalizations {
  /**
   * Set by the subclasses as an instance field, so the inherited getters reach the right text
   * through `this`.
   */
  protected abstract readonly column: Column;
  abstract readonly localeName: string;
}

// Runs once at module load and serves all three subclasses through the base prototype. On the
// traditional instance, for example, `confirm` reads `LABELS.confirm[1]`, which is '確定'. The cast
// is needed because `Object.keys` is typed as returning plain strings.
for (const key of Object.keys(LABELS) as LabelKey[]) {
  // No setter is given, so assigning to a label throws in module code. The labels live on the
  // prototype: `for...in` lists them, but `Object.keys` on an instance does not.
  Object.defineProperty(AppLocalizations.prototype, key, {
    // Spells out `column` in the type of `this`, since the member is protected and this function
    // stands outside the class.
    get(this: AppLocalizations & { column: Column }) {
      return LABELS[key][this.column];
    },
    enumerable: true,
  });
}

export class AppLocalizationsZh extends AppLocalizations {
  /**
   * Typed as `Column` rather than the literal 0, which lets the traditional subclass override it
   * with 1.
   */
  protected readonly column: Column = ZH;
  readonly localeName: string = 'zh';
}

/**
 * Also counts as an `AppLocalizationsZh` in `instanceof` checks; the column and the locale name
 * are what set it apart.
 */
export class AppLocalizationsZhHant extends AppLocalizationsZh {
  protected override readonly column: Column = ZH_HANT;
  override readonly localeName: string = 'zh_Hant';
}

export class AppLocalizationsEn extends AppLocalizations {
  protected readonly column: Column = EN;
  readonly localeName: string = 'en';
}

/** The language code in canonical form ("iw" reads as "he"). */
function canonicalLanguage(code: string): string {
  // Underscores become hyphens because `getCanonicalLocales` expects language tags: 'zh_Hant' is
  // read as 'zh-Hant', of which the first part, 'zh', is kept.
  try {
    const [canonical] = Intl.getCanonicalLocales(code.replace(/_/g, '-'));
    return (canonical ?? code).split('-')[0]!.toLowerCase();
  } catch {
    // A malformed tag, the empty string included, makes `getCanonicalLocales` throw; the code is
    // then compared as it came, in lower case.
    return code.toLowerCase();
  }
}

/**
 * Shared instances: the same translation is the same object on each lookup, so a provider that
 * renders again with an unchanged locale keeps its context value and does not make its consumers
 * render again.
 */
const zh = new AppLocalizationsZh();
const zhHant = new AppLocalizationsZhHant();
const en = new AppLocalizationsEn();

/**
 * Chooses by language, and by script for Chinese, and throws for other languages instead of
 * falling back to a default.
 */
export function lookupAppLocalizations(locale: AppLocale): AppLocalizations {
  const language = canonicalLanguage(locale.languageCode);
  // Must stay ahead of the plain 'zh' test, which would otherwise return simplified Chinese for
  // 'Hant' as well.
  if (language === 'zh' && locale.scriptCode === 'Hant') return zhHant;
  if (language === 'en') return en;
  if (language === 'zh') return zh;
  // Absent and empty parts are dropped before joining: language 'fr' alone reads "fr", and with
  // country 'FR' it reads "fr_FR".
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${[locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('_')}".`,
  );
}

/** How the root view loads a translation for a locale. */
export const appLocalizationsDelegate = {
  isSupported(locale: AppLocale): boolean {
    // Has to accept the same languages as `lookupAppLocalizations`; one added here alone would
    // pass this check and then throw in `load`.
    const language = canonicalLanguage(locale.languageCode);
    return language === 'en' || language === 'zh';
  },
  load(locale: AppLocale): AppLocalizations {
    return lookupAppLocalizations(locale);
  },
  shouldReload(_old: unknown): boolean {
    // The label table is constant, so a translation loaded earlier cannot go stale.
    return false;
  },
} as const;

/** The root view's choice, whatever the phone is set to: simplified Chinese for China. */
export const APP_LOCALE: AppLocale = { languageCode: 'zh', countryCode: 'CN' };

/**
 * Ignores the device's list: `['en-US']` still resolves to Chinese for CN, and so to the
 * simplified texts.
 */
export function resolveAppLocale(_deviceLocales?: readonly string[]): AppLocale {
  return APP_LOCALE;
}

/**
 * The null default marks a component with no provider above it; the hook passes it on, so its
 * callers have to handle null.
 */
const LocalizationsContext = createContext<AppLocalizations | null>(null);

/** Provides the translation of `locale` (the app's resolved one unless given) to the tree below. */
export function AppLocalizationsProvider({ locale = APP_LOCALE, children }: { locale?: AppLocale; children?: ReactNode }) {
  // An unsupported `locale` throws here during render, as `load` has no fallback.
  return createElement(LocalizationsContext.Provider, { value: appLocalizationsDelegate.load(locale) }, children);
}

/** The translation provided above the component (what pages call for their labels); null when none is. */
export function useAppLocalizations(): AppLocalizations | null {
  return useContext(LocalizationsContext);
}

/** The translation for code outside components: always the app's resolved one. */
export function appLocalizations(): AppLocalizations {
  // Takes no notice of a provider: even when the tree shows another `locale`, this returns
  // simplified Chinese.
  return lookupAppLocalizations(APP_LOCALE);
}
