/*
 * Runs the two public formatters over the shapes a stored cup value can take and compares the
 * exact display text. The private steps (decoding, key choice, units, removal of repeats) are
 * covered through these results alone.
 */
import { describe, expect, it } from 'vitest';
import { DrinkDataFormatter } from './drink_data_formatter';

/**
 * Reused as a decoded list and as JSON encoded once, twice and three times, all of which must give
 * the same text.
 */
const cups = [{ name: '中杯', value: 500 }];

describe('DrinkDataFormatter.cupSize', () => {
  // Three encodings use up the decoder's three rounds exactly. Rows that expect an empty text
  // guard against raw JSON or the word "null" reaching the screen.
  it.each<[string, unknown, string]>([
    ['a list of cup maps', JSON.stringify(cups), '中杯 500ml'],
    ['a decoded list', cups, '中杯 500ml'],
    ['a single map', '{"title":"大杯","volume":"700"}', '大杯 700ml'],
    ['volumes that carry a unit', '[{"name":"中","value":"500毫升"},{"name":"大","size":"500 ML"}]', '中 500毫升\n大 500 ML'],
    ['a name equal to the volume text', '[{"name":"500ml","value":500}]', '500ml'],
    ['a JSON list encoded once more', JSON.stringify(JSON.stringify(cups)), '中杯 500ml'],
    ['a list encoded three times', JSON.stringify(JSON.stringify(JSON.stringify(cups))), '中杯 500ml'],
    ['list elements that give nothing', '[{"name":" "},null,"",{"name":"大杯","value":600}]', '大杯 600ml'],
    ['a plain word', '  大杯 ', '大杯'],
    ['a number', 450, '450'],
    ['an empty list', '[]', ''],
    ['null', null, ''],
    ['an empty text', '', ''],
    ['blanks', '   ', ''],
    ['broken JSON', '[{"name":', ''],
    ['the text "null" of older files', 'null', ''],
    ['a nested list element', '[[1,2]]', ''],
  ])('%s', (_, value, expected) => {
    expect(DrinkDataFormatter.cupSize(value)).toBe(expected);
  });
});

describe('DrinkDataFormatter.nutrition', () => {
  // A zero counts as a value and an empty text does not: caffeine 0 shows as 0mg, while surga ""
  // drops its whole part. That is also why the empty catalogue entry still gives "0ml".
  it.each<[string, unknown, string]>([
    [
      'all five parts, a zero shown',
      { name: '大杯', value: '700', surga: 45, kcal: 320, caffeine: 0 },
      '大杯 700ml 糖分45g 热量320kcal 咖啡因0mg',
    ],
    ['missing and empty parts left out', '[{"name":"中杯","value":450,"surga":"","kcal":"260"}]', '中杯 450ml 热量260kcal'],
    ['alternative keys and units already given', '[{"label":"小","capacity":200,"sugar":"3g","calories":"90 KCAL"}]', '小 200ml 糖分3g 热量90 KCAL'],
    ['a text that is not a number keeps no unit', '[{"name":"杯","kcal":"少"}]', '杯 热量少'],
    ['numbers of cup set C', '[{"name":"大杯","value":550,"kcal":224,"surga":29}]', '大杯 550ml 糖分29g 热量224kcal'],
    ['two cups on two lines', '[{"name":"中杯","caffeine":"65"},{"name":"大杯","caffeine":"75"}]', '中杯 咖啡因65mg\n大杯 咖啡因75mg'],
    ['the empty catalogue entry', '[{"name":"","value":0,"kcal":"","surga":""}]', '0ml'],
  ])('%s', (_, value, expected) => {
    expect(DrinkDataFormatter.nutrition(value)).toBe(expected);
  });
});
