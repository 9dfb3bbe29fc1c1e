/*
 * Checks how the home page's list of cups draws its days and reuses its elements when the month
 * changes. The first block renders one HomeRecordList and rerenders it with another month,
 * comparing DOM nodes by identity to show that rows are taken over rather than rebuilt, and that
 * nothing of the old cup's swipe or delete state stays on them. The second block drives
 * HomeRecordLists through a chain of steps, where each expectation depends on which list the step
 * before left hidden. Records are plain objects handed in as props, and taps are read off mock
 * actions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useFreshDatabase } from '../../../../test/fresh_database';
import type { DayGroup } from '../../../db/dbHelper';
import { HomeRecordList, HomeRecordLists, type ListMonth, type RecordListActions } from './home_record_list';

/**
 * Fresh mocks on each call, so one test's call counts can't reach another's. onDelete is async
 * because RecordListActions wants a promise from it.
 */
function actions(): RecordListActions & { [k: string]: ReturnType<typeof vi.fn> } {
  return { onEdit: vi.fn(), onDelete: vi.fn(async () => undefined), onShare: vi.fn(), onWaterTap: vi.fn() };
}

/**
 * Name 喝水 together with type brand is what makes isWaterRow true; the name alone would give an
 * ordinary row.
 */
const water = { id: 1, name: '喝水', type: 'brand', brand: '喝水', img: 'asset/images/cup.png', brandLogo: '', cupSize: '[{"name":"一杯","value":350}]', date: '2024-05-03T09:00:00.000' };
/**
 * Fails the water check on both counts, so it is drawn by RecordItem and its tap goes to onEdit.
 */
const tea = { id: 2, name: '杨枝甘露', type: 'formUser', brand: 'coco', img: '', brandLogo: '', cupSize: '[]', price: '12', like: 3, date: '2024-05-03T10:00:00.000' };

useFreshDatabase();
afterEach(cleanup);

describe('the day blocks of the home list', () => {
  it('titles each day, shows a water cup as its compact row that only reloads the month, and opens other cups in the editor', () => {
    const a = actions();
    const groups: DayGroup[] = [{ record_date: '2024-05-03', data: [water, tea], length: 2 }];
    render(<HomeRecordList groups={groups} monthKey="2024-5" month={5} recordDisplay="喜好" calorieDisplay calendarImagePreference={2} actions={a} />);
    expect(screen.getByText('5月03日')).toBeTruthy();
    expect(screen.getByTestId('home-day-2024-05-03').textContent).toContain('0.00kcal');
    const waterCell = screen.getByTestId('record-cell-1');
    expect(waterCell.textContent).toContain('350');
    expect(waterCell.textContent).toContain(' ml');
    fireEvent.click(waterCell.querySelector('ion-item')!);
    expect(a.onWaterTap).toHaveBeenCalledTimes(1);
    expect(a.onEdit).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('record-cell-2').querySelector('ion-item')!);
    expect(a.onEdit).toHaveBeenCalledWith(tea);
  });

  it("keeps the rows' elements for the next month's cups, which start unconfirmed, and the delete asked once stays with its cup", async () => {
    const a = actions();
    const later = { ...tea, id: 3, name: '多肉葡萄', date: '2024-06-07T10:00:00.000' };
    const list = (groups: DayGroup[], monthKey: string) => (
      <HomeRecordList groups={groups} monthKey={monthKey} month={Number(monthKey.split('-')[1])} recordDisplay="喜好" calorieDisplay calendarImagePreference={2} actions={a} />
    );
    const { rerender } = render(list([{ record_date: '2024-05-03', data: [tea], length: 1 }], '2024-5'));
    const row = screen.getByTestId('record-cell-2');
    fireEvent.click(screen.getByText('删除'));
    expect(screen.getByText('确认删除')).toBeTruthy();
    rerender(list([{ record_date: '2024-06-07', data: [later], length: 1 }], '2024-6'));
    // Same node, other record: rows are keyed by place, so the id goes from 2 to 3 on the element
    // already there.
    expect(screen.getByTestId('record-cell-3')).toBe(row);
    expect(screen.getByTestId('home-day-2024-06-07').textContent).toContain('多肉葡萄');
    expect(screen.queryByText('确认删除')).toBeNull();
    fireEvent.click(screen.getByText('删除'));
    expect(a.onDelete).not.toHaveBeenCalled();
    // Confirmed, it deletes the cup the row shows now, not the one it was built for.
    fireEvent.click(screen.getByText('确认删除'));
    await waitFor(() => expect(a.onDelete).toHaveBeenCalledTimes(1));
    expect(a.onDelete).toHaveBeenCalledWith(later);
  });

  it.each([
    ['a closed row is left as it is: no closing pass that holds off its swipe', 0, false],
    ['a row swiped open is closed', 80, true],
  ])("handed the next month's cup, %s", async (_name, openAmount, closing) => {
    const a = actions();
    const later = { ...tea, id: 3, name: '多肉葡萄', date: '2024-06-07T10:00:00.000' };
    const list = (groups: DayGroup[], monthKey: string) => (
      <HomeRecordList groups={groups} monthKey={monthKey} month={Number(monthKey.split('-')[1])} recordDisplay="喜好" calorieDisplay calendarImagePreference={2} actions={a} />
    );
    const { rerender } = render(list([{ record_date: '2024-05-03', data: [tea], length: 1 }], '2024-5'));
    const row = screen.getByTestId('record-cell-2') as HTMLIonItemSlidingElement;
    // The open amount as the element reports it once a finger has dragged the row.
    row.getOpenAmount = async () => openAmount;
    rerender(list([{ record_date: '2024-06-07', data: [later], length: 1 }], '2024-6'));
    await waitFor(() => expect(screen.getByTestId('record-cell-3')).toBe(row));
    // In the closed case there is no change to wait for, so a turn of the event loop lets pending
    // promises settle before the class is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(row.classList.contains('item-sliding-closing')).toBe(closing);
  });
});

