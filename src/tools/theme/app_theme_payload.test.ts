/*
 * Pins how a theme document is read from JSON, written back and turned into theme data. Most
 * reading tests go through read(), which serialises a value and parses it over fallback(), a
 * payload that differs from the built-in defaults in its pictures, tab icons and settings. A
 * result therefore tells whether a value came from the document, from the fallback or was cleared.
 * The later groups cover writing, copying, the default styles and the theme built from a style.
 */
import { describe, expect, it } from 'vitest';
import { AppThemeBottomBarStyle, AppThemePayload, AppThemeStyleData, appThemeColorFromJson } from './app_theme_payload';
import { darkTheme, lightTheme } from './apptheme';

/**
 * No row expects this number for a readable colour, so getting it back means the input was
 * refused.
 */
const FALLBACK_COLOR = 0x12345678;

/** A fallback with a picture and tab icons, so "taken from the fallback" is visible. */
function fallback(): AppThemePayload {
  // Built afresh on every call, so a test may change its payload without touching another's. The
  // settings are the opposite of the defaults (text shown, native bar), and light and dark fill
  // different tab slots, so a mix-up of the two shows.
  const base = AppThemePayload.defaults(lightTheme, darkTheme);
  return new AppThemePayload({
    light: new AppThemeStyleData({ ...base.light, pageBackgroundImagePath: '/documents/light.png', bottomTabIconImagePaths: ['l0', null, 'l2', null] }),
    dark: new AppThemeStyleData({ ...base.dark, pageBackgroundImagePath: '/documents/dark.png', bottomTabIconImagePaths: ['d0', 'd1', null, null] }),
    bottomBarShowText: false,
    bottomBarStyle: AppThemeBottomBarStyle.custom,
  });
}

function read(doc: unknown): AppThemePayload {
  // JSON.stringify drops fields that are undefined, which is how the "missing" rows below become
  // documents without that field.
  return AppThemePayload.fromJsonString(JSON.stringify(doc), fallback());
}

describe('appThemeColorFromJson', () => {
  // Numbers keep their low 32 bits, read as unsigned: -16777216 + 4294967296 = 4278190080, which
  // is 0xff000000. Texts lose their # and are read as hex; the rows with three or six characters
  // left gain alpha ff, those with seven or more do not. White space counts, so ' +34C759 ' has
  // nine characters and stays 0x0034c759.
  it.each<[string, unknown, number]>([
    ['the largest 32-bit number', 4294967295, 0xffffffff],
    ['-1 (two’s complement)', -1, 0xffffffff],
    ['the negative form of opaque black', -16777216, 0xff000000],
    ['red without an alpha byte', 0xff0000, 0x00ff0000],
    ['opaque black plus a fraction', 4278190080.75, 0xff000000],
    ['a number above 32 bits keeps its low 32 bits', 0x1_ff34c759, 0xff34c759],
    ['#RRGGBB', '#34C759', 0xff34c759],
    ['RRGGBB without #', '34C759', 0xff34c759],
    ['#AARRGGBB', '#8034C759', 0x8034c759],
    ['fully transparent #00RRGGBB', '#00FF0000', 0x00ff0000],
    ['#FFF is not expanded', '#FFF', 0xff000fff],
    ['a # anywhere is removed', '34#C759', 0xff34c759],
    ['seven characters carry no added alpha', '#0FF0000', 0x00ff0000],
    ['a sign is accepted', '-1', 0xffffffff],
    ['white space is accepted and counts toward the length', ' +34C759 ', 0x0034c759],
    ['a 0x prefix', '0xFF34C759', FALLBACK_COLOR],
    ['a non-hex digit', '#GG0000', FALLBACK_COLOR],
    ['the empty text', '', FALLBACK_COLOR],
    ['true', true, FALLBACK_COLOR],
    ['null', null, FALLBACK_COLOR],
    ['a list', [1], FALLBACK_COLOR],
    ['missing', undefined, FALLBACK_COLOR],
  ])('%s', (_name, value, expected) => {
    expect(appThemeColorFromJson(value, FALLBACK_COLOR)).toBe(expected);
  });
});

