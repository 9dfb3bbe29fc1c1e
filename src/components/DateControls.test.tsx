/*
 * Renders the calendar, the date field and the date panel with the clock held still, and checks
 * what each one shows and reports. Tests act through clicks, new props or a ref, then read the
 * screen by test id or button name and inspect mock callbacks. The clock must be set before
 * rendering, because the calendar reads it when it mounts. Dates are built from local parts with
 * zero-based months, so `new Date(2024, 4, 3)` is 3 May.
 */
import { createRef } from 'react';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppCupertinoCalendar } from './app_cupertino_calendar';
import { AppDatePicker, type AppDatePickerState } from './app_date_picker';
import { DatePanel } from './date_panel';

// Today is Friday 17 May 2024 in every test here.
const TODAY = new Date(2024, 4, 17, 10, 0);

beforeEach(() => {
  // Faking just `Date` leaves `setTimeout` and the other timers real, so code that waits on them
  // still runs by itself.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(TODAY);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The key is the padded form the calendar builds, such as 2024-05-03. `getByTestId` throws when no
 * cell or more than one matches, so each lookup also checks that the day is there once.
 */
const day = (key: string) => screen.getByTestId(`calendar-day-${key}`);
const header = () => screen.getByTestId('calendar-header');

describe('AppCupertinoCalendar', () => {
  it('opens on today’s month with today marked and the given date drawn as the current day', () => {
    // The date lies in April on purpose: the grid must open on May because of the clock, not
    // because of this prop.
    render(<AppCupertinoCalendar date={new Date(2024, 3, 30, 8, 0)} onChanged={() => undefined} />);
    expect(header().textContent).toContain('2024年5月');
    expect(day('2024-05-17').textContent).toBe('今');
    // 30 April shows in the first row as a neighbouring day: not drawn as current.
    expect(day('2024-04-30').getAttribute('data-current')).toBeNull();
    // A plain day carries its lunar name.
    expect(day('2024-05-08').textContent).toContain('8四月');
    // 8 May is the first day of a lunar month and shows the month's name. 30 May is 22 days later,
    // so it shows the 23rd, 廿三.
    expect(day('2024-05-30').textContent).toBe('30廿三');
  });

  it('draws the given date as a filled day when it is in the shown month', () => {
    render(<AppCupertinoCalendar date={new Date(2024, 4, 3)} onChanged={() => undefined} />);
    expect(day('2024-05-03').getAttribute('data-current')).toBe('true');
    expect(day('2024-05-03').textContent).toBe('3');
  });

  it('reports a tapped day at once and moves the mark to it; with a time row it keeps the old time', () => {
    const onChanged = vi.fn();
    render(<AppCupertinoCalendar date={new Date(2024, 4, 3, 9, 5, 7, 250)} onChanged={onChanged} />);
    fireEvent.click(day('2024-05-20'));
    // Without the time row the report is the bare day at midnight, and the 9:05 of the given date
    // is dropped.
    expect(onChanged).toHaveBeenLastCalledWith(new Date(2024, 4, 20));
    // The 今 mark follows the selected day, so it moves to the 20th although the clock still says
    // the 17th.
    expect(day('2024-05-20').textContent).toBe('今');
    // The first calendar has to go before the second is rendered, or the day lookups would find
    // two matches and throw.
    cleanup();

    render(<AppCupertinoCalendar date={new Date(2024, 4, 3, 9, 5, 7, 250)} onChanged={onChanged} showTime />);
    expect(screen.getByTestId('calendar-time').textContent).toBe('9:5');
    fireEvent.click(day('2024-05-21'));
    // Seconds and milliseconds survive too, not just the hour and minute shown in the chip.
    expect(onChanged).toHaveBeenLastCalledWith(new Date(2024, 4, 21, 9, 5, 7, 250));
    expect(screen.getByTestId('calendar-time').textContent).toBe('9:5');
  });

  it('turns months from a new date without reporting, spilling over short months', () => {
    const onChanged = vi.fn();
    const { rerender } = render(<AppCupertinoCalendar date={TODAY} onChanged={onChanged} />);
    // A date with a different timestamp replaces the calendar's own state, so the grid jumps from
    // May 2024 to January 2023.
    rerender(<AppCupertinoCalendar date={new Date(2023, 0, 31)} onChanged={onChanged} />);
    expect(header().textContent).toContain('2023年1月');
    fireEvent.click(screen.getByRole('button', { name: '下个月' }));
    // One month after 31 January is 31 February, which rolls over: February 2023 has 28 days, so
    // 31 − 28 = 3 gives 3 March.
    expect(header().textContent).toContain('2023年3月');
    expect(day('2023-03-03').textContent).toBe('今');

    // Starting on the 15th avoids any rollover, so these steps test the change of year alone:
    // December to January, then back twice to November.
    rerender(<AppCupertinoCalendar date={new Date(2024, 11, 15)} onChanged={onChanged} />);
    fireEvent.click(screen.getByRole('button', { name: '下个月' }));
    expect(header().textContent).toContain('2025年1月');
    fireEvent.click(screen.getByRole('button', { name: '上个月' }));
    fireEvent.click(screen.getByRole('button', { name: '上个月' }));
    expect(header().textContent).toContain('2024年11月');
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('month wheel: hides the month buttons and reports the focused date on 确定 while staying open', () => {
    const onChanged = vi.fn();
    render(<AppCupertinoCalendar date={TODAY} onChanged={onChanged} />);
    fireEvent.click(header());
    expect(screen.queryByRole('button', { name: '下个月' })).toBeNull();
    expect(screen.queryByTestId('calendar-grid')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(onChanged).toHaveBeenCalledTimes(1);
    // The wheel was not turned, so the confirmed date still has the day the calendar opened on.
    expect(onChanged.mock.calls[0]![0].getDate()).toBe(17);
    expect(screen.getByTestId('month-wheel')).not.toBeNull();
    fireEvent.click(header());
    expect(screen.getByTestId('calendar-grid')).not.toBeNull();
  });
});

describe('AppDatePicker', () => {
  it('shows the date padded, keeps a chosen date over an equal caller date, and changeDate does not report', () => {
    const onChanged = vi.fn();
    const ref = createRef<AppDatePickerState>();
    const { rerender } = render(<AppDatePicker date={new Date(2024, 4, 3, 18, 30)} showTime onChanged={onChanged} ref={ref} />);
    const field = screen.getByTestId('app-date-picker');
    expect(field.textContent).toBe('2024年05月03日');

    // The call comes from outside a React event, so `act` is needed to have the new state on
    // screen before the next line reads it.
    act(() => ref.current!.changeDate(new Date(2024, 0, 9)));
    expect(field.textContent).toContain('2024年01月09日');
    // This is a new `Date` object with the same time. It must count as unchanged, so the
    // comparison has to be by value and not by identity.
    rerender(<AppDatePicker date={new Date(2024, 4, 3, 18, 30)} showTime onChanged={onChanged} ref={ref} />);
    expect(field.textContent).toContain('2024年01月09日');
    // A really different caller date wins over the one set through the ref.
    rerender(<AppDatePicker date={new Date(2024, 6, 1)} showTime onChanged={onChanged} ref={ref} />);
    expect(field.textContent).toContain('2024年07月01日');
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('closes the keyboard before opening', () => {
    render(
      <>
        <input data-testid="typing" />
        <AppDatePicker date={TODAY} onChanged={() => undefined} />
      </>,
    );
    const input = screen.getByTestId('typing');
    input.focus();
    // `fireEvent.click` sends just the click and moves no focus itself, so the input can lose
    // focus here only through the component's own code.
    fireEvent.click(screen.getByTestId('app-date-picker'));
    expect(document.activeElement).not.toBe(input);
  });
});

describe('DatePanel', () => {
  const quick = (label: string) => screen.getByRole('button', { name: label });
  // Returns the pressed labels in this fixed order, so an empty array means that no quick day
  // matches the panel's date.
  const highlighted = () => ['前天', '昨天', '今天'].filter((l) => quick(l).getAttribute('aria-pressed') === 'true');

  it('今天 moves a past day to today at the same hour and minute, seconds cleared', () => {
    const onConfirm = vi.fn();
    const onClose = vi.fn();
    render(<DatePanel date={new Date(2024, 2, 9, 14, 37, 42)} onConfirm={onConfirm} onClose={onClose} />);
    expect(highlighted()).toEqual([]);
    fireEvent.click(quick('今天'));
    expect(highlighted()).toEqual(['今天']);
    expect(screen.getByTestId('date-panel-time').textContent).toContain('14:37');
    // More than one button may match this name, so the first in document order inside the panel is
    // taken.
    fireEvent.click(within(screen.getByTestId('date-panel')).getAllByRole('button', { name: '确定' })[0]!);
    // Comparing the whole call list also proves there was a single call. The 42 seconds of the
    // given date are gone.
    expect(onConfirm.mock.calls).toEqual([[new Date(2024, 4, 17, 14, 37)]]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The cases sit on the edges of calendar days: 16 May 23:59 is about 10 hours before the fixed
  // clock and 15 May 00:00 is 58 hours before, yet they count as one and two days back. Elapsed
  // hours must not decide.
  it.each([
    [new Date(2024, 4, 16, 23, 59), ['昨天']],
    [new Date(2024, 4, 15, 0, 0), ['前天']],
    [new Date(2024, 4, 14, 12, 0), []],
  ])('highlights the quick day of %s', (date, expected) => {
    render(<DatePanel date={date} onConfirm={() => undefined} onClose={() => undefined} />);
    expect(highlighted()).toEqual(expected);
  });

  it('a day from the calendar keeps the time; 取消 reports nothing', () => {
    const onConfirm = vi.fn();
    const onClose = vi.fn();
    render(<DatePanel date={new Date(2024, 4, 2, 8, 5, 30)} onConfirm={onConfirm} onClose={onClose} />);
    fireEvent.click(day('2024-05-22'));
    // The panel pads its time to 08:05, unlike the calendar's chip, which would write 8:5.
    expect(screen.getByTestId('date-panel-time').textContent).toContain('08:05');
    expect(highlighted()).toEqual([]);
    fireEvent.click(screen.getAllByRole('button', { name: '取消' })[0]!);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
