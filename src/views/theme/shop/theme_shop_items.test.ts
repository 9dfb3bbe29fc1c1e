/*
 * Checks the built-in shop catalogue against two hand-written sources: a colour table with one
 * column per item, and a list of each item's plain data. The table text is parsed into rows when
 * the module loads, and each row becomes its own test that reads one field across the items. Other
 * tests cover what the table leaves out: derived colours, fixed settings, the trip through JSON,
 * the tone of the light pages, and the category and download-count helpers. Item order ties it all
 * together, since table columns, list rows and catalogue entries are matched by index.
 */
import { describe, expect, it } from 'vitest';
import { AppThemePayload } from '../../../tools/theme/app_theme_payload';
import { lightTheme } from '../../../tools/theme/apptheme';
import { CalendarThemePayload } from '../../../tools/theme/calendar_theme_payload';
import { pageToneOf } from '../../../tools/theme/theme_css';
import { _builtInThemeShopItems, downloadsText, itemsOfCategory, themeShopCategories } from './theme_shop_items';

// The shop's colour table as the designers hand it over: one row per field, one column per item.
const TABLE = `
| app light: primary | 0xFF4E9F74 | 0xFFFF7F8C | 0xFF2798CF | 0xFF9B6D45 | 0xFFD8A064 | 0xFFB78CFF | 0xFFE0A900 | 0xFFD96F9F | 0xFF6FE3B4 |
| app light: pageBackground | 0xFFF3F8F2 | 0xFFFFF4F1 | 0xFFEFF8FB | 0xFFF7F0E8 | 0xFF241A14 | 0xFF171522 | 0xFFFFFAE8 | 0xFFFFF3F8 | 0xFF101817 |
| app light: cardBackground | 0xFFFFFFFF | 0xFFFFFFFF | 0xFFFFFFFF | 0xFFFFFCF7 | 0xFF34251B | 0xFF242132 | 0xFFFFFFFF | 0xFFFFFFFF | 0xFF1A2623 |
| app light: elevatedCardBackground | 0xFFE5F0E7 | 0xFFFFE1D7 | 0xFFD8EEF6 | 0xFFEADBCB | 0xFF4A3425 | 0xFF302A45 | 0xFFFFF0B9 | 0xFFF8DDEA | 0xFF223A34 |
| app light: bottomBarBackground | 0xFFF8FCF7 | 0xFFFFFAF8 | 0xFFF8FCFD | 0xFFFCF6EE | 0xFF2C1F17 | 0xFF211D30 | 0xFFFFF9DC | 0xFFFFF8FB | 0xFF16211F |
| app light: bottomBarSelected | 0xFFD7EBDC | 0xFFFFD5D6 | 0xFFCBEAF6 | 0xFFE9D1BA | 0xFF6E4A2F | 0xFF4B3C69 | 0xFFFFE58A | 0xFFF2C9DD | 0xFF2D5B4C |
| app light: primaryText | 0xFF1F3027 | 0xFF3D2728 | 0xFF17313C | 0xFF34271E | 0xFFFFF3E5 | 0xFFF3ECFF | 0xFF332B17 | 0xFF3D2530 | 0xFFEAFBF4 |
| app light: secondaryText | 0xFF6A7B70 | 0xFF8A6A66 | 0xFF5A7480 | 0xFF7D6958 | 0xFFC7A98D | 0xFFA99DBE | 0xFF7D704D | 0xFF836A75 | 0xFF9AB4AB |
| app dark: primary | 0xFF7AD7A7 | 0xFFFF8F9D | 0xFF5AC8F2 | 0xFFC99462 | 0xFFE7BE8D | 0xFFB78CFF | 0xFFF6C842 | 0xFFF08BBC | 0xFF6FE3B4 |
| app dark: pageBackground | 0xFF101814 | 0xFF201518 | 0xFF0E1820 | 0xFF1C1510 | 0xFF18110D | 0xFF171522 | 0xFF1D1A10 | 0xFF21151B | 0xFF101817 |
| app dark: cardBackground | 0xFF1B2720 | 0xFF2F2024 | 0xFF182630 | 0xFF2A211A | 0xFF251A13 | 0xFF242132 | 0xFF2C2818 | 0xFF30212A | 0xFF1A2623 |
| app dark: elevatedCardBackground | 0xFF24382D | 0xFF442A2E | 0xFF203847 | 0xFF3A2C21 | 0xFF342417 | 0xFF302A45 | 0xFF40371F | 0xFF452C38 | 0xFF223A34 |
| app dark: bottomBarBackground | 0xFF15201A | 0xFF291B1E | 0xFF13212A | 0xFF241B15 | 0xFF20160F | 0xFF211D30 | 0xFF262110 | 0xFF291A22 | 0xFF16211F |
| app dark: bottomBarSelected | 0xFF2E5C45 | 0xFF60333A | 0xFF23516A | 0xFF5A3D29 | 0xFF5B3E27 | 0xFF4B3C69 | 0xFF67551E | 0xFF5F3349 | 0xFF2D5B4C |
| app dark: primaryText | 0xFFEAF7EF | 0xFFFFF1F3 | 0xFFE8F7FF | 0xFFF8ECE0 | 0xFFFFF2DE | 0xFFF3ECFF | 0xFFFFF8DA | 0xFFFFF0F7 | 0xFFEAFBF4 |
| app dark: secondaryText | 0xFF9AB4A5 | 0xFFD1A5AA | 0xFF93B4C3 | 0xFFC1A895 | 0xFFB89C82 | 0xFFA99DBE | 0xFFD2C38B | 0xFFD4A6BA | 0xFF9AB4AB |
| calendar light: background | 0xFFECF7EE | 0xFFFFE9E1 | 0xFFE3F4F9 | 0xFFFFFFFF | 0xFF3A2A20 | 0xFF201C31 | 0xFFFFF1B9 | 0xFFFBE3ED | 0xFF172522 |
| calendar light: cellBackground | 0xFF73B88E | 0xFFFF9C9B | 0xFF43A8D4 | 0xFFF5EBE0 | 0xFFF0D6B6 | 0xFF7659B3 | 0xFFE8B820 | 0xFFE18BAF | 0xFF388B6D |
| calendar light: weekdayText | 0xFF5E816A | 0xFFAC6E68 | 0xFF4A7C91 | 0xFF80664E | 0xFFD9BEA5 | 0xFFC6B8E2 | 0xFF8D7942 | 0xFF9B6D80 | 0xFFA6CFC1 |
| calendar light: dateText | 0xFFFFFFFF | 0xFFFFFFFF | 0xFFFFFFFF | 0xFF34271E | 0xFF4B3321 | 0xFFFFFFFF | 0xFFFFFFFF | 0xFFFFFFFF | 0xFFFFFFFF |
| calendar dark: background | 0xFF17251E | 0xFF301E21 | 0xFF132936 | 0xFF2A211A | 0xFF261A12 | 0xFF201C31 | 0xFF302914 | 0xFF321F29 | 0xFF172522 |
| calendar dark: cellBackground | 0xFF4B9B70 | 0xFFE56D7B | 0xFF2B92BD | 0xFF3A2C21 | 0xFFF4DEC2 | 0xFF7659B3 | 0xFFD6A91C | 0xFFD874A1 | 0xFF388B6D |
| calendar dark: weekdayText | 0xFFA8CBB5 | 0xFFE1A5AA | 0xFF9AC7D9 | 0xFFC7AA91 | 0xFFD2B797 | 0xFFC6B8E2 | 0xFFD9C783 | 0xFFE0A9BF | 0xFFA6CFC1 |
| calendar dark: dateText | 0xFFFFFFFF | 0xFFFFFFFF | 0xFFFFFFFF | 0xFFF8ECE0 | 0xFF3C2819 | 0xFFFFFFFF | 0xFFFFFFFF | 0xFFFFFFFF | 0xFFFFFFFF |
`;

