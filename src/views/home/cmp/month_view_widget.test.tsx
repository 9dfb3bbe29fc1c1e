/*
 * Renders the month calendar in jsdom and checks what ends up in the DOM: day cells, pictures, tab
 * stops and the months drawn ahead, then the entry animation and the picture layout by themselves.
 * The groups of cups come from a fake loader, apart from one suite that reads the database. Tests
 * find cells by their data attributes and drive the widget through taps, keys, drags and its ref
 * handle. Clocks are faked in two ways: the first suite fakes the date alone where it needs to, so
 * promises and timeouts run as usual, while the animation suites also fake frames and timeouts and
 * advance them by hand. The order of fake clock, render and flush therefore matters in each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useFreshDatabase } from '../../../../test/fresh_database';
import { DatabaseHelper, type DayGroup } from '../../../db/dbHelper';
import { CalendarImageAnimationMode } from '../../../tools/constant';
import { calendarImageEntryDelay, entryAnimationDraws, entryFrame, slotSeed } from './calendar_image_animation';
import { _forgetReducedMotion, CalendarImageEntryAnimation } from './calendar_image_entry_animation';
import { MonthViewWidget, type MonthDrawnAhead, type MonthViewWidgetState } from './month_view_widget';
import { Qura, quraLayout } from './qura';

// Runs after each test, also a failed one, so a fake clock or a spied getBoundingClientRect does
// not leak into the next test. Several tests turn fake timers on and leave it to this hook to turn
// them off.
afterEach(() => {
  cleanup();
  _forgetReducedMotion();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * With drinkPhoto empty, the logo path is the picture the widget shows. Numbers restart at 1 for
 * each group, so ids and pictures repeat from day to day; cells must be told apart by their date,
 * not by these.
 */
const logo = (n: number) => ({ id: n, brandLogo: `asset/images/t${n}.png`, drinkPhoto: '' });
const group = (record_date: string, count: number): DayGroup => ({
  record_date,
  data: Array.from({ length: count }, (_, i) => logo(i + 1)),
  length: count,
});

/**
 * An Error in place of groups makes the loader reject, which drives the failure path. Props are
 * spread last, so a test can override anything set here, the loader included; the returned load is
 * then not the one in use.
 */
async function renderMay(groups: DayGroup[] | Error, props: Partial<Parameters<typeof MonthViewWidget>[0]> = {}) {
  const ref = createRef<MonthViewWidgetState>();
  const load = vi.fn(() => (groups instanceof Error ? Promise.reject(groups) : Promise.resolve(groups)));
  render(<MonthViewWidget ref={ref} month={new Date(2024, 4, 1)} loadRecordsOnInit loadMonthRecords={load} {...props} />);
  // The loader's promise is already settled, so an empty async act is enough for its continuation
  // and the state update to run. Without it the assertions would see the loading grid.
  await act(async () => undefined);
  return { ref, load };
}

/** A drag through the given points, 20 ms apart (jsdom stamps events with the clock). */
function drag(points: [number, number][], pointerId = 1) {
  // Only Date is faked: the speed of the drag is then fixed by the points (300 to 200 in three
  // points is 100 px in 40 ms), while timeouts and promises keep running normally.
  vi.useFakeTimers({ toFake: ['Date'] });
  const view = document.querySelector<HTMLElement>('[data-part="month-view"]')!;
  points.forEach(([clientX, clientY], i) => {
    vi.setSystemTime(new Date(2026, 0, 1, 12, 0, 0, i * 20));
    // The first point presses, the last one lifts and those between move, so a drag needs at least
    // two points; a single point would press and never lift.
    const kind = i === 0 ? fireEvent.pointerDown : i === points.length - 1 ? fireEvent.pointerUp : fireEvent.pointerMove;
    kind(view, { pointerId, clientX, clientY });
  });
  // This drops a fake clock the calling test may have set up itself, so a test that needs one
  // after a drag has to install it again.
  vi.useRealTimers();
  return view;
}

/**
 * Searches the whole document and takes the first match. The non-null assertion hides a missing
 * cell, which then shows up as a TypeError in the assertion that uses it.
 */
const cell = (key: string) => document.querySelector<HTMLElement>(`[data-day="${key}"]`)!;

