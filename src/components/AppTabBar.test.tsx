/*
 * Checks which tab is selected after a tap, a parent's re-render or a call through the ref, and
 * which of these reach onTap. The bar keeps its own selection: a tap changes and reports it, while
 * the parent's moves change it silently. The tests read the selection from aria-selected.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTabBar, type AppTabBarProps, type AppTabBarStates } from './app_tab_bar';

afterEach(cleanup);

const base: Omit<AppTabBarProps, 'labels' | 'onTap'> = {
  backgroundColor: 0xffeeeeee,
  height: 32,
  selectedTextColor: 0xff000000,
  unselectedTextColor: 0xff999999,
};

const selected = () => screen.getAllByRole('tab').map((tab) => tab.getAttribute('aria-selected') === 'true');

describe('AppTabBar', () => {
  // With two labels the valid positions are 0 and 1, so 5 becomes 1 and -1 becomes 0; null also
  // starts at 0.
  it.each([
    [5, [false, true]],
    [-1, [true, false]],
    [null, [true, false]],
  ])('starts with initial index %s limited to the labels', (initialIndex, expected) => {
    render(<AppTabBar {...base} labels={['饮用', '营养']} onTap={() => undefined} initialIndex={initialIndex} />);
    expect(selected()).toEqual(expected);
  });

  it('selects the first of two equal labels and reports that position', () => {
    const onTap = vi.fn();
    render(<AppTabBar {...base} labels={['浅色', '深色', '深色']} onTap={onTap} />);
    // The tap lands on position 2, but the label is matched from the start, so position 1 is both
    // reported and selected.
    fireEvent.click(screen.getAllByRole('tab')[2]!);
    expect(onTap).toHaveBeenCalledWith(1, '深色');
    expect(selected()).toEqual([false, true, false]);
  });

  it('moves only on a new initial index from the parent, and through pageSink, without onTap', () => {
    const onTap = vi.fn();
    const ref = createRef<AppTabBarStates>();
    const labels = ['今天热门', '最近一周', '本月'];
    const view = render(<AppTabBar {...base} ref={ref} labels={labels} onTap={onTap} initialIndex={0} />);
    fireEvent.click(screen.getByText('本月'));
    // Forgets the preparing tap, so the final check covers only the moves made by the parent.
    onTap.mockClear();

    // The initial index is still 0, so the tapped third tab stays selected; only the change to 1
    // below moves it.
    view.rerender(<AppTabBar {...base} ref={ref} labels={labels} onTap={onTap} initialIndex={0} />);
    expect(selected()).toEqual([false, false, true]);
    view.rerender(<AppTabBar {...base} ref={ref} labels={labels} onTap={onTap} initialIndex={1} />);
    expect(selected()).toEqual([false, true, false]);

    act(() => ref.current!.pageSink(0));
    expect(selected()).toEqual([true, false, false]);
    expect(onTap).not.toHaveBeenCalled();
  });
});