describe('AppThemePayload.fromJsonString', () => {
  it.each(['', 'null', '[]', '42', 'not json', '{"light":'])('%j reads as the fallback document itself', (text) => {
    const doc = fallback();
    // toBe asks for the same object, not an equal one: after an unreadable text the caller holds
    // the fallback itself, and changing the result changes the fallback too.
    expect(AppThemePayload.fromJsonString(text, doc)).toBe(doc);
  });

  it('reads a colour number too large for an integer as the fallback document', () => {
    const doc = fallback();
    // Written as raw text because JSON.parse turns 1e400 into Infinity, while JSON.stringify would
    // write Infinity as null. One such colour discards the whole document, not just its own field.
    expect(AppThemePayload.fromJsonString('{"light":{"primary":1e400}}', doc)).toBe(doc);
  });

  it('reads {} as a copy of the fallback, pictures included, with lists of its own', () => {
    const doc = fallback();
    const result = AppThemePayload.fromJsonString('{}', doc);
    expect(result).not.toBe(doc);
    expect(result).toEqual(doc);
    // Equal content is not enough: with a shared list, setting a tab icon in the result would also
    // alter the fallback.
    expect(result.light.bottomTabIconImagePaths).not.toBe(doc.light.bottomTabIconImagePaths);
  });

  // An empty style object is not the same as a missing one. Colours and tab icons still come from
  // the fallback, but an absent background picture now means none, whereas {} as the whole
  // document keeps it.
  it('reads empty style objects with the fallback colours but no picture', () => {
    const result = read({ light: {}, dark: {} });
    const doc = fallback();
    expect(result.light).toEqual(new AppThemeStyleData({ ...doc.light, pageBackgroundImagePath: null }));
    expect(result.dark.pageBackgroundImagePath).toBeNull();
    expect(result.dark.bottomTabIconImagePaths).toEqual(doc.dark.bottomTabIconImagePaths);
    expect(result.bottomBarStyle).toBe(AppThemeBottomBarStyle.custom);
  });

  it('copies the fallback light style when "light" is a text, and reads "dark" from its object', () => {
    const result = read({ light: 'red', dark: { primary: '#FF0000' } });
    expect(result.light).toEqual(fallback().light);
    expect(result.dark.primary).toBe(0xffff0000);
    expect(result.dark.divider).toBe(fallback().dark.divider);
  });

  // A number is true unless it is 0. A text is true for '1' or for 'true' in any letter case, and
  // it is not trimmed, so ' true' reads as false.
  it.each<[string, unknown, boolean]>([
    ['the number 1', 1, true],
    ['the number 0', 0, false],
    ['the number 2.5', 2.5, true],
    ['the text 1', '1', true],
    ['the text TRUE', 'TRUE', true],
    ['the text False', 'False', false],
    ['the text 0', '0', false],
    ['the text yes', 'yes', false],
    ['the text " true"', ' true', false],
    ['null', null, false],
  ])('bottomBarShowText given as %s reads as %s (fallback false)', (_name, value, expected) => {
    expect(read({ settings: { bottomBarShowText: value } }).bottomBarShowText).toBe(expected);
  });

  // The match is exact, letter case included: 'Custom' is no known style and takes the fallback,
  // as do the empty text, 1 and null. 'native' is the row whose result differs from the fallback.
  it.each<[unknown, AppThemeBottomBarStyle]>([
    ['custom', AppThemeBottomBarStyle.custom],
    ['native', AppThemeBottomBarStyle.native],
    ['Custom', AppThemeBottomBarStyle.custom],
    ['', AppThemeBottomBarStyle.custom],
    [1, AppThemeBottomBarStyle.custom],
    [null, AppThemeBottomBarStyle.custom],
  ])('bottomBarStyle %j reads as %s (fallback custom)', (value, expected) => {
    expect(read({ settings: { bottomBarStyle: value } }).bottomBarStyle).toBe(expected);
  });

  it('takes both settings from the fallback when "settings" is missing or not an object', () => {
    // The list [true] stands for values that typeof calls an object but that hold no settings.
    for (const settings of [undefined, 'x', [true]]) {
      const result = read({ settings });
      expect([result.bottomBarShowText, result.bottomBarStyle]).toEqual([false, AppThemeBottomBarStyle.custom]);
    }
  });

  // A list is brought to four slots: 'e' and 'f' are cut off, the empty text and null become null,
  // and 5 becomes '5'. An empty list still counts as given and clears all four, while a text or a
  // missing field leaves the fallback's icons.
  it.each<[string, unknown, (string | null)[]]>([
    ['six elements', ['a', '', null, 5, 'e', 'f'], ['a', null, null, '5']],
    ['an empty list', [], [null, null, null, null]],
    ['a text', 'a,b', ['l0', null, 'l2', null]],
    ['missing', undefined, ['l0', null, 'l2', null]],
  ])('bottomTabIconImagePaths given as %s', (_name, value, expected) => {
    expect(read({ light: { bottomTabIconImagePaths: value } }).light.bottomTabIconImagePaths).toEqual(expected);
  });

  it('reads documents of another schema version or type like any other', () => {
    // Neither schemaVersion nor type stops the reading, and the colour 1 stays 1, as numbers gain
    // no alpha.
    expect(read({ schemaVersion: 2, type: 'calendar', light: { primary: 1 } }).light.primary).toBe(1);
  });
});