describe('MonthViewWidget', () => {
  it('shows each day of the month from Monday on, numbers on empty days and pictures on filled ones', async () => {
    const { load } = await renderMay([group('2024-05-03', 1), group('2024-05-10', 5), group('2024-05-11', 3)]);
    expect(load).toHaveBeenCalledWith(2024, 5);
    // Blank places before the first carry no data-day, so this list holds the days of the month
    // alone and its first entry is the 1st.
    const days = document.querySelectorAll('[data-day]');
    expect(days).toHaveLength(31);
    // 1 May 2024 is a Wednesday: two blanks lead.
    expect(days[0]!.parentElement!.children[2]).toBe(days[0]);
    expect(screen.getAllByText(/^[一二三四五六日]$/).map((e) => e.textContent)).toEqual(['一', '二', '三', '四', '五', '六', '日']);
    expect(cell('2024-05-02').textContent).toBe('2');

    expect(cell('2024-05-03').textContent).toBe('');
    expect(cell('2024-05-03').querySelectorAll('img')).toHaveLength(1);
    const five = cell('2024-05-10');
    // Five cups still get only four picture slots. The count is the cups less three, here 5 − 3 =
    // 2, so the fourth picture is drawn and counted in the +2 as well.
    expect(five.querySelectorAll('[data-part="calendar-image-entry"]')).toHaveLength(4);
    expect(five.textContent).toBe('+2');
    expect(cell('2024-05-11').querySelector('[data-part="qura"]')!.children).toHaveLength(3);
  });

  it('reports a tapped day, empty or filled, at the current time of day', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // The clock is set to a different year, month and day from the tapped cells, so the
    // expectation can tell that only hour and minute come from the clock, and the date from the
    // cell.
    vi.setSystemTime(new Date(2026, 11, 26, 15, 42, 9));
    const onDateTap = vi.fn();
    await renderMay([group('2024-05-03', 2)], { onDateTap });
    fireEvent.click(cell('2024-05-02'));
    fireEvent.click(cell('2024-05-03'));
    expect(onDateTap.mock.calls.map(([d]) => [d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()])).toEqual([
      [5, 2, 15, 42],
      [5, 3, 15, 42],
    ]);
  });

  // With a width of 300 the cell is (300 − 60) / 7 ≈ 34.29 px wide, so it needs (45 − 34.29) / 2 ≈
  // 5.36 px more on each side. At 390 the same sum gives a cell of about 47.14 px, already over
  // 45, and the reach stays at 3 and 5. At width 0 the sides differ: 8.5 px up and down, 22.5 px
  // across.
  it.each([
    ['a roomy phone', 390, 3, 5],
    ['a narrow one', 300, (45 - 300 / 7 + 60 / 7) / 2, (45 - 300 / 7 + 60 / 7) / 2],
    ['no width yet', 0, (45 - 28) / 2, 45 / 2],
  ])("on %s a day's button reaches a finger's 45 px by its own margins, today's ring on the cell", async (_, width, y, x) => {
    // jsdom does no layout and reports zero sizes, so the width has to be supplied. The spy sits
    // on the prototype and answers for every element, hence it must be in place before the render
    // that measures.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, width, 0));
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 9, 12));
    await renderMay([group('2024-05-03', 1)]);
    // One empty day, one day with a cup and today (the faked 9 May): the three looks of a cell
    // must share the same reach.
    for (const key of ['2024-05-02', '2024-05-03', '2024-05-09']) {
      const { marginTop, marginBottom, marginLeft, marginRight } = cell(key).style;
      // The margins are negative, which lets the button spread past its cell without moving its
      // neighbours. The widths are sevenths of a pixel value, so the comparison is approximate.
      expect([marginTop, marginBottom, marginLeft, marginRight].map(parseFloat)).toEqual([-y, -y, -x, -x].map((n) => expect.closeTo(n, 5)));
    }
    expect(cell('2024-05-09').dataset.today).toBeDefined();
    // The same distances are exposed as positive custom properties, so styling can bring the ring
    // back in from the enlarged button to the cell's edge.
    expect(parseFloat(cell('2024-05-09').style.getPropertyValue('--cell-reach-y'))).toBeCloseTo(y, 5);
    expect(parseFloat(cell('2024-05-09').style.getPropertyValue('--cell-reach-x'))).toBeCloseTo(x, 5);
  });

  it("is one tab stop, which arrow keys move with focus by a day and a week within the month, Home and End to the week's edges", async () => {
    const { ref } = await renderMay([]);
    // Lists each button that Tab can reach together with its tabIndex, so a second stop or a
    // missing one shows up as a different array rather than passing unnoticed.
    const stops = () => [...document.querySelectorAll<HTMLButtonElement>('[data-day]')].filter((b) => b.tabIndex !== -1).map((b) => `${b.dataset.day} ${b.tabIndex}`);
    expect(stops()).toEqual(['2024-05-01 0']);
    const may = (day: number) => cell(`2024-05-${String(day).padStart(2, '0')}`);
    // 1 May 2024 is a Wednesday; Monday 29 April and Sunday 2 June are not in the month.
    const moves: [from: number, key: string, to: number][] = [
      [1, 'ArrowRight', 2],
      [1, 'ArrowLeft', 1],
      [1, 'ArrowDown', 8],
      [8, 'ArrowUp', 1],
      [3, 'ArrowUp', 3],
      [29, 'ArrowDown', 29],
      [31, 'ArrowRight', 31],
      [9, 'Home', 6],
      [9, 'End', 12],
      [3, 'Home', 1],
      [29, 'End', 31],
    ];
    // Each row focuses its own starting day first, so rows do not depend on where the previous one
    // ended. A row such as 9 with Home gives 6, since 9 May 2024 is a Thursday and the Monday of
    // its week is the 6th.
    const taken = moves.map(([from, key]) => {
      act(() => may(from).focus());
      // Taken, it scrolls nothing, also where focus stays at the month's edge.
      const passed = fireEvent.keyDown(may(from), { key });
      return [from, key, Number((document.activeElement as HTMLElement).dataset.day!.slice(-2)), passed];
    });
    // fireEvent returns false when a handler called preventDefault. Expecting false for each row,
    // the ones that stay put included, shows that the key was taken and the page will not scroll.
    expect(taken).toEqual(moves.map((move) => [...move, false]));
    // The last row ended on the 31st, and the stop has followed focus there. A key the grid does
    // not handle must pass through, hence the true in the next check.
    expect(stops()).toEqual(['2024-05-31 0']);
    expect(fireEvent.keyDown(may(31), { key: 'a' })).toBe(true);
    // The next month's cells are this month's elements: its first day is the stop, the 31st it lacks taken along.
    await act(async () => ref.current!.increaseMonth());
    expect(stops()).toEqual(['2024-06-01 0']);
  });

  it('without callbacks shows every number, ignores taps and still swipes the month', async () => {
    const ref = createRef<MonthViewWidgetState>();
    // The month prop may be any day of the month; the 20th still shows May as a whole, and the
    // swipe below still lands on June.
    render(<MonthViewWidget ref={ref} month={new Date(2024, 4, 20)} />);
    expect(cell('2024-05-20').getAttribute('aria-disabled')).toBe('true');
    // No callback is given, so there is nothing to observe: the tap must simply not throw.
    fireEvent.click(cell('2024-05-20'));
    const view = drag([
      [300, 100],
      [250, 102],
      [200, 103],
    ]);
    expect(view.dataset.month).toBe('2024-6');
    // The days getter counts the leading blanks too. 1 June 2024 is a Saturday, so five blanks
    // precede its 30 days, 35 in all.
    expect(ref.current!.days).toBe(5 + 30);
  });

  it('a quick drag the other way steps back', () => {
    render(<MonthViewWidget month={new Date(2024, 4, 1)} />);
    const view = drag([
      [100, 0],
      [150, 0],
      [200, 0],
    ]);
    // Moving right by 100 px goes to the earlier month, the mirror of the leftward drag in the
    // test above.
    expect(view.dataset.month).toBe('2024-4');
    // A vertical drag is the page's scroll, not a month step.
    drag([
      [100, 0],
      [110, 80],
      [90, 200],
    ]);
    // This drag ends 10 px to the left of its start. Had it been taken as a swipe, the view would
    // have moved on to May, so staying on April proves it was ignored.
    expect(view.dataset.month).toBe('2024-4');
  });

  it('steps and returns to today through its handle, telling the owner, and reloads only when asked', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // The 31st is chosen on purpose. Adding a month to 31 January by date arithmetic alone
    // overflows into March, whereas the step after backToToday must arrive at February.
    vi.setSystemTime(new Date(2025, 0, 31, 9));
    const onMonthChanged = vi.fn();
    const { ref, load } = await renderMay([group('2024-05-03', 1)], { onMonthChanged });
    act(() => ref.current!.increaseMonth());
    // The old records do not match the new month's days.
    expect(cell('2024-06-03').textContent).toBe('3');
    act(() => ref.current!.backToToday());
    act(() => ref.current!.increaseMonth());
    expect(onMonthChanged.mock.calls.map(([d]) => `${d.getFullYear()}-${d.getMonth() + 1}`)).toEqual(['2024-6', '2025-1', '2025-2']);
    expect(ref.current!.daysInMonth).toBe(28);
    // Three month changes have happened by now, and the loader has still run just once: stepping
    // only tells the owner, who decides whether to read again through getRecordByDate.
    expect(load).toHaveBeenCalledTimes(1);
    await act(() => ref.current!.getRecordByDate());
    expect(load).toHaveBeenLastCalledWith(2025, 2);
  });

  it('shows 35 placeholders while loading and plain numbers after a failed load', async () => {
    // Assigned when the loader is called, which is why the render has to come first. It lets the
    // test look at the loading state for as long as it likes and then make the read fail.
    let fail!: (e: Error) => void;
    const ref = createRef<MonthViewWidgetState>();
    render(
      <MonthViewWidget
        ref={ref}
        month={new Date(2024, 4, 1)}
        loadRecordsOnInit
        loadMonthRecords={() => new Promise((_, reject) => (fail = reject))}
      />,
    );
    await act(async () => undefined);
    // Thirty-five is five rows of seven, a fixed grid rather than the days of the month: May 2024
    // would take 2 blanks and 31 days.
    expect(document.querySelectorAll('[data-part="skeleton-box"]')).toHaveLength(35);
    await act(async () => fail(new Error('disk')));
    expect(document.querySelectorAll('[data-part="skeleton-box"]')).toHaveLength(0);
    expect(cell('2024-05-03').textContent).toBe('3');
  });

  it('a month step the owner answers with a quiet reload keeps the grid as drawn until the new month is drawn in one go', async () => {
    let june!: (g: DayGroup[]) => void;
    const ref = createRef<MonthViewWidgetState>();
    // May answers at once, any other month hangs until the test calls june. That gap is where the
    // old grid must stay on screen.
    const load = (_y: number, m: number) => (m === 5 ? Promise.resolve([group('2024-05-03', 1)]) : new Promise<DayGroup[]>((r) => (june = r)));
    render(<MonthViewWidget ref={ref} month={new Date(2024, 4, 1)} loadRecordsOnInit loadMonthRecords={load} onMonthChanged={() => void ref.current!.getRecordByDate({ keepDrawn: true })} />);
    await act(async () => undefined);
    const view = document.querySelector<HTMLElement>('[data-part="month-view"]')!;
    act(() => ref.current!.increaseMonth());
    // The two differ on purpose during the gap: the handle already reports June (getMonth counts
    // from 0, so 5), while data-month, which counts from 1, still names the May grid that is
    // drawn.
    expect(ref.current!.currentMonth.getMonth()).toBe(5);
    expect(view.dataset.month).toBe('2024-5');
    expect(cell('2024-05-03').dataset.cups).toBe('1');
    // The elements are taken before the answer arrives, because after it the same elements carry
    // June dates and can no longer be found by their May keys.
    const mayCells = [1, 2, 3, 31].map((day) => cell(`2024-05-${String(day).padStart(2, '0')}`));
    await act(async () => june([group('2024-06-02', 2)]));
    expect(view.dataset.month).toBe('2024-6');
    expect(cell('2024-06-02').dataset.cups).toBe('2');
    expect(document.querySelectorAll('[data-part="skeleton-box"]')).toHaveLength(0);
    // June starts three places later than May: each day keeps its cell (its number as it was), the blanks in front are added, and the 31st goes.
    expect([1, 2, 3].map((day) => cell(`2024-06-0${day}`))).toEqual(mayCells.slice(0, 3));
    expect(mayCells[3]!.isConnected).toBe(false);
    expect(view.querySelectorAll('[data-day]')).toHaveLength(30);
  });

  it('a reload builds every slot again, so its picture enters again; a quiet reload of the same month keeps them in place', async () => {
    const { ref } = await renderMay([group('2024-05-03', 1)]);
    const entry = () => cell('2024-05-03').querySelector('[data-part="calendar-image-entry"]');
    const first = entry();
    await act(() => ref.current!.getRecordByDate());
    const second = entry();
    // A plain reload must replace the element, not just its content, since a newly mounted slot is
    // what plays the entry again.
    expect(second).not.toBe(first);
    await act(() => ref.current!.getRecordByDate({ keepDrawn: true }));
    expect(entry()).toBe(second);
  });

  it('a quiet read that brings the same pictures draws no cell again; a day whose pictures changed is drawn again alone', async () => {
    // Declared with let so that load, which reads it at call time, answers with the later groups
    // once the test replaces them.
    let groups = [group('2024-05-03', 2), group('2024-05-10', 5), group('2024-05-11', 1)];
    const drawn: string[] = [];
    const renderCalendarImage = (image: string) => {
      drawn.push(image);
      return <img src={image} alt="" />;
    };
    const ref = createRef<MonthViewWidgetState>();
    // Each read answers with new objects, as the database does.
    const load = () => Promise.resolve(groups.map((g) => ({ ...g, data: g.data.map((r) => ({ ...r })) })));
    render(<MonthViewWidget ref={ref} month={new Date(2024, 4, 1)} loadRecordsOnInit loadMonthRecords={load} renderCalendarImage={renderCalendarImage} />);
    await act(async () => undefined);
    expect(drawn).toHaveLength(2 + 4 + 1);
    // Emptied in place: the renderer holds on to this very array, and the count after each reload
    // must start from zero.
    drawn.length = 0;
    await act(() => ref.current!.getRecordByDate({ keepDrawn: true }));
    expect(drawn).toEqual([]);
    // The 11th gets a second cup and the 10th a sixth (its count changes): those two cells alone are drawn again.
    groups = [group('2024-05-03', 2), group('2024-05-10', 6), group('2024-05-11', 2)];
    await act(() => ref.current!.getRecordByDate({ keepDrawn: true }));
    // The 10th redraws its four slots and the 11th its two. The 3rd would add two more if it were
    // drawn again, making eight.
    expect(drawn).toHaveLength(4 + 2);
    expect(cell('2024-05-10').textContent).toBe('+3');
  });

  it('a slow read after a month step shows the loading grid of the new month', async () => {
    const ref = createRef<MonthViewWidgetState>();
    // The read for April never settles, so whatever appears after the step comes from the widget's
    // own waiting time and not from an answer.
    const load = (_y: number, m: number) => (m === 5 ? Promise.resolve([group('2024-05-03', 1)]) : new Promise<DayGroup[]>(() => undefined));
    render(<MonthViewWidget ref={ref} month={new Date(2024, 4, 1)} loadRecordsOnInit loadMonthRecords={load} onMonthChanged={() => void ref.current!.getRecordByDate({ keepDrawn: true })} />);
    await act(async () => undefined);
    act(() => ref.current!.decreaseMonth());
    // Runs on real time. The pause has to be longer than the widget holds on to the old grid; a
    // shorter one would still find May drawn.
    await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
    expect(document.querySelector<HTMLElement>('[data-part="month-view"]')!.dataset.month).toBe('2024-4');
    expect(document.querySelectorAll('[data-part="skeleton-box"]')).toHaveLength(35);
  });

  it('a late answer for an older load does not replace the newer one', async () => {
    // Holds one resolver per load, in call order. loadRecordsOnInit is left out, so index 0 is the
    // first explicit call below and not a load from mounting.
    const answers: ((g: DayGroup[]) => void)[] = [];
    const ref = createRef<MonthViewWidgetState>();
    render(<MonthViewWidget ref={ref} month={new Date(2024, 4, 1)} loadMonthRecords={() => new Promise((r) => answers.push(r))} />);
    act(() => {
      void ref.current!.getRecordByDate();
      void ref.current!.getRecordByDate();
    });
    // The newer load is answered first and the older one after it. If the last answer simply won,
    // the 5th would have the cup and the 4th none.
    await act(async () => answers[1]!([group('2024-05-04', 1)]));
    await act(async () => answers[0]!([group('2024-05-05', 1)]));
    expect(cell('2024-05-04').dataset.cups).toBe('1');
    expect(cell('2024-05-05').dataset.cups).toBe('0');
  });

  it('keys each picture by day, slot, image and mode; a sticker sits on the cell colour; an empty image shows the placeholder', async () => {
    const records = [
      { id: 1, brandLogo: 'a.png', drinkPhoto: 'sticker:/documents/s.png' },
      { id: 2, brandLogo: '', drinkPhoto: '' },
    ];
    await renderMay([{ record_date: '2024-05-03', data: records, length: 2 }], {
      calendarImageResolver: (r) => String(r.drinkPhoto || r.brandLogo),
      imageAnimationMode: CalendarImageAnimationMode.tilt,
      cellBackgroundColor: 0xff112233,
    });
    const day = cell('2024-05-03');
    const entries = day.querySelectorAll<HTMLElement>('[data-part="calendar-image-entry"]');
    // Two cups but one entry: the second record resolves to an empty string and gets the still
    // placeholder instead of an animated picture.
    expect(entries).toHaveLength(1);
    expect(entries[0]!.dataset.mode).toBe('tilt');
    // The colour is a number with alpha in the top byte: 0xff112233 has red 0x11 = 17, green 0x22
    // = 34 and blue 0x33 = 51.
    expect(entries[0]!.closest<HTMLElement>('[style*="background"]')!.style.background).toBe('rgb(17, 34, 51)');
    expect(day.querySelector('img')!.getAttribute('src')).toBe('/documents/s.png');
    expect(day.querySelector('[data-part="calendar-image-placeholder"] img')!.getAttribute('src')).toBe('asset/icon/icon.png');
  });

  it("a one-cup day whose photo gives way to a sticker keeps the slot's elements: the cell clips the photo to its corners, the sticker square at its edges", async () => {
    // The loader reads this variable on each call, so assigning it and reloading quietly is what
    // swaps the picture of the same record, with its id unchanged.
    let photo = 'asset/images/t1.png';
    const ref = createRef<MonthViewWidgetState>();
    const load = () => Promise.resolve([{ record_date: '2024-05-03', data: [{ id: 1, brandLogo: photo, drinkPhoto: '' }], length: 1 }]);
    render(<MonthViewWidget ref={ref} month={new Date(2024, 4, 1)} loadRecordsOnInit loadMonthRecords={load} cellRadius={12} />);
    await act(async () => undefined);
    const entry = cell('2024-05-03').querySelector('[data-part="calendar-image-entry"]')!;
    // The still clips around the moving picture, from the slot out to the cell.
    const clip = () => {
      // Climbs from the slot to the cell, leaving the cell itself out, and notes each box that
      // hides its overflow. The length of the list matters as well: a single entry means that
      // exactly one box clips, so rounded and square clips are not stacked.
      const clips: string[] = [];
      for (let box = entry.parentElement; box && box !== cell('2024-05-03'); box = box.parentElement) {
        if (box.style.overflow === 'hidden') clips.push(box.style.borderRadius || 'square');
      }
      return clips;
    };
    expect(clip()).toEqual(['12px']);
    // Goes to a sticker and back to a photo, so both directions are covered: the rounding must
    // come off and also return, on the same entry element.
    for (const next of ['sticker:asset/images/s.png', 'asset/images/t2.png']) {
      photo = next;
      await act(() => ref.current!.getRecordByDate({ keepDrawn: true }));
      expect(cell('2024-05-03').querySelector('[data-part="calendar-image-entry"]')).toBe(entry);
      expect(clip()).toEqual([next.startsWith('sticker:') ? 'square' : '12px']);
    }
  });

  it('draws pictures through the owner\'s image renderer, or hands it the whole day', async () => {
    const renderCalendarImage = vi.fn((image: string) => <i data-image={image} />);
    await renderMay([group('2024-05-03', 2)], { renderCalendarImage });
    expect([...cell('2024-05-03').querySelectorAll('i')].map((i) => i.dataset.image)).toEqual(['asset/images/t1.png', 'asset/images/t2.png']);
    // Unmounts the first calendar. Otherwise two cells would carry the same date and the lookup
    // would find the old one.
    cleanup();
    const renderDayImages = vi.fn(() => <b>whole day</b>);
    await renderMay([group('2024-05-03', 2)], { renderDayImages });
    expect(cell('2024-05-03').textContent).toBe('whole day');
    // The second argument holds the day's records. The mock is typed as taking no parameters,
    // hence the cast before indexing its call.
    expect((renderDayImages.mock.calls[0] as unknown[])[1]).toHaveLength(2);
  });
});