describe('the home lists drawn ahead', () => {
  // Each call builds a new groups array, and HomeRecordLists knows a month by that array, so
  // calling month() twice for July gives it two different sets of records. month(5, 1) holds cup 1
  // on 2024-05-03.
  const month = (m: number, ...ids: number[]): ListMonth => ({
    groups: [{ record_date: `2024-0${m}-03`, data: ids.map((id) => ({ ...tea, id, date: `2024-0${m}-03T10:00:00.000` })), length: ids.length }],
    monthKey: `2024-${m}`,
    month: m,
  });
  const shownList = () => {
    expect(screen.getAllByTestId('home-record-list')).toHaveLength(1);
    return screen.getByTestId('home-record-list');
  };
  const aheadLists = () => screen.queryAllByTestId('home-record-list-ahead');

  it('swaps in the list drawn from the very records shown next, keeps the one left behind hidden, and lends a list no longer wanted to the next month', () => {
    const a = actions();
    const lists = (shown: ListMonth, ahead: ListMonth[]) => (
      <HomeRecordLists shown={shown} ahead={ahead} recordDisplay="喜好" calorieDisplay calendarImagePreference={2} actions={a} />
    );
    // Held in constants because later steps must hand over the very same arrays.
    const [may, june, july, august] = [month(5, 1), month(6, 2), month(7, 3), month(8, 4)];
    const { rerender } = render(lists(may, []));
    const mayList = shownList();
    rerender(lists(may, [june]));
    expect(shownList()).toBe(mayList);
    const juneList = aheadLists()[0]!;
    // Hidden, its days are not the shown list's.
    expect(juneList.textContent).toContain('6月03日');
    expect(screen.queryByTestId('home-day-2024-06-03')).toBeNull();
    const juneRow = screen.getByTestId('record-cell-2');

    // Both arrays already have a list, so only the shown flags change places; no row gets a new
    // record.
    rerender(lists(june, [may]));
    expect(shownList()).toBe(juneList);
    expect(screen.getByTestId('record-cell-2')).toBe(juneRow);
    expect(screen.getByTestId('home-day-2024-06-03')).toBeTruthy();
    expect(aheadLists()).toEqual([mayList]);

    rerender(lists(june, [may, july]));
    // July and June keep the lists already drawn from their arrays. August has none, and May's is
    // the one free, so it takes that instead of a fourth list being made.
    rerender(lists(july, [june, august]));
    // May's list, wanted no more, draws August.
    expect(aheadLists()).toContain(mayList);
    expect(mayList.textContent).toContain('8月03日');
    expect(aheadLists()).toContain(juneList);

    // Records read again (a write) are drawn in the list shown so far, not swapped for one drawn ahead.
    const julyList = shownList();
    rerender(lists(month(7, 5), [june, august]));
    expect(shownList()).toBe(julyList);
    expect(screen.getByTestId('record-cell-5')).toBeTruthy();
    expect(aheadLists()).toHaveLength(2);
  });
});
