import { act, createElement } from 'react';
import { afterEach, expect, it } from 'vitest';
import '../../../theme/global.css';
import { reactRootPerTest } from '../../../../test/browser_react_root';
import type { DayGroup } from '../../../db/dbHelper';
import { MonthViewWidget } from './month_view_widget';
import styles from './month_view_widget.module.css';
import { quraLayout } from './qura';

const moreClass = styles.more!;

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

it.each([2, 3, 6])("lays a day's %i pictures in their tiles without a paint layer for each tile, the count over the last", async (cups) => {
  const { root, host } = roots.mount();
  const data = Array.from({ length: cups }, (_, id) => ({ id, brandLogo: `asset/images/t${id}.png`, drinkPhoto: '' }));
  const day = [{ record_date: '2024-05-03', data, length: cups }] as DayGroup[];
  await act(async () =>
    root.render(createElement(MonthViewWidget, { month: new Date(2024, 4, 1), loadRecordsOnInit: true, loadMonthRecords: () => Promise.resolve(day), cellRadius: 12 })),
  );
  const qura = host.querySelector<HTMLElement>('[data-day="2024-05-03"] [data-part="qura"]')!;
  const origin = qura.getBoundingClientRect();
  const tiles = [...qura.children] as HTMLElement[];
  const placed = tiles.map((tile) => {
    const r = tile.getBoundingClientRect();
    return [r.left - origin.left, r.top - origin.top, r.width, r.height].map((n) => Math.round(n * 64) / 64);
  });
  const expected = quraLayout(Math.min(cups, 4), origin.width, origin.height).map((b) => [b.left, b.top, b.width, b.height].map((n) => Math.round(n * 64) / 64));
  expect(placed).toEqual(expected);
  // A positioned tile is a paint layer, and so a paint chunk more for every frame that changes the page's layers.
  expect(tiles.map((tile) => getComputedStyle(tile).position)).toEqual(tiles.map((tile) => (tile.querySelector(`.${CSS.escape(moreClass)}`) ? 'relative' : 'static')));
  const more = qura.querySelector<HTMLElement>(`.${CSS.escape(moreClass)}`);
  if (cups > 4) {
    expect(more!.textContent).toBe(`+${cups - 3}`);
    const [r, t] = [more!.getBoundingClientRect(), tiles[3]!.getBoundingClientRect()];
    expect([r.left, r.top, r.width, r.height]).toEqual([t.left, t.top, t.width, t.height]);
  } else {
    expect(more).toBeNull();
  }
});
