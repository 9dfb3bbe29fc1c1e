/*
 * Renders the category card, the drinking-time cards and the date sheet into a test DOM and reads
 * back their text, data attributes and buttons. Data goes in through props, apart from the drink
 * types, which come from a spied DrinkType.getAllTypes, and the sheet's close function, which
 * comes from a RouteContext. New data is passed by rerender to the component already mounted, so
 * state kept from before would show.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DrinkType } from '../../../model/drink_type_model';
import { DrinkCategoryStats } from '../drink_category_stats';
import { MealRhythmCard } from '../cmp/meal_rhythm_card';
import { CustomRhythmHeatmap } from '../cmp/custom_rhythm_heatmap';
import type { RhythmPoint } from '../cmp/meal_rhythm';
import { restrictDate, StaticDatePicker } from '../cmp/static_date_picker';
import { RouteContext } from '../../../navigation/route_context';

// Unmounts the rendered tree and puts spied functions back, so a leftover card or stub can't
// answer the next test's queries.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const type = (key: string, title: string) => new DrinkType({ type: key, title, description: '', icon: '', orderIndex: 0, createdAt: '', updatedAt: '' });

describe('the category card', () => {
  it('shows an empty state, not a spinner, when the first load failed', async () => {
    vi.spyOn(DrinkType, 'getAllTypes').mockResolvedValue([type('tea_milk', '奶茶')]);
    render(<DrinkCategoryStats counts={null} failed style="circle" />);
    // The types arrive through a promise; an empty async act lets it settle and the resulting
    // state render before the checks.
    await act(async () => undefined);
    expect(screen.getByTestId('category-error').textContent).toBe('暂无数据');
    expect(screen.queryByLabelText('加载中')).toBeNull();
  });

  it('shares only the counts of known types, and scales the bars on the total', async () => {
    vi.spyOn(DrinkType, 'getAllTypes').mockResolvedValue([type('tea_milk', '奶茶'), type('coffee', '咖啡')]);
    // The known types make a total of 3 + 1 = 4, hence 75.0% and 25.0%. Counting the 7 cups of the
    // key without a type would press tea_milk down to 3 / 11, or 27.3%.
    const counts = new Map([['tea_milk', 3], ['coffee', 1], ['deleted', 7]]);
    const { rerender } = render(<DrinkCategoryStats counts={counts} failed={false} style="circle" />);
    await act(async () => undefined);
    expect(screen.getByTestId('category-tea_milk').textContent).toBe('3奶茶75.0%');
    expect(screen.getByTestId('category-coffee').textContent).toBe('1咖啡25.0%');
    rerender(<DrinkCategoryStats counts={new Map([['tea_milk', 11]])} failed={false} style="bar" />);
    await act(async () => undefined);
    expect(screen.getByTestId('category-bars').dataset).toMatchObject({ top: String(11 * 1.2), interval: '3' });
    // An empty map is a loaded period without cups, unlike the null of the failed load above. The
    // axis keeps a top of 10, as 0 * 1.2 would leave it no height.
    rerender(<DrinkCategoryStats counts={new Map()} failed={false} style="bar" />);
    await act(async () => undefined);
    expect(screen.getByTestId('category-bars').dataset).toMatchObject({ top: '10', interval: '2' });
  });
});

describe('the drinking-time cards', () => {
  // The hour is a decimal: 8.5 shows as 08:30.
  const points = (hour: number): RhythmPoint[] => [{ index: 0, hour, type: 'lunch', image: '' }];

  it('forgets the tapped cup when the points change', () => {
    const card = (shown: RhythmPoint[]) => <MealRhythmCard rangeType="week" weekLabels={['一', '二', '三', '四', '五', '六', '日']} points={shown} hasRecords daysInMonth={30} />;
    const { rerender } = render(card(points(8.5)));
    fireEvent.click(screen.getByTestId('rhythm-point-0'));
    expect(screen.getByText('08:30')).toBeTruthy();
    // The new point has the same place in the list and so the same test id. A selection remembered
    // by position alone would now show 19:00, so both times must be gone.
    rerender(card(points(19)));
    expect(screen.queryByText('19:00')).toBeNull();
    expect(screen.queryByText('08:30')).toBeNull();
  });

  it('draws only the top one of cups on the same spot, keeping each tap on its own cup', () => {
    // The first two cups are 1/600 of an hour, six seconds, apart, and the later one in the list
    // wins the spot. The cup of type none gets no button. Test ids keep the place in this list,
    // not among the drawn dots, so the second button is number 3 and opens 20:00.
    const same: RhythmPoint[] = [
      { index: 3, hour: 8.5, type: 'lunch', image: '' },
      { index: 3, hour: 8.5 + 1 / 600, type: 'lunch', image: '' },
      { index: 4, hour: 8.5, type: 'none', image: '' },
      { index: 4, hour: 20, type: 'dinner', image: '' },
    ];
    render(<MealRhythmCard rangeType="year" weekLabels={[]} points={same} hasRecords daysInMonth={30} />);
    expect(screen.getAllByRole('button').map((b) => b.dataset.testid)).toEqual(['rhythm-point-1', 'rhythm-point-3']);
    fireEvent.click(screen.getByTestId('rhythm-point-3'));
    expect(screen.getByText('20:00')).toBeTruthy();
  });

  it('says so when the period has no cups, whatever the points', () => {
    render(<MealRhythmCard rangeType="month" weekLabels={[]} points={points(8)} hasRecords={false} daysInMonth={30} />);
    expect(screen.getByText('无数据')).toBeTruthy();
    expect(screen.queryByTestId('rhythm-point-0')).toBeNull();
  });

  it('shows a tapped cell of the heat map, and an empty range says it has nothing', () => {
    const { rerender } = render(<CustomRhythmHeatmap records={[{ date: '2026-03-11', time: '09:15', mealType: 'breakfast', image: '' }]} />);
    expect(screen.getByTestId('heat-footer').textContent).toBe('点击色块查看次数与占比');
    // Cells run row by row, seven days to a row of four hours: 08–12 is row 2 and Wednesday column
    // 2, so 2 * 7 + 2 = 16.
    fireEvent.click(screen.getByTestId('heat-cell-16'));
    expect(screen.getByTestId('heat-footer').textContent).toBe('周三 08–12 时 · 1 次 · 100.0%');
    rerender(<CustomRhythmHeatmap records={[]} />);
    expect(screen.getByTestId('heat-footer').textContent).toBe('所选范围暂无饮用时段数据');
  });
});

describe("the date sheet's bounds", () => {
  // With 'max' the later of date and bound is kept, with 'min' the earlier; any other kind leaves
  // the date as it is.
  it.each([
    ['an end before the start', new Date(2026, 2, 1), new Date(2026, 2, 5), 'max', new Date(2026, 2, 5)],
    ['an end after the start', new Date(2026, 2, 9), new Date(2026, 2, 5), 'max', new Date(2026, 2, 9)],
    ['a start after the end', new Date(2026, 2, 9), new Date(2026, 2, 5), 'min', new Date(2026, 2, 5)],
    ['the same day as the end', new Date(2026, 2, 5), new Date(2026, 2, 5), 'min', new Date(2026, 2, 5)],
    ['another kind', new Date(2026, 2, 9), new Date(2026, 2, 5), 'other', new Date(2026, 2, 9)],
  ])('keeps %s as it may be', (_case, date, bound, kind, kept) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(restrictDate(date, bound, kind)).toEqual(kept);
  });
});

describe('the date sheet', () => {
  function open(onConfirm = vi.fn()) {
    const close = vi.fn();
    render(
      <RouteContext.Provider value={{ kind: 'sheet', canPop: true, close }}>
        <StaticDatePicker now={new Date(2026, 2, 11, 10)} onConfirm={onConfirm} />
      </RouteContext.Provider>,
    );
    return { close, onConfirm };
  }

  it('hands over today and thirty days on when confirmed at once', () => {
    const { close, onConfirm } = open();
    fireEvent.click(screen.getByTestId('static-date-confirm'));
    // From 11 March, 20 days reach the 31st and 10 more reach 10 April, with the hour kept. The
    // dates travel through onConfirm alone; close gets no result, just the reason.
    expect(onConfirm).toHaveBeenCalledWith(new Date(2026, 2, 11, 10), new Date(2026, 3, 10, 10));
    expect(close).toHaveBeenCalledWith(undefined, 'confirmed');
  });

  it('closes without handing anything over on a tap of its bare surface', () => {
    const { close, onConfirm } = open();
    // The title has no action of its own here, so a click on it counts as one on the surface
    // around it.
    fireEvent.click(screen.getByText('选择日期'));
    expect(close).toHaveBeenCalledWith(undefined, 'cancelled');
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
