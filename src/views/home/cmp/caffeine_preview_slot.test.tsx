/*
 * Tests the home's strip from the outside: the summary bar must survive the late arrival of the
 * caffeine card, and the card must not read the diary or paint its canvas more often than needed.
 * The slot is rendered first and `markFirstTabFrame` then releases the card's code, so the tests
 * wait for the card before they look at it. Reads are counted through a spy on `rawQuery`, paints
 * through one on `getContext`. The last test renders the chart page alone under a faked clock.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useFreshDatabase } from '../../../../test/fresh_database';
import { CAFFEINE_ROWS } from '../../../db/caffeine_rows';
import { DatabaseHelper } from '../../../db/dbHelper';
import { markFirstTabFrame } from '../../../first_frame';
import { CaffeinePreviewSlot } from './caffeine_preview_slot';
import { CaffeineCurve, caffeineCardTexts } from './caffeine_card_model';
import { CaffeineChartPage } from './caffeine_chart_page';

useFreshDatabase();
// Unmounting also clears the card's reload interval, and it leaves no second chart behind for the
// next test's `getBy` queries to trip over.
afterEach(cleanup);

it('keeps the summary bar mounted when the caffeine card arrives after the first frame', async () => {
  let mounts = 0;
  function Bar() {
    // The empty dependency list makes this count mounts, not renders; `void` keeps the number from
    // being returned as an effect cleanup.
    useEffect(() => void (mounts += 1), []);
    return <button type="button">bar</button>;
  }
  const bar = <Bar />;
  render(<CaffeinePreviewSlot firstPage={bar} />);
  const before = screen.getByRole('button', { name: 'bar' });
  // Holds only while the first frame is unmarked and the lazy page unresolved, so this test has to
  // come before the others that load the card.
  expect(screen.queryByTestId('caffeine-chart')).toBeNull();

  markFirstTabFrame();
  await waitFor(() => expect(screen.getByTestId('caffeine-chart')).toBeTruthy());
  // A remount would drop whatever the bar held, such as a long press in progress.
  expect(screen.getByRole('button', { name: 'bar' })).toBe(before);
  expect(mounts).toBe(1);
});

describe('what the caffeine card does on a render of the home', () => {
  /** The chart laid out at a size, so that it paints; each paint asks the canvas for its context. */
  function layOut() {
    // Spied on the prototype, so elements the chart creates later report this size too.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(200);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(80);
    return vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  }
  // Built from local date parts: `toISOString` would give the UTC day, which near midnight is not
  // the diary's today.
  const today = (time: string) => {
    const now = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}T${time}:00.000`;
  };
  const coffee = (date: string, caffeine: number) =>
    DatabaseHelper.db.insert('records', { name: '拿铁', brand: '瑞幸', type: 'brand', img: '', drinkName: '拿铁', brandLogo: '', cupSize: '[]', like: 4, price: '18', date, drinkType: 'coffee', nutrition: JSON.stringify([{ name: '大杯', value: 500, caffeine }]) });

  it('reads the diary again on a write the home heard of, and neither reads nor paints on a render alone', async () => {
    // Midnight is already past at whatever hour the test runs, so this cup counts as drunk.
    await coffee(today('00:00'), 100);
    const paints = layOut();
    const reads = vi.spyOn(DatabaseHelper.db, 'rawQuery');
    const cardReads = () => reads.mock.calls.filter(([sql]) => sql === CAFFEINE_ROWS).length;
    // The home hands a new summary bar on each of its renders.
    const home = (changes: number) => <CaffeinePreviewSlot firstPage={<span>{'bar'}</span>} diaryChanges={changes} />;
    const { rerender } = render(home(0));
    markFirstTabFrame();
    await waitFor(() => expect(screen.getByTestId('caffeine-amount')).toBeTruthy());
    const shown = screen.getByTestId('caffeine-amount').textContent;
    const [readsBefore, paintsBefore] = [cardReads(), paints.mock.calls.length];
    // Without a first paint, the equal counts below would prove nothing.
    expect(paintsBefore).toBeGreaterThan(0);

    await coffee(today('00:01'), 300);
    // Seconds later, within the same minute: the marker stays where it is drawn.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Puts the clock at half past the current minute, 10:15:47 becoming 10:15:30, so the 20
    // seconds added below end at 10:15:50 and cross no minute.
    vi.setSystemTime(Math.floor(Date.now() / 60_000) * 60_000 + 30_000);
    for (let i = 0; i < 3; i++) rerender(home(0));
    vi.setSystemTime(Date.now() + 20_000);
    rerender(home(0));
    vi.useRealTimers();
    expect(cardReads()).toBe(readsBefore);
    expect(paints.mock.calls.length).toBe(paintsBefore);

    rerender(home(1));
    // The query goes out as soon as the effect runs, but its rows come back through a promise, so
    // the new amount is awaited.
    expect(cardReads()).toBe(readsBefore + 1);
    await waitFor(() => expect(screen.getByTestId('caffeine-amount').textContent).not.toBe(shown));
  });
});

it('moves the marker with the clock at each minute, and paints once a minute', () => {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  try {
    // 9:41 is 9 + 41/60 = 9.68 hours, shown as 9.7.
    vi.setSystemTime(new Date(2024, 4, 20, 9, 41, 20));
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(200);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(80);
    const paints = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    const curve = new CaffeineCurve(null, 5, new Date(2024, 4, 20).getTime());
    render(<CaffeineChartPage curve={curve} texts={caffeineCardTexts(null, null)} onRetry={null} shown chart={{ current: null }} />);
    const label = () => screen.getByTestId('caffeine-chart').getAttribute('aria-label');
    expect(label()).toContain('9.7 时');
    const painted = paints.mock.calls.length;
    // Ends at 9:41:59, one second before the minute turns.
    act(() => void vi.advanceTimersByTime(39_000));
    expect(paints.mock.calls.length).toBe(painted);
    // Each step crosses one minute boundary in its own `act`, so React commits between steps and
    // the six paints can be told apart.
    for (let i = 0; i < 6; i++) act(() => void vi.advanceTimersByTime(60_000));
    // 9:47:59, drawn as 9:47.
    expect(label()).toContain('9.8 时');
    expect(paints.mock.calls.length).toBe(painted + 6);
  } finally {
    // Restored even when an expectation fails, so the faked clock does not leak into later tests.
    vi.useRealTimers();
  }
});
