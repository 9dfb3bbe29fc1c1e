/*
 * Checks the month sentence, day titles and cup size text against hand-made rows, good and
 * malformed, with no database. The counting and summing readers are checked on their own first,
 * then through monthTotalsPieces, whose pieces totalsPhrases cuts into phrases. The cases share
 * only constants and small builders.
 */
import { describe, expect, it } from 'vitest';
import { AppCurrency } from '../../tools/app_currency';
import {
  _calculateMonthTotalCount,
  _calculateMonthTotalPrice,
  _cupSizeDisplaySuffix,
  _cupSizeDisplayText,
  _dayLabelFromRecordDate,
  _safeDecodeJsonList,
  _total,
  _totalPrice,
  dayTitleTexts,
  monthTotalsPieces,
  totalsPhrases,
} from './month_totals';

/**
 * The readers use these fields apart: the month count reads length, the price sum reads data.
 */
const day = (record_date: string, data: Record<string, unknown>[]) => ({ record_date, data, length: data.length });

describe('month totals', () => {
  it('counts the lengths of the day groups, skipping groups without one', () => {
    expect(_calculateMonthTotalCount([day('2024-03-02', [{}, {}]), day('2024-03-01', [{}, {}, {}]), { record_date: 'x' }])).toBe(5);
  });

  // A text must match a decimal pattern in full, so 'NaN' and 'Infinity' drop out before Number
  // sees them. A bare point is accepted: 0.5 + 5 - 2 = 3.5.
  it.each([
    [['12.5', '3'], 15.5],
    [[' 12.5 ', 3], 15.5],
    [['', '0', null, undefined], 0],
    [['¥12', '12元', 'abc', 'NaN', 'Infinity'], 0], // a price with a currency sign counts nothing
    [['.5', '5.', '-2'], 3.5],
  ])('prices %j sum to %f', (prices, sum) => {
    expect(_totalPrice(prices.map((price) => ({ price })))).toBeCloseTo(sum, 9);
  });

  it('sums every day whose data is a list', () => {
    const groups = [day('2024-03-02', [{ price: '12.5' }]), day('2024-03-01', [{ price: '3' }]), { record_date: '2024-03-03', data: 'bad' }];
    expect(_calculateMonthTotalPrice(groups)).toBe(15.5);
  });

  const cny = AppCurrency.byCode('CNY');
  const text = (pieces: { text: string }[]) => pieces.map((p) => p.text).join('');

  // The amount needs both the flag and a total above 0. The two spaces before ¥ come from two
  // pieces: a lone space and the amount's own.
  it.each([
    [[day('2024-03-02', [{ price: '12.5' }, { price: '3' }])], true, '3月共喝了 2 杯饮品  ¥15.50'],
    [[day('2024-03-02', [{ price: '12.5' }])], false, '3月共喝了 1 杯饮品'],
    [[day('2024-03-02', [{ price: '' }, { price: '0' }])], true, '3月共喝了 2 杯饮品'],
    [[], true, '噢！3月没喝任何饮品'],
  ])('month sentence %#', (groups, showPrice, sentence) => {
    expect(text(monthTotalsPieces(3, groups, showPrice, cny))).toBe(sentence);
  });

  it('draws the count and the amount apart from the rest', () => {
    const pieces = monthTotalsPieces(3, [day('2024-03-02', [{ price: '8' }])], true, cny);
    expect(pieces.map((p) => p.role)).toEqual(['title', 'count', 'title', 'title', 'amount']);
    expect(pieces[4]!.text).toBe(' ¥8.00');
  });

  // Leading spaces move into lead while trailing ones stay, so ' 1 ' gives ' ' and '1 '. 杯饮品 has
  // no leading space and joins the count. The lone ' ' piece leaves no text, so its space is
  // carried over to the amount.
  it('cuts the sentence at its spaces only, keeping the count with its cups and every text', () => {
    const phrases = (showPrice: boolean) =>
      totalsPhrases(monthTotalsPieces(3, [day('2024-03-02', [{ price: '8' }])], showPrice, cny)).map((p) => [p.lead, p.pieces.map((x) => x.text).join('|')]);
    expect(phrases(true)).toEqual([
      ['', '3月共喝了'],
      [' ', '1 |杯饮品'],
      ['  ', '¥8.00'],
    ]);
    expect(phrases(false)).toEqual([
      ['', '3月共喝了'],
      [' ', '1 |杯饮品'],
    ]);
    expect(totalsPhrases(monthTotalsPieces(3, [], true, cny))).toEqual([{ lead: '', pieces: [{ text: '噢！3月没喝任何饮品', role: 'title' }] }]);
  });
});

describe('day titles and calories', () => {
  const cup = (kcal: unknown, more: unknown[] = []) => ({ nutrition: JSON.stringify([{ name: '中杯', kcal }, ...more]) });

  // Calories are read more strictly than prices: '.5', '5.' and '1e3' add 0 here. The last row
  // passes nutrition as a ready list, which needs no parsing.
  it.each([
    [[cup('120', [{ kcal: '80' }])], 120], // only the chosen (first) cup
    [[cup(120)], 120],
    [[cup('-5')], -5],
    [[cup('12.5')], 12.5],
    [[cup('.5'), cup('5.'), cup('120kcal'), cup('1e3'), cup(''), cup(null)], 0],
    [[{ nutrition: '' }, { nutrition: 'null' }, { nutrition: '{}' }, { nutrition: '[1]' }, { nutrition: '[' }, {}], 0],
    [[{ nutrition: [{ kcal: '30' }] }, cup('70')], 100],
  ])('calories of day %#', (records, kcal) => {
    expect(_total(records)).toBe(kcal);
  });

  // Ten characters or more give positions 8 and 9; shorter text gives its last two, so '03-7' ends
  // as '-7'.
  it.each([
    ['2024-03-07', '07'],
    ['2024-03-07T10:00:00.000', '07'],
    ['03-7', '-7'],
    ['7', '--'],
    [null, '--'],
  ])('record_date %s gives the day label %s', (value, label) => {
    expect(_dayLabelFromRecordDate(value)).toBe(label);
  });

  it('titles a day with its calories only when they are shown', () => {
    const group = day('2024-03-07', [cup('120'), cup('35.5')]);
    expect(dayTitleTexts(3, group, false)).toEqual({ left: '3月07日', right: null });
    expect(dayTitleTexts(3, group, true)).toEqual({ left: '3月07日', right: ' 155.50kcal' });
  });

  it.each([
    ['[1, "a", {"x": 2}]', [1, 'a', { x: 2 }]],
    ['{"a": 1}', []],
    ['not json', []],
    ['', []],
    [null, []],
    [42, []],
  ])('%j decodes to %j', (value, list) => {
    expect(_safeDecodeJsonList(value)).toEqual(list);
  });
});

describe('cup size of the water row', () => {
  // Without a first cup whose value is set, the trimmed input is shown whole, and ' ml' follows
  // only a whole number. A null value therefore shows the raw JSON with no unit.
  it.each([
    ['[{"name":"中杯","value":550}]', '550', ' ml'],
    ['500', '500', ' ml'],
    [' 500 ', '500', ' ml'],
    ['大杯', '大杯', ''],
    ['[]', '[]', ''],
    ['[{"name":"中杯","value":null}]', '[{"name":"中杯","value":null}]', ''],
    ['', '', ''],
    [null, '', ''],
    [350, '350', ' ml'],
  ])('%j shows %j with %j', (cupSize, text, suffix) => {
    expect([_cupSizeDisplayText(cupSize), _cupSizeDisplaySuffix(cupSize)]).toEqual([text, suffix]);
  });
});
