/*
 * Pins down how stored calendar themes are read, written and defaulted. Most cases push JSON text
 * through fromJsonString over a fallback document with unusual values, so a rejected input shows
 * up as the fallback's number. The document cases separate two outcomes: unreadable text returns
 * the very same fallback object, while a readable map builds a new one. The last groups cover the
 * font-style numbers and the picture lookup, which runs against an in-memory platform.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { darkTheme, lightTheme } from './apptheme';
import { CalendarThemePayload, CalendarThemeStyleData, calendarThemeTextStyle } from './calendar_theme_payload';

/** A fallback whose every setting differs from what the cases read, so a fallback is visible. */
function fallback(): CalendarThemePayload {
  const base = CalendarThemePayload.defaults(lightTheme);
  // The spread copies the default payload's fields, so `dark` stays at its default while the light
  // style gains a picture. That picture lets the document cases tell an inherited path from one
  // that was read.
  return new CalendarThemePayload({
    ...base,
    calendarBackgroundMode: 0,
    cellShape: 0,
    calendarFontStyle: 7,
    cellRadius: 11,
    calendarCellRadius: 3,
    dateCellHeightFactor: 0.9,
    light: base.light.copy({ backgroundImagePath: '/documents/cal.png' }),
  });
}

type Settings = 'calendarBackgroundMode' | 'cellShape' | 'calendarFontStyle' | 'cellRadius' | 'calendarCellRadius' | 'dateCellHeightFactor';

/**
 * Stores a single setting and reads it back through real JSON text, so the value passes through
 * the same parsing as a saved theme. The other settings are absent and come from the fallback.
 */
function readSetting(key: Settings, value: unknown): number {
  return CalendarThemePayload.fromJsonString(JSON.stringify({ settings: { [key]: value } }), fallback())[key];
}

describe('CalendarThemePayload settings', () => {
  // Integer settings take whole numbers as text, hex included, and cut 1.9 to 1, but the text
  // "1.5" is refused. Out-of-range values give the fallback rather than the nearest bound:
  // cellShape 3 reads as 0, not 2. The two radii have no range, so -5 and Infinity stand.
  it.each<[Settings, unknown, number]>([
    ['cellShape', -1, 0],
    ['cellShape', 3, 0],
    ['cellShape', 2, 2],
    ['cellShape', '2', 2],
    ['cellShape', ' +2 ', 2],
    ['cellShape', '0x2', 2],
    ['cellShape', 1.9, 1],
    ['cellShape', '1.5', 0],
    ['cellShape', true, 0],
    ['calendarBackgroundMode', 1, 1],
    ['calendarBackgroundMode', 2, 0],
    ['calendarFontStyle', 12, 12],
    ['calendarFontStyle', 13, 7],
    ['dateCellHeightFactor', 0.7, 0.7],
    ['dateCellHeightFactor', 1.2, 1.2],
    ['dateCellHeightFactor', 0.69, 0.9],
    ['dateCellHeightFactor', 1.21, 0.9],
    ['dateCellHeightFactor', 'abc', 0.9],
    ['dateCellHeightFactor', '1.1', 1.1],
    ['dateCellHeightFactor', 'NaN', 0.9],
    ['cellRadius', -5, -5],
    ['cellRadius', '20', 20],
    ['cellRadius', '1e1', 10],
    ['cellRadius', 'Infinity', Number.POSITIVE_INFINITY],
    ['calendarCellRadius', true, 3],
    ['calendarCellRadius', null, 3],
  ])('%s given as %j reads as %s', (key, value, expected) => {
    expect(readSetting(key, value)).toBe(expected);
  });

  it('fails in fromMap on an infinite number in an integer setting, and falls back through fromJsonString', () => {
    const doc = fallback();
    expect(() => CalendarThemePayload.fromMap({ settings: { cellShape: Number.POSITIVE_INFINITY } }, doc)).toThrow();
    // The text is written by hand because JSON.stringify would turn Infinity into null, whereas
    // JSON.parse reads 1e400 as Infinity. The error thrown by fromMap must end here as the same
    // fallback object, hence toBe.
    expect(CalendarThemePayload.fromJsonString('{"settings":{"cellShape":1e400}}', doc)).toBe(doc);
  });
});

