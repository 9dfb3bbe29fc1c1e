/*
 * Renders YearlyBrandCalendar over a database on the memory platform and reads the result from the
 * cells' data attributes. The two cups lie in 2024 and 2025, so the marks reveal which year's data
 * is on screen. The tests cover the leap year layout, overlapping loads and a failed load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { DatabaseHelper } from '../../db/dbHelper';
import { installMemoryPlatform } from '../../platform/memory';
import { WidgetService } from '../../services/widget_service';
import { YearlyBrandCalendar, type YearlyBrandCalendarProps } from './brand_calendar';

const cup = (brand: string, date: string) =>
  DatabaseHelper.db.insert('records', {
    type: 'brand', img: 'asset/images/cup3.png', name: '杯', drinkName: '杯', brand, brandLogo: `asset/images/brand/${brand}.png`, date, price: '10',
    cupSize: '[]', like: 3, nutrition: '[]', tags: '[]', drinkPhoto: '',
  });

/**
 * The spread comes last, so a test's props override these defaults.
 */
const calendar = (props: Partial<YearlyBrandCalendarProps>) => (
  <YearlyBrandCalendar year={2024} variant="share" backgroundColor="transparent" iconSize={20} spacing={2} {...props} />
);
/**
 * Lists the cells that carry a brand, in document order, as "2024-02-29 coco".
 */
const marked = () => [...document.querySelectorAll('[data-brand]')].map((cell) => `${cell.getAttribute('data-day')} ${cell.getAttribute('data-brand')}`);

beforeEach(async () => {
  installMemoryPlatform();
  // Silences the log and also records it: the failed load is recognised by its message.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(WidgetService, 'updateAllWidgets').mockResolvedValue();
  await DatabaseHelper.init();
  await cup('coco', '2024-02-29T10:00:00.000');
  await cup('heytea', '2025-03-01T10:00:00.000');
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the yearly brand calendar', () => {
  it('shows a leap year by month, with the day of its cup marked', async () => {
    render(calendar({}));
    await screen.findByTestId('brand-calendar');
    expect(document.querySelectorAll('[data-day]')).toHaveLength(366);
    expect(document.querySelectorAll('[data-day^="2024-02-"]')).toHaveLength(29);
    expect(marked()).toEqual(['2024-02-29 coco']);
  });

  it('of the share page ends two quick year changes with the second year only', async () => {
    const { rerender } = render(calendar({ year: 2023 }));
    // Neither change waits for the load before it, so a late 2024 result would show up as the coco
    // mark.
    rerender(calendar({ year: 2024 }));
    rerender(calendar({ year: 2025 }));
    await waitFor(() => expect(screen.getByTestId('brand-calendar').getAttribute('data-year')).toBe('2025'));
    expect(marked()).toEqual(['2025-03-01 heytea']);
  });

  it('after a failed load leaves every day empty instead of spinning, and a new size alone asks nothing', async () => {
    const onDays = vi.fn();
    const { rerender } = render(calendar({ onDays }));
    // The first load must finish before rawQuery is replaced, or it would fail as well and the
    // size check would prove nothing.
    await waitFor(() => expect(onDays).toHaveBeenCalledTimes(1));
    vi.spyOn(DatabaseHelper.db, 'rawQuery').mockRejectedValue(new Error('closed'));
    rerender(calendar({ onDays, iconSize: 22 }));
    expect(DatabaseHelper.db.rawQuery).not.toHaveBeenCalled();
    rerender(calendar({ onDays, iconSize: 22, year: 2025 }));
    await waitFor(() => expect(console.log).toHaveBeenCalledWith(expect.stringContaining('❌ 加载年度品牌数据失败')));
    expect(screen.getByTestId('brand-calendar').getAttribute('data-year')).toBe('2025');
    // 2025 does have a cup in the database, so no marks means that the load failed and that the
    // 2024 mark was not kept.
    expect(marked()).toEqual([]);
  });
});
