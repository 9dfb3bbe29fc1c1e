/*
 * Builds the fixed catalogue of the theme shop and answers the questions its pages ask about it.
 * Each entry starts as four tuples of colours, which are expanded into an app theme and a calendar
 * theme, with some colours derived and the remaining settings the same for the whole catalogue
 * apart from the calendar's cell height. Nothing is cached here, so a caller that relies on object
 * identity has to keep the list it got. The ids lead to the keys under which applied themes are
 * stored, and the categories are taken from the entries themselves.
 */
import { AppThemeBottomBarStyle, AppThemePayload, AppThemeStyleData } from '../../../tools/theme/app_theme_payload';
import { CalendarThemePayload, CalendarThemeStyleData } from '../../../tools/theme/calendar_theme_payload';
import { WHITE, withAlpha, type Color } from '../../../tools/theme/theme_data';

/** One pair of themes the built-in shop offers. */
export interface ThemeShopItem {
  /** "official-" and a slug: the stored rows find the item again by it. */
  readonly id: string;
  /**
   * Shown on the cards and also saved as the name of both stored themes when the item is applied.
   */
  readonly name: string;
  /**
   * Compared as an exact string and shown as the chip's text, so two spellings would make two
   * chips.
   */
  readonly category: string;
  readonly downloads: number;
  readonly appTheme: AppThemePayload;
  readonly calendarTheme: CalendarThemePayload;
}

/**
 * Applying an item looks its stored rows up by these keys, for example "official-latte-paper-app"
 * and "official-latte-paper-calendar". Changing an id or a suffix means the earlier rows are no
 * longer found and new ones are inserted beside them.
 */
export const appRemoteId = (item: ThemeShopItem): string => `${item.id}-app`;
export const calendarRemoteId = (item: ThemeShopItem): string => `${item.id}-calendar`;

/** The chip that shows every item. */
export const OFFICIAL_CATEGORY = '官方';

/**
 * The download count as the cards show it: "999", "1.8k", "1.8万", "10万".
 * Rounding can carry a figure into the next unit (9,999 is 1.0万, never
 * 10.0k; 99,999 is 10万, never 10.0万).
 */
export function downloadsText(downloads: number): string {
  if (downloads < 1000) return String(downloads);
  // The count is rounded to tenths of a thousand before the unit is chosen, so the test below sees
  // the figure that would be printed. 9949 gives 99 and prints 9.9k; 9950 gives 100 and falls
  // through to the next unit.
  const thousandTenths = Math.round(downloads / 100);
  // toFixed(1) keeps the zero in round figures: 1000 gives 10 tenths and reads "1.0k".
  if (downloads < 10000 && thousandTenths < 100) return `${(thousandTenths / 10).toFixed(1)}k`;
  // The same step in tenths of ten thousand: 18320 gives 18 and reads 1.8万, while 99999 gives 100
  // and falls through to whole units.
  const tenThousandTenths = Math.round(downloads / 1000);
  if (tenThousandTenths < 100) return `${(tenThousandTenths / 10).toFixed(1)}万`;
  // From here on there is no decimal, so 125000 is 12.5 units and reads 13万.
  return `${Math.round(downloads / 10000)}万`;
}

/** primary, pageBackground, cardBackground, elevatedCardBackground, bottomBarBackground, bottomBarSelected, primaryText, secondaryText. */
type AppColours = readonly [Color, Color, Color, Color, Color, Color, Color, Color];
/** background, cellBackground, weekdayText, dateText. */
type CalendarColours = readonly [Color, Color, Color, Color];

/**
 * The tuples are positional and hold nothing but colours, so the type checker notices a missing
 * entry but not two that were swapped. The order given at the tuple types has to be kept in each
 * row of the catalogue.
 */
interface ShopColours {
  appLight: AppColours;
  appDark: AppColours;
  calendarLight: CalendarColours;
  calendarDark: CalendarColours;
}

/**
 * Turns a fraction into the alpha byte: 0.62 * 255 = 158.1 becomes 158, so 0xff6a7b70 turns into
 * 0x9e6a7b70.
 */
const opacity = (color: Color, value: number): Color => withAlpha(color, Math.round(value * 255));

/**
 * The dark flag affects just the strength of the two derived colours; the eight given ones are
 * passed on as they are. The third text level is a weaker secondaryText and the divider a faint
 * primaryText, so both follow when those colours are edited.
 */