describe('AppThemePayload.toJson', () => {
  it('writes a missing picture and empty tab slots as empty texts, which read back as none', () => {
    const doc = AppThemePayload.defaults(lightTheme, darkTheme);
    doc.light.bottomTabIconImagePaths[1] = '/documents/tab1.png';
    doc.light.bottomTabIconImagePaths[2] = '';
    const json = doc.toJson() as { light: Record<string, unknown>; settings: unknown };
    expect(json.light.pageBackgroundImagePath).toBe('');
    expect(json.light.bottomTabIconImagePaths).toEqual(['', '/documents/tab1.png', '', '']);
    expect(json.settings).toEqual({ bottomBarShowText: true, bottomBarStyle: 'native' });
    // Read over a fallback that has pictures and icons, so the nulls below prove that an empty
    // text clears a value instead of letting the fallback through.
    const back = AppThemePayload.fromJsonString(JSON.stringify(json), fallback());
    expect(back.light.pageBackgroundImagePath).toBeNull();
    expect(back.light.bottomTabIconImagePaths).toEqual([null, '/documents/tab1.png', null, null]);
  });

  it('round-trips colours, settings, pictures and tab slots over any fallback', () => {
    const doc = fallback();
    // The defaults have other settings, no pictures and empty tab slots, so for these an equal
    // result can come only from the JSON.
    const back = AppThemePayload.fromJsonString(JSON.stringify(doc.toJson()), AppThemePayload.defaults(lightTheme, darkTheme));
    expect(back).toEqual(doc);
    // Comparing the key lists as arrays also fixes the order in which the sections are written.
    expect(Object.keys(doc.toJson())).toEqual(['schemaVersion', 'type', 'settings', 'light', 'dark']);
  });

  it('writes every colour as an unsigned 32-bit integer', () => {
    const json = fallback().toJson() as { dark: Record<string, unknown> };
    // As a signed integer the same bits would be -4487428; the document has to hold 4290479868.
    expect(json.dark.primary).toBe(0xffbb86fc);
    expect(json.dark.elevatedCardBackground).toBe(0x1a000000);
  });
});

describe('AppThemeStyleData.copy', () => {
  it('gives the copy a tab list of its own', () => {
    const style = fallback().light;
    const copy = style.copy();
    // Changes the copy and then looks at the source, which would show 'changed' if both held one
    // list.
    copy.bottomTabIconImagePaths[0] = 'changed';
    expect(style.bottomTabIconImagePaths[0]).toBe('l0');
  });
});

