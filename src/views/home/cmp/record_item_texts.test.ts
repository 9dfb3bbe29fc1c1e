/*
 * Checks the caption texts as plain input and output pairs, calling the functions directly without
 * rendering a row.
 */
import { describe, expect, it } from 'vitest';
import { cupSizeDisplay, kcalDisplay, sugarDisplay } from './record_item_texts';

describe('the row caption', () => {
  // A zero volume is dropped from a nutrition cup but kept from the cupSize text: 中杯 with 0 gives
  // "中杯", while 大杯 with 0 gives "大杯 0ml". Text that does not parse comes back unchanged.
  it.each([
    [[{ name: '中杯', value: 450 }], '', '中杯 450ml'],
    [[{ name: '中杯', value: 0 }], '', '中杯'],
    [[{ value: 500 }], '', '500ml'],
    [[{ value: '0' }], '大杯', '大杯'],
    ['[{"name":"小杯","value":"300"}]', '', '小杯 300ml'],
    [{ name: '单杯', value: 350 }, '', '单杯 350ml'],
    [[], '[{"name":"大杯","value":0}]', '大杯 0ml'],
    [[], '[{"value":0}]', '0ml'],
    [[], '[{"name":"大杯"}]', '大杯'],
    [[], '[{}]', ''],
    [[], '大杯', '大杯'],
    [[], '[大杯', '[大杯'],
    [[], '[]', ''],
    [[], '{"name":"大杯"}', ''],
    [[], '[{"name":3,"value":1}]', '[{"name":3,"value":1}]'],
    [[], '["大杯"]', '["大杯"]'],
    [null, null, ''],
  ])('nutrition %j and cupSize %j give %j', (nutrition, cupSize, text) => {
    expect(cupSizeDisplay(nutrition, cupSize)).toBe(text);
  });

  // Numbers and numeric text round alike, 119.6 to "120", and surrounding spaces are ignored.
  it.each([
    ['', '0'],
    ['null', '0'],
    ['abc', '0'],
    [0, '0'],
    [undefined, '0'],
    [119.6, '120'],
    ['119.6', '120'],
    [' 85 ', '85'],
  ])('kcal %j shows %s', (kcal, text) => {
    expect(kcalDisplay([{ name: '中杯', kcal }])).toBe(text);
  });

  it('kcal and sugar of a record without cups are 0', () => {
    expect([kcalDisplay([]), sugarDisplay([]), sugarDisplay([{ surga: 12.5 }])]).toEqual(['0', '0', '12.5']);
  });
});