/**
 * Splitting on the bars leaves empty strings at both ends of a line, which filter(Boolean) drops,
 * so the first cell left is the field and the rest are its colours. Number reads the 0x text and
 * >>> 0 keeps it an unsigned 32-bit value, the form the catalogue's literals have. A cell that is
 * not a number would become 0 and fail the comparison.
 */
const colourRows = TABLE.trim()
  .split('\n')
  .map((line) => line.split('|').map((cell) => cell.trim()).filter(Boolean))
  .map(([field, ...values]) => ({ field: field!, values: values.map((v) => Number(v) >>> 0) }));

/**
 * Each row holds id, name, category, downloads, the text shown for the downloads, and the height
 * factor. The rows follow the column order of TABLE, so a new item goes at the same position in
 * both and in the catalogue.
 */
const ITEMS = [
  ['official-matcha-mist', '抹茶晨雾', '清新', 18320, '1.8万', 1.0],
  ['official-peach-soda', '蜜桃气泡', '果茶', 16480, '1.6万', 1.0],
  ['official-ocean-ice', '海盐冰蓝', '清新', 21360, '2.1万', 1.0],
  ['official-latte-paper', '拿铁手账', '咖啡', 14210, '1.4万', 1.18],
  ['official-brown-sugar-milk-tea', '黑糖奶茶', '奶茶', 13780, '1.4万', 1.0],
  ['official-grape-night', '葡萄夜航', '夜色', 23890, '2.4万', 1.0],
  ['official-lemon-cream', '柠檬奶油', '果茶', 12640, '1.3万', 1.0],
  ['official-rose-milk', '玫瑰牛乳', '轻甜', 15110, '1.5万', 1.0],
  ['official-ink-mint', '墨绿微光', '夜色', 19570, '2.0万', 1.0],
] as const;