describe('MonthViewWidget on the database', () => {
  useFreshDatabase();

  it('loads the month it shows from the records table', async () => {
    // Two cups on one day and one in the next month: the first pair checks grouping by day, the
    // June row that the month's bounds are kept.
    for (const [date, brandLogo] of [
      ['2024-05-03T08:10:00.000', 'asset/images/t1.png'],
      ['2024-05-03T12:00:00.000', 'asset/images/t2.png'],
      ['2024-06-01T09:00:00.000', 'asset/images/t3.png'],
    ]) {
      const row = { name: '奶茶', brand: 'b', type: 'brand', img: '', drinkName: '奶茶', brandLogo, date, price: '1' };
      expect(await DatabaseHelper.insertRecord({ ...row, cupSize: '[]', like: 3, nutrition: '[]', tags: '[]', drinkPhoto: '' })).toBeGreaterThan(0);
    }
    // The result is a list of days and not of cups, so two rows on 3 May give length 1. The month
    // counts from 1 here.
    expect(await DatabaseHelper.queryRecordsByMonthYear(2024, { month: 5 })).toHaveLength(1);
    render(<MonthViewWidget month={new Date(2024, 4, 1)} loadRecordsOnInit />);
    // A database read takes longer than the single flush used with the fake loaders, so this polls
    // until the cell reports its cups.
    await vi.waitFor(() => expect(cell('2024-05-03').dataset.cups).toBe('2'));
    expect(document.querySelectorAll('[data-cups="1"], [data-cups="2"]')).toHaveLength(1);
  });
});

