/*
 * Checks the plain functions behind the cup cards on literal values: filtering typed text, editing
 * a cup, choosing the next cup to add, reading and writing the stored JSON, and turning a magic
 * fill reply into cups. The tests share no state and need no setup, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { MAGIC_FAILED, magicReplyOutcome } from './magic_fill';
import { cupFromMagicItem, cupsFromDrink, cupsToJson, DEFAULT_CUPS, digitsOnly, editCup, limitCupName, MagicItemError, nextCup, readVolume, renameCup } from './cups';

describe('the cup fields take digits only', () => {
  it.each([
    ['250', '250', 250],
    ['12.5', '125', 125],
    ['-30', '30', 30],
    ['1,000', '1000', 1000],
    [' 2 0 ', '20', 20],
    ['abc', '', 0],
    ['５０', '', 0],
    ['', '', 0],
  ])('%j keeps %j, a volume of %i', (typed, kept, volume) => {
    expect(digitsOnly(typed)).toBe(kept);
    // The volume is read from the filtered text, so "12.5" gives 125 and not 12. Full-width digits
    // are dropped like letters, which leaves an empty text and a volume of 0.
    expect(readVolume(digitsOnly(typed))).toBe(volume);
  });

  // The emoji row guards the count by code points. Each 🧋 takes two UTF-16 units, so a plain cut
  // at five units would split the third one in half.
  it.each([
    ['大杯', '大杯'],
    ['超级无敌大杯子', '超级无敌大'],
    ['🧋🧋🧋🧋🧋🧋', '🧋🧋🧋🧋🧋'],
  ])('a name %j is cut to %j', (typed, kept) => expect(limitCupName(typed)).toBe(kept));

  it('an edit replaces the cup: the volume read as a number, the rest kept as text; a cleared name becomes 杯', () => {
    // Mixes the forms a stored cup can have: numbers, a null and a text.
    const loaded = { name: '杯A', volume: 300, sugar: 12, kcal: null, caffeine: '5' };
    // Editing one field also normalises its neighbours: sugar 12 becomes "12" and the null kcal an
    // empty text, while the cleared volume reads as 0.
    expect(editCup(loaded, 'volume', '')).toEqual({ name: '杯A', volume: 0, sugar: '12', kcal: '', caffeine: '5' });
    expect(editCup(loaded, 'kcal', '80')).toEqual({ name: '杯A', volume: 300, sugar: '12', kcal: '80', caffeine: '5' });
    expect(renameCup(loaded, '').name).toBe('杯');
  });
});

describe('the cup list', () => {
  it('offers 超大杯 after the four defaults, then nothing; an empty list starts with 小杯', () => {
    // The first three offered names are taken by the defaults, but their fourth is 特大杯, so 超大杯 is
    // still free.
    expect(nextCup(DEFAULT_CUPS)).toEqual({ name: '超大杯', volume: 0, sugar: '', kcal: '', caffeine: '' });
    expect(nextCup([...DEFAULT_CUPS, nextCup(DEFAULT_CUPS)!])).toBeNull();
    expect(nextCup([])?.name).toBe('小杯');
  });

  it('writes value as a number and the rest as texts, and a loaded cup back as it was stored', () => {
    // Compared as a string, so the key order and the spelling surga are part of what is checked.
    expect(cupsToJson(DEFAULT_CUPS.slice(0, 1))).toBe('[{"name":"小杯","value":200,"surga":"","kcal":"","caffeine":""}]');
    // Here "450" is a text and 30 a number, and both must come back unchanged; the "junk" entry is
    // dropped and the absent caffeine becomes an empty text.
    const stored = '[{"name":"中杯","value":"450","surga":30,"kcal":"200"},"junk",{"name":"大杯","value":600,"surga":"","kcal":"","caffeine":"90"}]';
    expect(cupsToJson(cupsFromDrink(stored))).toBe('[{"name":"中杯","value":"450","surga":30,"kcal":"200","caffeine":""},{"name":"大杯","value":600,"surga":"","kcal":"","caffeine":"90"}]');
    expect(cupsFromDrink(null)).toEqual([]);
    expect(cupsFromDrink('not json')).toEqual([]);
  });
});

describe('a magic fill item', () => {
  it.each([
    [{ name: '中杯', volume: 500, sugar: 30, kcal: 180, caffeine: 90 }, { name: '中杯', volume: 500, sugar: '30', kcal: '180', caffeine: '90' }],
    [{ name: '大杯', volume: '300', sugar: '1', kcal: '2' }, { name: '大杯', volume: 300, sugar: '1', kcal: '2', caffeine: '' }],
  ])('%j becomes a cup', (item, cup) => expect(cupFromMagicItem(item)).toEqual(cup));

  // The volume must consist of digits once trimmed: "300ml" and 2.5 do not, and a missing one
  // counts as empty. The last two rows are refused earlier, for not being objects.
  it.each([[{ name: '大杯', volume: '300ml' }], [{ name: '大杯', volume: 2.5 }], [{ name: '大杯' }], ['大杯'], [null]])('%j fails the fill', (item) => {
    expect(() => cupFromMagicItem(item)).toThrow(MagicItemError);
  });
});

describe('a magic fill reply', () => {
  // The code is compared strictly with the number 200, so the text "200" is a failure, and its
  // empty msg falls back to MAGIC_FAILED. A msg with markup is passed on unchanged.
  it.each([
    [{ code: 200, data: [] }, null, '魔法也没找到这个饮品的数据'],
    [{ code: 200 }, null, '魔法也没找到这个饮品的数据'],
    [{ code: 500, msg: '<b>服务器</b>忙' }, null, '<b>服务器</b>忙'],
    [{ code: '200', msg: '' }, null, MAGIC_FAILED],
    [{ code: -1, msg: '无网络连接，请检查网络设置' }, null, '无网络连接，请检查网络设置'],
    [{ code: 200, data: [{ name: '小杯', volume: 350, sugar: 1, kcal: 2 }] }, [{ name: '小杯', volume: 350, sugar: '1', kcal: '2', caffeine: '' }], '魔法填充成功！'],
  ])('%j', (reply, cups, toast) => expect(magicReplyOutcome(reply)).toEqual({ cups, toast }));

  it('fails whole on one unreadable item', () => {
    // The first item converts without trouble; the second throws inside the mapping, so no
    // half-filled list is returned.
    expect(() => magicReplyOutcome({ code: 200, data: [{ name: '小杯', volume: 350 }, { name: '大杯', volume: '500ml' }] })).toThrow(MagicItemError);
  });
});
