/*
 * Checks how a loosely typed record turns into the poster's lines: price, cup size, options,
 * hearts, name, date and picture reference. The tables pair raw column values with the exact text
 * expected, mostly for blank, missing, malformed or textual "null" input.
 */
import { describe, expect, it } from 'vitest';
import {
  collageMetaText,
  cupText,
  dateText,
  drinkName,
  heartText,
  likeCount,
  metaText,
  optionText,
  priceText,
  recordImage,
  recordImageSource,
  recordImageUsesStickerStyle,
  type RecordMap,
} from './poster_texts';

const cupSize = (name: string) => JSON.stringify([{ name, capacity: 500 }]);

describe('poster texts', () => {
  // Columns are title, record, meta line and collage line. With no options the meta line falls
  // back to 无糖 去冰, while the collage line leaves them out; an option reading "null" survives only
  // in the meta line.
  it.each<[string, RecordMap, string, string]>([
    ['a records row', { price: 18, cupSize: cupSize('中杯 500ml'), brand: 'A' }, 'NT$18  /  中杯  /  无糖 去冰  /  A', 'NT$18 · 中杯'],
    ['a price of 0', { price: 0 }, 'NT$0  /  无糖 去冰', 'NT$0'],
    ['a blank price and a null brand', { price: '  ', brand: 'null' }, '无糖 去冰', ''],
    ['money, spec and options', { money: '9.5', spec: '大杯·700mL', sugar: ' 少糖 ', ice: 'null' }, 'NT$9.5  /  大杯  /  少糖 null', 'NT$9.5 · 大杯 · 少糖'],
  ])('%s: meta lines', (_, record, meta, collage) => {
    expect(metaText(record, 'NT$')).toBe(meta);
    expect(collageMetaText(record, 'NT$')).toBe(collage);
  });

  it('puts the chosen currency in front of the price', () => {
    expect(priceText({ price: 18 }, '¥')).toBe('¥18');
    expect(priceText({ price: 18 }, 'US$')).toBe('US$18');
    expect(metaText({ price: 32, brand: 'B' }, '€')).toBe('€32  /  无糖 去冰  /  B');
  });

  // Capacity is cut only for the unit spellings the pattern knows. Where nothing remains, as with
  // "500ml" or "[]", the raw text comes back, and broken JSON is treated as a plain name.
  it.each<[unknown, string]>([
    ['大杯·700mL', '大杯'],
    ['杯 12.5 ml 少冰', '杯 少冰'],
    ['超大杯 1000cc', '超大杯'],
    ['中杯 500ML', '中杯 500ML'],
    ['中杯/500毫升', '中杯/500毫升'],
    ['500ml', '500ml'],
    ['[]', '[]'],
    [cupSize('500ml'), cupSize('500ml')],
    ['[大杯 700ml', '[大杯'],
    ['{"name":" 小杯 350ml "}', '小杯'],
    ['null', ''],
    ['   ', ''],
  ])('cup %s reads %s', (cup, text) => {
    expect(cupText({ cupSize: cup })).toBe(text);
  });

  // Numbers are truncated and clamped to 1 to 5; text that is no whole number, like "3.5", counts
  // as missing and gives 4.
  it.each<[unknown, number]>([
    [0, 1],
    [9, 5],
    ['3', 3],
    ['3.5', 4],
    [undefined, 4],
    [2.9, 2],
  ])('like %s gives %i hearts', (like, count) => {
    expect(likeCount(like === undefined ? {} : { like })).toBe(count);
    expect(heartText(like === undefined ? {} : { like }).split(' ')).toHaveLength(count);
  });

  it('names, dates and options', () => {
    expect(drinkName({ drinkName: '  ', name: '奶茶' })).toBe('奶茶');
    expect(drinkName({})).toBe('今日饮品');
    // An empty `name` is still present, so the default name stays out.
    expect(drinkName({ name: '' })).toBe('');
    expect(dateText({ date: '2024-05-01T08:30:00.000' })).toBe('2024年05月01日');
    // Without a zone the date is taken as written, whatever the machine's time zone.
    expect(dateText({ date: '2024-12-31 23:59:59' })).toBe('2024年12月31日');
    expect(dateText({ date: 'yesterday' })).toBe('yesterday');
    expect(dateText({})).toBe('');
    expect(optionText({ sugar: '半糖' })).toBe('半糖');
    expect(heartText({})).toBe('♥ ♥ ♥ ♥');
  });

  // Columns are record, image, sticker style and source; the source has lost its "sticker:" mark.
  it.each<[RecordMap, string, boolean, string | null]>([
    [{ drinkPhoto: 'sticker:/x/a.png' }, 'sticker:/x/a.png', true, '/x/a.png'],
    [{ drinkPhoto: '/x/b.jpg', img: 'asset/images/c1.png' }, '/x/b.jpg', false, '/x/b.jpg'],
    [{ drinkPhoto: 'null', img: ' asset/images/c1.png ' }, 'asset/images/c1.png', true, 'asset/images/c1.png'],
    [{ drinkPhoto: '', img: 'null' }, '', false, null],
  ])('image of %j', (record, image, sticker, source) => {
    expect([recordImage(record), recordImageUsesStickerStyle(record), recordImageSource(record)]).toEqual([image, sticker, source]);
  });
});