describe('AppThemePayload.defaults of the built-in themes', () => {
  it('gives the documented light and dark styles', () => {
    const doc = AppThemePayload.defaults(lightTheme, darkTheme);
    expect(doc.light).toMatchObject({
      primary: 0xff34c759,
      pageBackground: 0xfff9f9f9,
      cardBackground: 0xffffffff,
      elevatedCardBackground: 0xff03dac6,
      bottomBarBackground: 0xffffffff,
      primaryText: 0xff000000,
      // Grey, not the white at 40 % that would vanish on the light page.
      secondaryText: 0x993c3c43,
      onPrimaryText: 0xffffffff,
      divider: 0xffd1d1d6,
      pageBackgroundImagePath: null,
      bottomTabIconImagePaths: [null, null, null, null],
    });
    // The first byte is the alpha: 0x33ffffff is white at 51/255, or 20 %, and 0x66ffffff is white
    // at 102/255, or 40 %.
    expect(doc.dark).toMatchObject({
      primary: 0xffbb86fc,
      pageBackground: 0xff000000,
      cardBackground: 0xff373737,
      elevatedCardBackground: 0x1a000000,
      bottomBarBackground: 0xff121212,
      bottomBarSelected: 0x1a000000,
      primaryText: 0xdbffffff,
      secondaryText: 0x66ffffff,
      onPrimaryText: 0xff000000,
      divider: 0x33ffffff,
    });
    expect([doc.bottomBarShowText, doc.bottomBarStyle]).toEqual([true, AppThemeBottomBarStyle.native]);
  });
});

describe('AppThemePayload.toThemeData', () => {
  // One style colour can feed several roles: cardBackground becomes both surface and
  // primaryContainer, so changing it moves both. The bar settings belong to the payload, not to a
  // style, yet they reach the theme through runtimeStyle together with the style's pictures.
  it('draws the dark style with its runtime style over the parent', () => {
    const doc = fallback();
    const theme = doc.toThemeData('dark', darkTheme);
    expect(theme.brightness).toBe('dark');
    expect(theme.colorScheme).toMatchObject({
      brightness: 'dark',
      primary: doc.dark.primary,
      onPrimary: doc.dark.onPrimaryText,
      surface: doc.dark.cardBackground,
      primaryContainer: doc.dark.cardBackground,
      secondaryContainer: doc.dark.elevatedCardBackground,
    });
    // Checked apart from the match above, which ignores properties it does not list.
    expect(theme.colorScheme.tertiaryContainer).toBeUndefined();
    expect([theme.dividerColor, theme.dividerThickness, theme.scaffoldBackgroundColor]).toEqual([doc.dark.divider, 0.5, doc.dark.pageBackground]);
    expect(theme.textTheme.titleLarge?.color).toBe(doc.dark.primaryText);
    expect(theme.textTheme.bodySmall?.color).toBe(doc.dark.tertiaryText);
    expect(theme.runtimeStyle).toMatchObject({
      pageBackgroundImagePath: '/documents/dark.png',
      bottomBarShowText: false,
      bottomBarStyle: AppThemeBottomBarStyle.custom,
    });
    // The editor's changes to its style reach the bar without a rebuild.
    expect(theme.runtimeStyle?.bottomTabIconImagePaths).toBe(doc.dark.bottomTabIconImagePaths);
  });

  it('keeps the parent text sizes and gives light a thickness of 1', () => {
    const theme = fallback().toThemeData('light', lightTheme);
    // The payload holds no text sizes; 16 and 600 come from the parent theme, and the style
    // supplies the text colours.
    expect(theme.textTheme.titleMedium).toMatchObject({ fontSize: 16, fontWeight: 600 });
    expect(theme.dividerThickness).toBe(1);
    expect(theme.colorScheme.tertiaryContainer).toBeUndefined();
  });
});