describe('CalendarThemePayload documents', () => {
  it.each(['', '[]', 'null', '"x"', 'not json'])('%j reads as the fallback document itself', (text) => {
    const doc = fallback();
    expect(CalendarThemePayload.fromJsonString(text, doc)).toBe(doc);
  });

  // An empty map is readable, so a new document is built and equality is checked instead of
  // identity. With no `light` object the whole fallback style is kept, its picture included.
  it('reads {} as a document equal to the fallback', () => {
    expect(CalendarThemePayload.fromJsonString('{}', fallback())).toEqual(fallback());
  });

  // Once a `light` object is present, the fallback's picture no longer counts: leaving the path
  // out means no picture, although the fallback has one.
  it('reads #RRGGBB colours as opaque, and a style without a picture path as no picture', () => {
    const doc = CalendarThemePayload.fromJsonString(
      JSON.stringify({ light: { background: '#102030', cellBackground: '#405060', weekdayText: '#708090', dateText: '#A0B0C0' } }),
      fallback(),
    );
    expect(doc.light).toEqual(
      new CalendarThemeStyleData({ background: 0xff102030, cellBackground: 0xff405060, weekdayText: 0xff708090, dateText: 0xffa0b0c0 }),
    );
  });

  it('round-trips settings in range, colours and pictures', () => {
    // The values sit where a loss would show: 12 is the highest font style, 20.5 would reveal
    // truncation, radius 0 would reveal a falsy check, and 0x80ff0000 needs its alpha kept.
    const doc = new CalendarThemePayload({
      calendarBackgroundMode: 1,
      cellShape: 2,
      calendarFontStyle: 12,
      cellRadius: 20.5,
      calendarCellRadius: 0,
      dateCellHeightFactor: 1.15,
      light: new CalendarThemeStyleData({ background: 1, cellBackground: 2, weekdayText: 0x80ff0000, dateText: 0xffffffff, backgroundImagePath: '/documents/l.png' }),
      dark: new CalendarThemeStyleData({ background: 3, cellBackground: 4, weekdayText: 5, dateText: 6 }),
    });
    const json = doc.toJson();
    expect(Object.keys(json)).toEqual(['schemaVersion', 'type', 'settings', 'light', 'dark']);
    // A style without a picture is written with an empty path, and the comparison below shows that
    // it reads back as null.
    expect((json.dark as Record<string, unknown>).backgroundImagePath).toBe('');
    expect(CalendarThemePayload.fromJsonString(JSON.stringify(json), fallback())).toEqual(doc);
  });
});

describe('CalendarThemePayload.defaults', () => {
  it('gives the same two styles for a light and a dark theme', () => {
    const expected = {
      light: { background: 0xffffffff, cellBackground: 0x1f000000, weekdayText: 0xff8e8e93, dateText: 0xffffffff, backgroundImagePath: null },
      dark: { background: 0xff000000, cellBackground: 0x1f000000, weekdayText: 0xff8e8e93, dateText: 0xffffffff, backgroundImagePath: null },
    };
    // Whichever brightness the given theme has, one style is derived from it and the other from
    // the stock theme of the opposite brightness. Running both themes shows that neither route
    // changes the defaults.
    for (const theme of [lightTheme, darkTheme]) {
      const doc = CalendarThemePayload.defaults(theme);
      expect({ light: { ...doc.light }, dark: { ...doc.dark } }).toEqual(expected);
      expect(doc).toMatchObject({ calendarBackgroundMode: 0, cellShape: 1, calendarFontStyle: 0, cellRadius: 16, calendarCellRadius: 9, dateCellHeightFactor: 1 });
    }
  });
});

describe('calendarThemeTextStyle', () => {
  // Numbers from 5 up index calendarFontFamilies: 5 is entry 0, 8 is entry 3 and 12 is entry 7.
  // One past the end, 13, gives null just like 0 and -1.
  it.each<[number, object | null]>([
    [0, null],
    [13, null],
    [-1, null],
    [1, { fontWeight: 800 }],
    [3, { fontStyle: 'italic' }],
    [4, { fontFamily: 'monospace' }],
    [5, { fontFamily: 'Roboto' }],
    [8, { fontFamily: 'Playfair Display' }],
    [12, { fontFamily: 'ZCOOL KuaiLe' }],
  ])('%s gives %j', (n, expected) => {
    const style = calendarThemeTextStyle(n);
    // A downloadable family also carries a weight and a style, so the match is on the listed
    // properties only.
    if (expected === null) expect(style).toBeNull();
    else expect(style).toMatchObject(expected);
  });
});

describe('CalendarThemeStyleData.existingBackgroundImageFile', () => {
  let platform: MemoryPlatform;
  beforeEach(() => {
    // A new platform for each case keeps files written by one from being found by another.
    platform = installMemoryPlatform();
  });

  it('gives the file only while it exists, and nothing for an empty path', async () => {
    const style = new CalendarThemeStyleData({ background: 0, cellBackground: 0, weekdayText: 0, dateText: 0, backgroundImagePath: '/documents/cal.png' });
    // The same style object is asked before the write, after it and after the delete, so a
    // remembered answer would fail one of the three checks.
    expect(await style.existingBackgroundImageFile()).toBeNull();
    await platform.folders.writeBytes('/documents/cal.png', new Uint8Array([1]));
    expect(await style.existingBackgroundImageFile()).toBe('/documents/cal.png');
    await platform.folders.delete('/documents/cal.png');
    expect(await style.existingBackgroundImageFile()).toBeNull();
    expect(await style.copy({ backgroundImagePath: '' }).existingBackgroundImageFile()).toBeNull();
  });
});