describe('the built-in shop catalogue', () => {
  // One catalogue shared by the tests of this block, so none of them may change it.
  const items = _builtInThemeShopItems();

  it('holds the nine items in order, with their names, categories, downloads and height factors', () => {
    // The spread turns each readonly row into a plain array, and comparing whole arrays checks the
    // order along with the values.
    expect(items.map((item) => [item.id, item.name, item.category, item.downloads, downloadsText(item.downloads), item.calendarTheme.dateCellHeightFactor])).toEqual(
      ITEMS.map((row) => [...row]),
    );
  });

  it.each(colourRows)('$field matches the table for every item', ({ field, values }) => {
    // "app light: primary" splits into the group "app light" and the key "primary". The key has to
    // be spelled exactly like the property of the style object.
    const [group, key] = field.split(': ') as [string, string];
    const read = (index: number): number => {
      const item = items[index]!;
      // The last branch takes whatever is not one of the three groups named before it, so a
      // mistyped group would be read from the dark calendar style.
      const style =
        group === 'app light' ? item.appTheme.light : group === 'app dark' ? item.appTheme.dark : group === 'calendar light' ? item.calendarTheme.light : item.calendarTheme.dark;
      // The cast allows a lookup by a key known only at run time. An unknown key yields undefined,
      // which makes the comparison fail.
      return (style as unknown as Record<string, number>)[key]!;
    };
    // The cells of the row supply the indexes, so a row needs one cell per item for all of them to
    // be compared.
    expect(values.map((_, index) => read(index))).toEqual(values);
  });

  it('derives the remaining colours and settings of both documents', () => {
    for (const item of items) {
      // These are the alpha bytes of the opacities in appStyle: 0.62 * 255 = 158.1 gives 158 and
      // 0.1 * 255 = 25.5 gives 26 for light, while 0.68 gives 173 and 0.14 gives 36 for dark.
      for (const [style, tertiary, divider] of [
        [item.appTheme.light, 158, 26],
        [item.appTheme.dark, 173, 36],
      ] as const) {
        // The alpha goes into the top byte over the text colour's own red, green and blue.
        // Shifting 158 by 24 bits yields a negative signed number, so >>> 0 is needed before
        // comparing: 0xff6a7b70 becomes 0x9e6a7b70.
        expect(style.tertiaryText).toBe(((tertiary << 24) | (style.secondaryText & 0xffffff)) >>> 0);
        expect(style.divider).toBe(((divider << 24) | (style.primaryText & 0xffffff)) >>> 0);
        expect(style.onPrimaryText).toBe(0xffffffff);
        expect(style.pageBackgroundImagePath).toBeNull();
        expect(style.bottomTabIconImagePaths).toEqual([null, null, null, null]);
      }
      expect(item.appTheme.toJson().settings).toEqual({ bottomBarShowText: true, bottomBarStyle: 'native' });
      // toMatchObject leaves further keys free, so the height factor, which differs for one item,
      // does not have to be listed.
      expect(item.calendarTheme.toJson().settings).toMatchObject({ calendarBackgroundMode: 1, cellShape: 1, calendarFontStyle: 0, cellRadius: 18, calendarCellRadius: 9 });
      expect(item.calendarTheme.light.backgroundImagePath).toBeNull();
    }
  });

  it('survives its own round trip through stored JSON (the height factor 1.18 included)', () => {
    const latte = items[3]!;
    // The fallbacks come from the first item, whose colours and height factor differ from the
    // latte item's. A value that was lost on the way and filled from the fallback would therefore
    // show up as a difference.
    const fallbackApp = _builtInThemeShopItems()[0]!.appTheme;
    const fallbackCalendar = _builtInThemeShopItems()[0]!.calendarTheme;
    expect(AppThemePayload.fromJsonString(JSON.stringify(latte.appTheme.toJson()), fallbackApp).toJson()).toEqual(latte.appTheme.toJson());
    const calendar = CalendarThemePayload.fromJsonString(JSON.stringify(latte.calendarTheme.toJson()), fallbackCalendar);
    // The fallback holds 1.0, so 1.18 can only have come from the JSON.
    expect(calendar.dateCellHeightFactor).toBe(1.18);
  });

  it('marks the light styles that draw a dark page, so the pages take their own text colours there', () => {
    // The three names are the items whose appLight row already has a very dark pageBackground,
    // such as 0xff241a14 for the fifth. Lightening one of those colours can change this list.
    const dark = items.filter((item) => pageToneOf(item.appTheme.toThemeData('light', lightTheme)) === 'dark').map((item) => item.name);
    expect(dark).toEqual(['黑糖奶茶', '葡萄夜航', '墨绿微光']);
  });

  it('gives a new list with new documents at every read', () => {
    const again = _builtInThemeShopItems();
    expect(again).not.toBe(items);
    expect(again[0]!.appTheme).not.toBe(items[0]!.appTheme);
  });

  it('offers "官方" and then the categories in order of first appearance, each filtering the grid', () => {
    // 清新 and 果茶 each occur again later in the catalogue, yet keep the place of their first item.
    expect(themeShopCategories(items)).toEqual(['官方', '清新', '果茶', '咖啡', '奶茶', '夜色', '轻甜']);
    expect(itemsOfCategory(items, '夜色').map((item) => item.name)).toEqual(['葡萄夜航', '墨绿微光']);
    expect(itemsOfCategory(items, '咖啡').map((item) => item.name)).toEqual(['拿铁手账']);
    expect(itemsOfCategory(items, '官方')).toHaveLength(9);
  });
});

describe('downloadsText', () => {
  // The cases sit on both sides of each change of unit. 1050 is 10.5 tenths of a thousand and
  // rounds up to 1.1k; 9949 is 99.49 tenths and stays 9.9k, while 9950 reaches 100 tenths and
  // moves on.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.0k'],
    [1050, '1.1k'],
    [9949, '9.9k'],
    // Rounding carries into the next unit rather than reading "10.0k" or "10.0万".
    [9950, '1.0万'],
    [9999, '1.0万'],
    [10000, '1.0万'],
    [18320, '1.8万'],
    [99999, '10万'],
    [100000, '10万'],
    [125000, '13万'],
  ])('%i reads %s', (downloads, text) => {
    expect(downloadsText(downloads)).toBe(text);
  });
});