function appStyle(c: AppColours, dark: boolean): AppThemeStyleData {
  // The names must stand in the order of the AppColours tuple, because the position alone decides
  // which colour lands where.
  const [primary, pageBackground, cardBackground, elevatedCardBackground, bottomBarBackground, bottomBarSelected, primaryText, secondaryText] = c;
  return new AppThemeStyleData({
    primary,
    pageBackground,
    cardBackground,
    elevatedCardBackground,
    bottomBarBackground,
    bottomBarSelected,
    primaryText,
    secondaryText,
    tertiaryText: opacity(secondaryText, dark ? 0.68 : 0.62),
    divider: opacity(primaryText, dark ? 0.14 : 0.1),
    onPrimaryText: WHITE,
    pageBackgroundImagePath: null,
    bottomTabIconImagePaths: [null, null, null, null],
  });
}

function calendarStyle([background, cellBackground, weekdayText, dateText]: CalendarColours): CalendarThemeStyleData {
  return new CalendarThemeStyleData({ background, cellBackground, weekdayText, dateText, backgroundImagePath: null });
}

/**
 * Expands one catalogue row into its two theme documents, calling the style builders once for
 * light and once for dark. The height factor belongs to the calendar document as a whole, so it
 * holds for both brightnesses; the latte item is the one that passes its own, 1.18.
 */
function _themeShopItem(id: string, name: string, category: string, downloads: number, colours: ShopColours, dateCellHeightFactor = 1.0): ThemeShopItem {
  return {
    id,
    name,
    category,
    downloads,
    appTheme: new AppThemePayload({
      light: appStyle(colours.appLight, false),
      dark: appStyle(colours.appDark, true),
      bottomBarShowText: true,
      bottomBarStyle: AppThemeBottomBarStyle.native,
    }),
    calendarTheme: new CalendarThemePayload({
      calendarBackgroundMode: 1,
      cellShape: 1,
      calendarFontStyle: 0,
      cellRadius: 18,
      calendarCellRadius: 9,
      dateCellHeightFactor,
      light: calendarStyle(colours.calendarLight),
      dark: calendarStyle(colours.calendarDark),
    }),
  };
}

