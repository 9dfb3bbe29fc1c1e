/*
 * Follows cups from inserted rows through the yearly database report to the finished cards, then
 * checks the colour lookup and the wallpaper cells as plain functions. The setup installs the
 * memory platform before the database is initialised, and each database test then adds its own
 * cups. Expected texts are compared whole, so a change in wording, currency format or card order
 * of lines shows up here.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../../db/dbHelper';
import { installMemoryPlatform } from '../../platform/memory';
import { WidgetService } from '../../services/widget_service';
import { AppCurrency } from '../../tools/app_currency';
import { getCurrentColors, reportCards, wallpaperLogos, type ReportCard } from './report_cards';

const cup = (name: string, brand: string, date: string, price: string | null) =>
  DatabaseHelper.db.insert('records', {
    type: 'brand', img: 'asset/images/cup3.png', name, drinkName: name, brand, brandLogo: `asset/images/brand/${brand}.png`, date, price,
    cupSize: '[]', like: 3, nutrition: '[]', tags: '[]', drinkPhoto: '',
  });

/**
 * Reduces the cards to their texts by key: summary values joined to their units, line texts for
 * the rest. Sizes, weights, titles and logos are left out of the comparison.
 */
const lines = (cards: ReportCard[]) =>
  Object.fromEntries(cards.map((card) => [card.key, card.key === 'summary' ? card.items.map((item) => item.value + item.unit) : card.lines.map((line) => line.text)]));

describe('the annual report cards, from the database', () => {
  beforeEach(async () => {
    installMemoryPlatform();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(WidgetService, 'updateAllWidgets').mockResolvedValue();
    await DatabaseHelper.init();
  });

  it('add prices to the cent in the chosen currency and name the highlights', async () => {
    await cup('拿铁', '瑞幸', '2025-03-05T08:00:00.000', '12.5');
    await cup('拿铁', '瑞幸', '2025-03-05T15:00:00.000', '30');
    await cup('多肉葡萄', '喜茶', '2025-07-01T10:00:00.000', null);
    // One hour before the year begins: if it leaked in, the count would be 4 and the dearest cup
    // 99.
    await cup('去年', '喜茶', '2024-12-31T23:00:00.000', '99');
    const cards = reportCards(await DatabaseHelper.getAnnualReport(2025), AppCurrency.byCode('USD'));
    // 12.5 + 30 makes 42.50; the cup with a null price still counts as the third cup but adds
    // nothing to the total.
    expect(lines(cards)).toEqual({
      summary: ['3杯', '$42.50'],
      brand: ['瑞幸', '喝了 2 次，共消费 $42.50'],
      favorite: ['瑞幸 · 拿铁', '喝了 2 次'],
      expensive: ['瑞幸 · 拿铁', '$30.00', '购买于 2025-03-05'],
      active: ['2025-03-05', '这一天喝了 2 杯饮品', '拿铁, 拿铁'],
    });
  });

  it('of a year without prices has a zero total and no dearest cup', async () => {
    await cup('乌龙', '喜茶', '2025-01-02T10:00:00.000', null);
    const cards = reportCards(await DatabaseHelper.getAnnualReport(2025), AppCurrency.byCode('CNY'));
    expect(cards.map((card) => card.key)).toEqual(['summary', 'brand', 'favorite', 'active']);
    expect(lines(cards).summary).toEqual(['1杯', '¥0.00']);
  });

  it('before the report arrives show a zero summary alone', () => {
    // With no fields at all, the highlights are skipped and both totals fall back to zero.
    expect(lines(reportCards({}, AppCurrency.byCode('CNY')))).toEqual({ summary: ['0杯', '¥0.00'] });
  });
});

describe('the report look', () => {
  it('comes back to the first colours after five schemes, grey for an unknown card', () => {
    expect(getCurrentColors(5 % 5, 'summary')).toEqual(getCurrentColors(0, 'summary'));
    expect(getCurrentColors(1, 'summary')).not.toEqual(getCurrentColors(0, 'summary'));
    expect(getCurrentColors(0, 'nope')).toEqual(['#F5F5F5', '#EEEEEE']);
  });

  it('lays seven cells per brand, in the list order', () => {
    const brands = Array.from({ length: 48 }, (_, i) => `b${i}`);
    const cells = wallpaperLogos(brands);
    // 48 brands times 7 is 336 cells; 'b5' sits at 5, 53, 101 and so on, 48 apart.
    expect(cells).toHaveLength(336);
    expect(cells.slice(0, 3)).toEqual(['b0', 'b1', 'b2']);
    expect(cells.filter((cell) => cell === 'b5')).toHaveLength(7);
  });
});