// Frames come from a fake clock, so no outcome hangs on how busy the machine is.
function useFrames(now?: Date) {
  // The reduced-motion answer is remembered between renders; forgetting it here makes the next
  // render ask again, under whatever matchMedia the test has set.
  _forgetReducedMotion();
  const timers = ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout', 'performance'] as const;
  // Date stays real unless a day is passed in, since only the tests about today depend on it.
  // Frames, timeouts and performance are faked together, so that frame times and elapsed times
  // agree.
  vi.useFakeTimers(now ? { toFake: [...timers, 'Date'], now } : { toFake: [...timers] });
}

describe('MonthViewWidget drawing the months either side ahead', () => {
  /** Answers the same array for a month until `write` replaces it, as the home's months read ahead do. */
  function diary(months: Record<number, DayGroup[]>) {
    // Months are keyed by number alone, so a test must stay within one year. A month that was not
    // given gets one empty array, stored at its first read: later checks compare by identity, and
    // a fresh array per call would look like new records.
    const read = new Map(Object.entries(months).map(([m, groups]) => [Number(m), groups]));
    return {
      load: vi.fn((_y: number, m: number) => Promise.resolve(read.get(m) ?? (read.set(m, []), read.get(m)!))),
      write: (m: number, groups: DayGroup[]) => read.set(m, groups),
    };
  }
  // Idle moments too: jsdom has no idle callbacks, so a plain timeout stands in.
  const wait = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
  // Asserts on each use that exactly one page is the shown one, so a swap that left two or none
  // fails at once, wherever the test happens to be.
  const view = () => {
    const views = document.querySelectorAll<HTMLElement>('[data-part="month-view"]');
    expect(views).toHaveLength(1);
    return views[0]!;
  };
  const ahead = (month: string) => document.querySelector<HTMLElement>(`[data-part="month-ahead"][data-month="${month}"]`);
  const aheadMonths = () => [...document.querySelectorAll<HTMLElement>('[data-part="month-ahead"]')].map((page) => page.dataset.month).sort();
  const entries = (page: HTMLElement) => [...page.querySelectorAll<HTMLElement>('[data-part="calendar-image-entry"]')];
  async function renderMay(months: Record<number, DayGroup[]>, now?: Date) {
    // The fake clock has to be in place before the render, or the first frames and timeouts would
    // be booked on the real one and never advance.
    useFrames(now);
    const { load, write } = diary(months);
    const ref = createRef<MonthViewWidgetState>();
    const onDateTap = vi.fn();
    const told = vi.fn<(pages: readonly MonthDrawnAhead[]) => void>();
    // As the home does: a step is answered with a quiet reload.
    render(
      <MonthViewWidget
        ref={ref}
        month={new Date(2024, 4, 1)}
        loadRecordsOnInit
        drawAhead
        loadMonthRecords={load}
        onMonthChanged={() => void ref.current!.getRecordByDate({ keepDrawn: true })}
        onDateTap={onDateTap}
        onAheadDrawn={told}
      />,
    );
    await wait(0);
    /** The months last told to the owner, each with whether it came with the very records the loader answers for it. */
    const lastTold = async () =>
      Promise.all(
        (told.mock.lastCall?.[0] ?? []).map(async ({ month, read }) => [`${month.getFullYear()}-${month.getMonth() + 1}`, read === (await load(month.getFullYear(), month.getMonth() + 1))]),
      );
    return { ref, load, write, onDateTap, told, lastTold };
  }

  it('draws them hidden, entries held, only once the shown month has entered; a step swaps the page drawn ahead in and plays its entries', async () => {
    const { ref, told, lastTold } = await renderMay({ 4: [group('2024-04-09', 1)], 5: [group('2024-05-03', 1)], 6: [group('2024-06-02', 2)] });
    // While May's pictures enter, nothing is drawn beside it.
    await wait(200);
    // 200 ms is still within the entry of May's picture, which must have the frames to itself; the
    // longer wait that follows covers the entry and the idle moments after it.
    expect(entries(view()).every((entry) => entry.hasAttribute('data-entering'))).toBe(true);
    expect(aheadMonths()).toEqual([]);
    expect(told).not.toHaveBeenCalled();
    await wait(3000);
    expect(aheadMonths()).toEqual(['2024-4', '2024-6']);
    // Once both are drawn, the owner hears of them, with the records each was drawn from.
    expect(await lastTold()).toEqual([
      ['2024-4', true],
      ['2024-6', true],
    ]);
    expect(view().dataset.month).toBe('2024-5');
    // The element is kept so that the checks after the step can compare by identity: the page must
    // be shown as it is, not drawn a second time.
    const june = ahead('2024-6')!;
    expect(june.querySelector('[data-day="2024-06-02"]')!.getAttribute('data-cups')).toBe('2');
    expect(entries(june).map((entry) => [entry.style.visibility, entry.hasAttribute('data-entering')])).toEqual([
      ['hidden', true],
      ['hidden', true],
    ]);
    // The page drawn ahead is the one shown, cells and all; May waits beside it, April is let go once idle.
    const juneCell = june.querySelector('[data-day="2024-06-02"]');
    await act(async () => ref.current!.increaseMonth());
    expect(view()).toBe(june);
    expect([view().dataset.month, view().dataset.loading]).toEqual(['2024-6', 'false']);
    expect(view().querySelector('[data-day="2024-06-02"]')).toBe(juneCell);
    expect(view().querySelectorAll('[data-day]')).toHaveLength(30);
    expect(aheadMonths()).toEqual(['2024-4', '2024-5']);
    await wait(3000);
    expect(entries(june).some((entry) => entry.hasAttribute('data-entering'))).toBe(false);
    // The window of neighbours has moved on by one: around June it is May and July. July was not
    // in the diary, so it is drawn from the stored empty array.
    expect(aheadMonths()).toEqual(['2024-5', '2024-7']);
    expect(await lastTold()).toEqual([
      ['2024-5', true],
      ['2024-7', true],
    ]);
    // May's pictures wait again for their entries, so stepping back plays them.
    expect(entries(ahead('2024-5')!).map((entry) => entry.style.visibility)).toEqual(['hidden']);
  });

  it("a swap touches nothing inside the page drawn ahead but its tab stop, the page left only its own, and the held entries still play from the swap's frame", async () => {
    const { ref } = await renderMay({ 5: [group('2024-05-03', 1)], 6: [group('2024-06-02', 2), group('2024-06-05', 1)] });
    await wait(3000);
    const june = ahead('2024-6')!;
    const may = view();
    const written: string[] = [];
    const note = (records: MutationRecord[]) => {
      for (const record of records) {
        // The two page roots change their own attributes when they trade places, which is
        // expected; only what happens inside them counts.
        if (record.target === june || record.target === may) continue;
        const target = record.target as HTMLElement;
        const name = target.dataset?.day ?? target.getAttribute?.('data-part') ?? target.nodeName;
        written.push(`${record.type} ${record.attributeName ?? ''} on ${name}${record.attributeName === 'tabindex' ? ` to ${target.tabIndex}` : ''}`);
      }
    };
    const observer = new MutationObserver(note);
    observer.observe(june, { subtree: true, attributes: true, childList: true, characterData: true });
    // The page being left is watched for tabindex alone, as its pictures are put back to waiting
    // for their next entry. June is watched for any change at all.
    observer.observe(may, { subtree: true, attributeFilter: ['tabindex'] });
    await act(async () => ref.current!.increaseMonth());
    // Mutation records are delivered later, in a microtask. Taking the pending ones before
    // disconnecting keeps the last changes from being lost and the test from passing by accident.
    note(observer.takeRecords());
    observer.disconnect();
    expect(view()).toBe(june);
    // Just two writes for a whole month: the stop leaves 1 May and arrives on 1 June. More entries
    // here would mean cells were rendered again during the swap.
    expect(written.sort()).toEqual(['attributes tabindex on 2024-05-01 to -1', 'attributes tabindex on 2024-06-01 to 0']);
    // Still held until the first frame after the swap, then entering on their delays.
    expect(entries(june).map((entry) => [entry.style.visibility, entry.hasAttribute('data-entering')])).toEqual(Array(3).fill(['hidden', true]));
    await wait(3000);
    expect(entries(june).map((entry) => [entry.style.visibility, entry.style.opacity, entry.hasAttribute('data-entering')])).toEqual(Array(3).fill(['', '', false]));
  });

  it('a page drawn ahead before midnight and shown after it marks the new day as today', async () => {
    const { ref } = await renderMay({ 5: [group('2024-05-03', 1)], 6: [group('2024-06-02', 2)] }, new Date(2024, 4, 31, 23, 0));
    await wait(3000);
    expect(cell('2024-05-31').dataset.today).toBe('true');
    // Moves the date past midnight without running any timer, so the June page is still the one
    // drawn on 31 May when the step shows it.
    vi.setSystemTime(new Date(2024, 5, 1, 0, 30));
    await act(async () => ref.current!.increaseMonth());
    expect(view().dataset.month).toBe('2024-6');
    expect(view().querySelector<HTMLElement>('[data-day="2024-06-01"]')!.dataset.today).toBe('true');
  });

  it('keeps the pages behind the shown one out of the accessibility tree and the tab order, cells drawn behind included; the shown one is one tab stop', async () => {
    // Today is 12 June, outside the month shown first. May therefore falls back on its 1st as the
    // stop, and June has a today to prefer once it is shown.
    const { ref, onDateTap } = await renderMay(
      { 4: [group('2024-04-09', 1)], 5: [group('2024-05-03', 1)], 6: [group('2024-06-02', 2)] },
      new Date(2024, 5, 12, 9),
    );
    await wait(3000);
    // Whether the page is hidden, and its buttons that Tab reaches.
    const reachable = (page: HTMLElement) => [
      page.getAttribute('aria-hidden'),
      [...page.querySelectorAll('button')].filter((b) => b.tabIndex !== -1).map((b) => `${b.dataset.day} ${b.tabIndex}`),
    ];
    // Neither today nor a day focused on it: the month's first day.
    expect(reachable(view())).toEqual([null, ['2024-05-01 0']]);
    expect(reachable(ahead('2024-4')!)).toEqual(['true', []]);
    expect(reachable(ahead('2024-6')!)).toEqual(['true', []]);
    // Covered by the shown page, but a tap on what pokes out from under it must not open a day of another month.
    fireEvent.click(ahead('2024-6')!.querySelector('[data-day="2024-06-02"]')!);
    // The handler is shared by the pages, so a tap on a hidden page has to be dropped by the
    // widget itself. The tap on May right after it shows that the mock does hear real ones.
    expect(onDateTap).not.toHaveBeenCalled();
    fireEvent.click(view().querySelector('[data-day="2024-05-03"]')!);
    expect(onDateTap).toHaveBeenCalledTimes(1);
    // Focus on a page behind is none of its stop.
    act(() => ahead('2024-6')!.querySelector<HTMLElement>('[data-day="2024-06-20"]')!.focus());
    expect(reachable(ahead('2024-6')!)).toEqual(['true', []]);
    act(() => view().querySelector<HTMLElement>('[data-day="2024-05-20"]')!.focus());
    expect(reachable(view())).toEqual([null, ['2024-05-20 0']]);
    await act(async () => ref.current!.increaseMonth());
    // The focus given to 20 June while its page was hidden has left no trace: the stop is today,
    // the 12th.
    expect(reachable(view())).toEqual([null, ['2024-06-12 0']]);
    expect(reachable(ahead('2024-5')!)).toEqual(['true', []]);
    // Focus went with the stop: the day it was on is hidden now.
    expect(document.activeElement).toBe(view().querySelector('[data-day="2024-06-12"]'));
    // April's page is drawn again as July behind the shown month: its 31st is a cell April did not have.
    await wait(3000);
    expect(reachable(ahead('2024-7')!)).toEqual(['true', []]);
    expect(ahead('2024-7')!.querySelector<HTMLButtonElement>('[data-day="2024-07-31"]')!.tabIndex).toBe(-1);
    // Back on May's page, the stop is the day last focused there.
    await act(async () => ref.current!.decreaseMonth());
    expect(reachable(view())).toEqual([null, ['2024-05-20 0']]);
    expect(reachable(ahead('2024-6')!)).toEqual(['true', []]);
    expect(document.activeElement).toBe(view().querySelector('[data-day="2024-05-20"]'));
  });

  it('a month whose records were read again since it was drawn ahead is drawn afresh, and drawn ahead again after the next read', async () => {
    const { ref, write } = await renderMay({ 5: [group('2024-05-03', 1)], 6: [group('2024-06-02', 2)] });
    await wait(3000);
    const stale = ahead('2024-6')!;
    // Replaces the stored array, so the page drawn ahead no longer matches what the loader
    // answers. The step must then leave that page unused, although its month is the right one.
    write(6, [group('2024-06-02', 3)]);
    await act(async () => ref.current!.increaseMonth());
    expect(view()).not.toBe(stale);
    expect(view().querySelector('[data-day="2024-06-02"]')!.getAttribute('data-cups')).toBe('3');
    expect(ahead('2024-6')).toBeNull();
    // A write read by the shown month's reload: the page drawn ahead follows in an idle moment.
    await wait(3000);
    write(5, [group('2024-05-03', 4)]);
    await act(() => ref.current!.getRecordByDate({ keepDrawn: true }));
    // Straight after the reload the hidden page still shows the old single cup; only the idle wait
    // brings it to four. Redrawing it at once would take time from the shown month.
    expect(ahead('2024-5')!.querySelector('[data-day="2024-05-03"]')!.getAttribute('data-cups')).toBe('1');
    await wait(3000);
    expect(ahead('2024-5')!.querySelector('[data-day="2024-05-03"]')!.getAttribute('data-cups')).toBe('4');
  });
});