/** The shop's items in their order; a new list (and new documents) at every call. */
export function _builtInThemeShopItems(): ThemeShopItem[] {
  // The order here is the order of the cards, and it also decides the order of the category chips.
  // Moving an entry can therefore move a chip.
  return [
  _themeShopItem('official-matcha-mist', '抹茶晨雾', '清新', 18320, {
    appLight: [0xff4e9f74, 0xfff3f8f2, 0xffffffff, 0xffe5f0e7, 0xfff8fcf7, 0xffd7ebdc, 0xff1f3027, 0xff6a7b70],
    appDark: [0xff7ad7a7, 0xff101814, 0xff1b2720, 0xff24382d, 0xff15201a, 0xff2e5c45, 0xffeaf7ef, 0xff9ab4a5],
    calendarLight: [0xffecf7ee, 0xff73b88e, 0xff5e816a, 0xffffffff],
    calendarDark: [0xff17251e, 0xff4b9b70, 0xffa8cbb5, 0xffffffff],
  }),
  _themeShopItem('official-peach-soda', '蜜桃气泡', '果茶', 16480, {
    appLight: [0xffff7f8c, 0xfffff4f1, 0xffffffff, 0xffffe1d7, 0xfffffaf8, 0xffffd5d6, 0xff3d2728, 0xff8a6a66],
    appDark: [0xffff8f9d, 0xff201518, 0xff2f2024, 0xff442a2e, 0xff291b1e, 0xff60333a, 0xfffff1f3, 0xffd1a5aa],
    calendarLight: [0xffffe9e1, 0xffff9c9b, 0xffac6e68, 0xffffffff],
    calendarDark: [0xff301e21, 0xffe56d7b, 0xffe1a5aa, 0xffffffff],
  }),
  _themeShopItem('official-ocean-ice', '海盐冰蓝', '清新', 21360, {
    appLight: [0xff2798cf, 0xffeff8fb, 0xffffffff, 0xffd8eef6, 0xfff8fcfd, 0xffcbeaf6, 0xff17313c, 0xff5a7480],
    appDark: [0xff5ac8f2, 0xff0e1820, 0xff182630, 0xff203847, 0xff13212a, 0xff23516a, 0xffe8f7ff, 0xff93b4c3],
    calendarLight: [0xffe3f4f9, 0xff43a8d4, 0xff4a7c91, 0xffffffff],
    calendarDark: [0xff132936, 0xff2b92bd, 0xff9ac7d9, 0xffffffff],
  }),
  _themeShopItem('official-latte-paper', '拿铁手账', '咖啡', 14210, {
    appLight: [0xff9b6d45, 0xfff7f0e8, 0xfffffcf7, 0xffeadbcb, 0xfffcf6ee, 0xffe9d1ba, 0xff34271e, 0xff7d6958],
    appDark: [0xffc99462, 0xff1c1510, 0xff2a211a, 0xff3a2c21, 0xff241b15, 0xff5a3d29, 0xfff8ece0, 0xffc1a895],
    calendarLight: [0xffffffff, 0xfff5ebe0, 0xff80664e, 0xff34271e],
    calendarDark: [0xff2a211a, 0xff3a2c21, 0xffc7aa91, 0xfff8ece0],
  }, 1.18),
  _themeShopItem('official-brown-sugar-milk-tea', '黑糖奶茶', '奶茶', 13780, {
    appLight: [0xffd8a064, 0xff241a14, 0xff34251b, 0xff4a3425, 0xff2c1f17, 0xff6e4a2f, 0xfffff3e5, 0xffc7a98d],
    appDark: [0xffe7be8d, 0xff18110d, 0xff251a13, 0xff342417, 0xff20160f, 0xff5b3e27, 0xfffff2de, 0xffb89c82],
    calendarLight: [0xff3a2a20, 0xfff0d6b6, 0xffd9bea5, 0xff4b3321],
    calendarDark: [0xff261a12, 0xfff4dec2, 0xffd2b797, 0xff3c2819],
  }),
  _themeShopItem('official-grape-night', '葡萄夜航', '夜色', 23890, {
    appLight: [0xffb78cff, 0xff171522, 0xff242132, 0xff302a45, 0xff211d30, 0xff4b3c69, 0xfff3ecff, 0xffa99dbe],
    appDark: [0xffb78cff, 0xff171522, 0xff242132, 0xff302a45, 0xff211d30, 0xff4b3c69, 0xfff3ecff, 0xffa99dbe],
    calendarLight: [0xff201c31, 0xff7659b3, 0xffc6b8e2, 0xffffffff],
    calendarDark: [0xff201c31, 0xff7659b3, 0xffc6b8e2, 0xffffffff],
  }),
  _themeShopItem('official-lemon-cream', '柠檬奶油', '果茶', 12640, {
    appLight: [0xffe0a900, 0xfffffae8, 0xffffffff, 0xfffff0b9, 0xfffff9dc, 0xffffe58a, 0xff332b17, 0xff7d704d],
    appDark: [0xfff6c842, 0xff1d1a10, 0xff2c2818, 0xff40371f, 0xff262110, 0xff67551e, 0xfffff8da, 0xffd2c38b],
    calendarLight: [0xfffff1b9, 0xffe8b820, 0xff8d7942, 0xffffffff],
    calendarDark: [0xff302914, 0xffd6a91c, 0xffd9c783, 0xffffffff],
  }),
  _themeShopItem('official-rose-milk', '玫瑰牛乳', '轻甜', 15110, {
    appLight: [0xffd96f9f, 0xfffff3f8, 0xffffffff, 0xfff8ddea, 0xfffff8fb, 0xfff2c9dd, 0xff3d2530, 0xff836a75],
    appDark: [0xfff08bbc, 0xff21151b, 0xff30212a, 0xff452c38, 0xff291a22, 0xff5f3349, 0xfffff0f7, 0xffd4a6ba],
    calendarLight: [0xfffbe3ed, 0xffe18baf, 0xff9b6d80, 0xffffffff],
    calendarDark: [0xff321f29, 0xffd874a1, 0xffe0a9bf, 0xffffffff],
  }),
  _themeShopItem('official-ink-mint', '墨绿微光', '夜色', 19570, {
    appLight: [0xff6fe3b4, 0xff101817, 0xff1a2623, 0xff223a34, 0xff16211f, 0xff2d5b4c, 0xffeafbf4, 0xff9ab4ab],
    appDark: [0xff6fe3b4, 0xff101817, 0xff1a2623, 0xff223a34, 0xff16211f, 0xff2d5b4c, 0xffeafbf4, 0xff9ab4ab],
    calendarLight: [0xff172522, 0xff388b6d, 0xffa6cfc1, 0xffffffff],
    calendarDark: [0xff172522, 0xff388b6d, 0xffa6cfc1, 0xffffffff],
  }),  ];
}

/** "官方" and then each category in order of first appearance. */
export function themeShopCategories(items: readonly ThemeShopItem[]): string[] {
  // A Set keeps insertion order and drops repeats, so the nine items yield six categories after
  // the fixed first chip. An item must not use that first name as its own category, since the name
  // would then be listed twice. An empty list still gives the one chip.
  return [OFFICIAL_CATEGORY, ...new Set(items.map((item) => item.category))];
}

export function itemsOfCategory(items: readonly ThemeShopItem[], category: string): ThemeShopItem[] {
  // The fixed chip is no category of the items, so it is handled before the filter. The copy means
  // the caller gets its own array in either case, and a category nobody has gives an empty one.
  return category === OFFICIAL_CATEGORY ? [...items] : items.filter((item) => item.category === category);
}
