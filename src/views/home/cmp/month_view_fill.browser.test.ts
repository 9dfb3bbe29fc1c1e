import { act, createElement } from 'react';
import { afterEach, expect, it } from 'vitest';
import '../../../theme/global.css';
import { reactRootPerTest } from '../../../../test/browser_react_root';
import type { DayGroup } from '../../../db/dbHelper';
import { MonthViewWidget } from './month_view_widget';

const roots = reactRootPerTest();
afterEach(() => document.documentElement.removeAttribute('data-brightness'));

// A day whose one cup has no picture (the placeholder on the fill) among days without cups (the fill alone).
const may: DayGroup[] = [{ record_date: '2024-05-03', data: [{ id: 1, brandLogo: '', drinkPhoto: '' }], length: 1 }] as DayGroup[];

it('paints the default day fill of the page it is on, light and dark, and a theme fill as given', async () => {
  const { root, host } = roots.mount();
  // What an element of the page paints with the fill itself.
  const probe = document.body.appendChild(document.createElement('div'));
  probe.style.background = 'var(--calendar-cell-fill)';
  const show = (cellBackgroundColor: number | null) =>
    act(async () =>
      root.render(
        createElement(MonthViewWidget, { month: new Date(2024, 4, 1), loadRecordsOnInit: true, loadMonthRecords: () => Promise.resolve(may), cellBackgroundColor }),
      ),
    );
  await show(null);
  const cell = (day: string) => host.querySelector<HTMLElement>(`[data-day="${day}"]`)!;
  const fills = () => ({
    placeholder: getComputedStyle(cell('2024-05-03').querySelector('[data-part="calendar-image-placeholder"]')!).backgroundColor,
    empty: getComputedStyle(cell('2024-05-04').querySelector('span')!.parentElement!).backgroundColor,
  });
  const fill = () => getComputedStyle(probe).backgroundColor;
  const light = fill();
  expect(fills()).toEqual({ placeholder: light, empty: light });
  document.documentElement.setAttribute('data-brightness', 'dark');
  const dark = fill();
  expect(dark).not.toBe(light);
  expect(fills()).toEqual({ placeholder: dark, empty: dark });
  await show(0xff112233);
  expect(fills()).toEqual({ placeholder: 'rgb(17, 34, 51)', empty: 'rgb(17, 34, 51)' });
});

it('fits a day count of any width inside its tile', async () => {
  const { root, host } = roots.mount();
  // A phone's width: a quarter of a cell is then about 20 px.
  host.style.width = '360px';
  const cups = (day: string, n: number, first: number) =>
    ({ record_date: day, data: Array.from({ length: n }, (_, i) => ({ id: first + i, brandLogo: 'asset/images/brand/msn.png', drinkPhoto: '' })), length: n }) as DayGroup;
  // +2, +21 and +101: the last two are wider than a quarter of a cell at the count's size.
  const groups = [cups('2024-05-03', 5, 1), cups('2024-05-04', 24, 10), cups('2024-05-05', 104, 40)];
  await act(async () => root.render(createElement(MonthViewWidget, { month: new Date(2024, 4, 1), loadRecordsOnInit: true, loadMonthRecords: () => Promise.resolve(groups) })));
  const counts = [...host.querySelectorAll<HTMLElement>('[data-part="calendar-more"]')];
  expect(counts.map((count) => count.textContent)).toEqual(['+2', '+21', '+101']);
  for (const count of counts) {
    const text = document.createRange();
    text.selectNodeContents(count);
    expect(text.getBoundingClientRect().width, count.textContent!).toBeLessThanOrEqual(count.getBoundingClientRect().width);
  }
  // A count that fits keeps the look's size.
  expect(getComputedStyle(counts[0]!).fontSize).toBe('16px');
});