describe('CalendarImageEntryAnimation', () => {
  const day = new Date(2024, 4, 3);
  const seed = slotSeed(day, 1, 'a.png');
  // Variant and length of the entry follow from the seed, and the tests take them from the same
  // function, so their waits fit this seed without a fixed number.
  const { variant, duration } = entryAnimationDraws(seed);
  const slot = (slotKey = 'a', delay = 150) => (
    <CalendarImageEntryAnimation slotKey={slotKey} delay={delay} mode={CalendarImageAnimationMode.bounce} seed={seed} width={20} height={24}>
      <i />
    </CalendarImageEntryAnimation>
  );
  const entry = () => document.querySelector<HTMLElement>('[data-part="calendar-image-entry"]')!;
  const frames = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  const settled = () => !entry().hasAttribute('data-entering');

  // On the fake clock: frame times and delays are exact, whatever the machine's load.
  it("starts hidden, waits its delay from the first frame, moves through the mode's frames and ends in plain styles", async () => {
    useFrames();
    render(slot());
    // Checked before any frame has run: the hidden state must come with the first render, or the
    // picture would flash before its entry.
    expect([entry().style.opacity, entry().hasAttribute('data-entering')]).toEqual(['0', true]);
    // The first frame, the next one that starts the entry, and most of its delay: still hidden.
    await frames(140);
    // 140 ms is short of the 150 ms delay, which moreover counts from the first frame, so no
    // transform has been written yet.
    expect([entry().style.opacity, entry().style.transform]).toEqual(['0', '']);
    // Under way: a frame of the bounce mode between hidden and in place.
    await frames(Math.round(duration / 2) + 32);
    expect(Number(entry().style.opacity)).toBeGreaterThan(0);
    // Bounce: the picture is 18 (1 − opacity) lower and scaled by 0.82 to 1 (entryFrame).
    const [, y, scale] = /^translate\(0px, ([\d.]+)px\) scale\(([\d.]+)\)$/.exec(entry().style.transform)!.map(Number);
    // Ties the shift to the opacity instead of to a fixed time: at opacity 0.5 the picture sits 18
    // × 0.5 = 9 px low. At the start this gives the full 18 px, as entryFrame confirms below.
    expect(y).toBeCloseTo(18 * (1 - Number(entry().style.opacity)), 2);
    expect(scale).toBeGreaterThanOrEqual(0.82);
    expect(scale).toBeLessThanOrEqual(1);
    expect(entryFrame(CalendarImageAnimationMode.bounce, 0, variant).transform).toBe('translate(0px, 18px) scale(0.82)');
    expect(settled()).toBe(false);
    await frames(duration);
    expect(settled()).toBe(true);
    // Inline styles are cleared at the end rather than left at their final values, so a settled
    // picture keeps no transform of its own.
    expect([entry().style.opacity, entry().style.transform]).toEqual(['', '']);
  });

  it('is not painted while it waits, and is from the frame it starts in until it ends', async () => {
    useFrames();
    const { rerender } = render(slot('a', 150));
    const visible = () => entry().style.visibility !== 'hidden';
    expect(visible()).toBe(false);
    await frames(140);
    expect(visible()).toBe(false);
    // Brings the clock to 188 ms: past the 150 ms delay, with room for the first frame and the one
    // that starts the entry.
    await frames(48);
    expect([visible(), Number(entry().style.opacity) > 0]).toEqual([true, true]);
    await frames(duration);
    expect([settled(), visible()]).toEqual([true, true]);
    // A new slot key hides the picture within the same render, before a frame has passed, even
    // with a delay of 0.
    rerender(slot('b', 0));
    expect(visible()).toBe(false);
  });

  it('a slot given another picture enters again; the same slot keeps its place', async () => {
    useFrames();
    const { rerender } = render(slot('a', 0));
    await frames(duration + 100);
    expect(settled()).toBe(true);
    const element = entry();
    rerender(slot('a', 0));
    expect(element.hasAttribute('data-entering')).toBe(false);
    // The key alone decides. The same key left the settled picture as it was, a different one
    // restarts the entry on the same DOM element.
    rerender(slot('b', 0));
    expect(entry()).toBe(element);
    expect([element.style.opacity, element.hasAttribute('data-entering')]).toEqual(['0', true]);
    await frames(duration + 100);
    expect(settled()).toBe(true);
  });

  it('a slot gone before its first frame never starts', async () => {
    useFrames();
    const { unmount } = render(slot('a', 0));
    const element = entry();
    // The element is held from before the unmount, so its styles can still be read. Had a frame
    // stayed booked, 120 ms with no delay would have been enough to change them.
    unmount();
    await frames(120);
    expect([element.style.opacity, element.style.transform]).toEqual(['0', '']);
  });

  it('with reduced motion shows the picture at once', async () => {
    // Answers yes to the reduced-motion query only. It has to precede the render, and useFrames
    // below clears any answer remembered from before.
    vi.spyOn(window, 'matchMedia').mockImplementation((query) => ({ matches: query.includes('reduce') }) as MediaQueryList);
    useFrames();
    render(slot());
    // 80 ms is well inside the default delay of 150 ms, so a picture already in plain styles shows
    // that the delay is skipped too, not just the movement.
    await frames(80);
    expect([entry().style.opacity, entry().style.transform, entry().hasAttribute('data-entering')]).toEqual(['', '', false]);
  });
});

describe('Qura', () => {
  // Lays the pictures in a box of 40 by 48 and turns a missing cover into null, so the table can
  // state it. With three pictures the last spans the full width, 40 by 24, and is the only one
  // with a cover.
  const boxes = (n: number) => quraLayout(n, 40, 48).map((b) => [b.left, b.top, b.width, b.height, b.cover ?? null]);
  it.each([
    [1, [[0, 0, 40, 48, null]]],
    [2, [[0, 0, 20, 48, null], [20, 0, 20, 48, null]]],
    [3, [[0, 0, 20, 24, null], [20, 0, 20, 24, null], [0, 24, 40, 24, 2]]],
    [4, [[0, 0, 20, 24, null], [20, 0, 20, 24, null], [0, 24, 20, 24, null], [20, 24, 20, 24, null]]],
    [5, [[0, 0, 20, 24, null], [20, 0, 20, 24, null], [0, 24, 20, 24, null], [20, 24, 20, 24, null], [0, 48, 20, 24, null]]],
    [0, []],
  ])('lays %i pictures', (n, expected) => {
    // Pictures beyond four continue downwards: the fifth starts at 48, the very bottom of the box,
    // and so lies wholly outside it. Zero pictures give an empty list.
    expect(boxes(n)).toEqual(expected);
  });

  it('defaults the height to the size and clips what falls outside', () => {
    expect(quraLayout(2, 100)[0]).toEqual({ left: 0, top: 0, width: 50, height: 100 });
    // With a size of 100 the rows are 50 high, so the fifth picture starts at 100, below the box.
    // The hidden overflow is what keeps it out of sight.
    render(<Qura images={[<i key="a" />, <i key="b" />, <i key="c" />, <i key="d" />, <i key="e" />]} size={100} />);
    const box = document.querySelector<HTMLElement>('[data-part="qura"]')!;
    expect([box.style.width, box.style.height, box.style.overflow]).toEqual(['100px', '100px', 'hidden']);
  });
});
