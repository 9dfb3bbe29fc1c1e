/*
 * Renders record rows with varying props and records, and reads their parts back through data-part
 * attributes. The first group checks the texts, the second which picture is chosen, the third the
 * currency and picture preference read from the database. Those stored preferences are cached
 * across rows, so the cache is cleared before each test along with the use of a fresh database.
 * Rows in the first two groups switch stored preferences off and depend on their props alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { useFreshDatabase } from '../../../../test/fresh_database';
import { DatabaseHelper } from '../../../db/dbHelper';
import { folders } from '../../../platform/folders';
import { RecordItem, type RecordItemProps } from './record_item';

useFreshDatabase();
// The cache outlives a rendered row, so without this a currency read in one test would show up in
// the next.
beforeEach(() => RecordItem.clearDisplayPreferenceCache());
afterEach(cleanup);

const RECORD = {
  id: 7,
  name: '生椰拿铁',
  price: '19.9',
  img: 'asset/images/t1.png',
  brandLogo: 'asset/images/brand/luckin.png',
  drinkPhoto: '',
  cupSize: '',
  like: 3,
};
/**
 * The 119.6 kcal are deliberately not whole, so the caption test can see them rounded to 120.
 */
const CUPS = [{ name: '大杯', value: 450, kcal: 119.6, surga: 12 }];

/**
 * Builds a row from defaults. Props replace the defaults, and the record is merged last, field by
 * field, so a test can pass only { like: 0 } and keep the rest of RECORD.
 */
function row(props: Partial<RecordItemProps> & { record?: Record<string, unknown> } = {}) {
  return (
    <RecordItem
      nutrition={CUPS}
      tags={[]}
      calorieDisplay={false}
      useStoredPreferences={false}
      showChevron={false}
      {...props}
      record={{ ...RECORD, ...props.record }}
    />
  );
}

/**
 * Finds the first element with this data-part, or null; the scope narrows the search when several
 * rows are on the page.
 */
const part = (name: string, scope: ParentNode = document) => scope.querySelector<HTMLElement>(`[data-part="${name}"]`);

describe('RecordItem texts', () => {
  // In the third column null means that no price element exists beside the name, while an empty
  // text at the right means that the element is there but blank. With 金额 the price moves to the
  // right, so it is not repeated beside the name.
  it.each([
    ['金额', {}, null, '¥19.9'],
    ['不显示', {}, '¥19.9', ''],
    [undefined, {}, '¥19.9', ''],
    ['金额', { price: '' }, null, ''],
    ['糖', { price: '' }, null, '12 g'],
    ['喜好', {}, '¥19.9', ''],
  ] as const)('recordDisplay %j with %j: price beside the name %j, at the right %j', (recordDisplay, record, inline, right) => {
    render(row({ recordDisplay, record }));
    expect(part('record-name')?.textContent).toBe('生椰拿铁');
    expect(part('record-price')?.textContent ?? null).toBe(inline);
    expect(part('record-trailing')?.textContent).toBe(right);
  });

  it.each([
    [3, 3],
    [0, 0],
  ])('a like of %i with recordDisplay 喜好 shows %i hearts', (like, hearts) => {
    render(row({ recordDisplay: '喜好', record: { like } }));
    expect(part('record-trailing')!.querySelectorAll('ion-icon')).toHaveLength(hearts);
  });

  // The cup's 119.6 kcal appear as 120kcal, and only when calorieDisplay is on. The trailing
  // spaces belong to the expected text.
  it.each([
    [false, '大杯 450ml  '],
    [true, '大杯 450ml  120kcal '],
  ])('the caption with calorieDisplay %j is %j', (calorieDisplay, caption) => {
    render(row({ calorieDisplay }));
    expect(part('record-caption')?.textContent).toBe(caption);
  });

  // The tag map with an empty value leaves no text and no extra space, and the one without
  // selectedTags still shows its value. Plain labels must give the same string.
  it('tags come from labels or tag maps alike, each followed by a space; a chevron when asked', () => {
    const maps = [
      { value: '少糖, 去冰', type: 'sugar', name: '甜度', selectedTags: ['少糖', '去冰'] },
      { value: '', type: 'note', name: '备注', selectedTags: [] },
      { value: '好喝', type: 'note2', name: '心得' },
    ];
    render(row({ tags: maps, showChevron: true }));
    expect(part('record-tags')?.textContent).toBe('少糖, 去冰 好喝 ');
    cleanup();
    render(row({ tags: ['少糖, 去冰', '好喝'] }));
    expect(part('record-tags')?.textContent).toBe('少糖, 去冰 好喝 ');
    expect(part('record-row')?.querySelectorAll('ion-icon')).toHaveLength(0);
  });
});

describe('RecordItem picture', () => {
  beforeEach(async () => {
    await folders().writeBytes('/documents/photo.jpg', new Uint8Array([1]));
  });

  // The columns are the case name, the stored photo, the preference and the picture expected. The
  // sticker prefix outranks preference 1, and a path is used only if it stays inside the app's
  // folders: "/documents/../temporary/a.jpg" starts well but leaves its folder.
  it.each([
    ['a sticker with preference 1 is still shown', 'sticker:/documents/photo.jpg', 1, 'sticker'],
    ['a plain photo with preference 1 gives way to the drink picture', '/documents/photo.jpg', 1, 'brand'],
    ['a plain photo with preference 2 is shown', '/documents/photo.jpg', 2, 'photo'],
    ['a photo outside the app folders gives way to the drink picture', '/sdcard/DCIM/a.jpg', 2, 'brand'],
    ['a photo path that climbs out gives way to the drink picture', '/documents/../temporary/a.jpg', 0, 'brand'],
  ])('%s', async (_, drinkPhoto, calendarImagePreference, shown) => {
    render(row({ record: { drinkPhoto }, calendarImagePreference }));
    // The photo appears only after asynchronous work, so it is awaited before the check below that
    // the drink picture is absent.
    if (shown === 'sticker') await screen.findByTestId('sticker-outline');
    else if (shown === 'photo') await waitFor(() => expect(document.querySelector('img')?.getAttribute('src')).toBe('memory:///documents/photo.jpg'));
    expect(screen.queryByTestId('brand-widget') !== null).toBe(shown === 'brand');
    // The photo mark follows the stored photo, whatever the row shows.
    expect(part('record-caption')?.querySelector('ion-icon')).toBeTruthy();
  });

  it('a record with neither photo nor picture shows the default cup', () => {
    render(row({ record: { img: null, brandLogo: '' } }));
    expect([...document.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['/asset/images/cup.png']);
  });
});

describe('stored display preferences', () => {
  const inlinePrices = () => [...document.querySelectorAll('[data-part="record-price"]')].map((e) => e.textContent);

  it('rows share one read, keep it until the cache is cleared, and then read the new currency', async () => {
    await DatabaseHelper.updateAppSettings({ currencyCode: 'USD', calendarImagePreference: 1 });
    const reads = vi.spyOn(DatabaseHelper, 'getAppSettings');
    render(
      <>
        {row({ useStoredPreferences: true })}
        {row({ useStoredPreferences: true, record: { id: 8 } })}
      </>,
    );
    // The first render cannot know the stored currency yet and uses ¥; the dollar sign follows
    // once the read is done.
    expect(inlinePrices()).toEqual(['¥19.9', '¥19.9']);
    await waitFor(() => expect(inlinePrices()).toEqual(['$19.9', '$19.9']));
    // Two rows with separate reads would make four calls, so two proves that they share.
    expect(reads).toHaveBeenCalledTimes(2); // one for the preference, one for the currency

    await DatabaseHelper.updateAppSettings({ currencyCode: 'EUR' });
    cleanup();
    render(row({ useStoredPreferences: true }));
    // EUR is already stored, but a newly mounted row still shows the cached dollar sign until the
    // cache is cleared.
    await waitFor(() => expect(inlinePrices()).toEqual(['$19.9']));
    RecordItem.clearDisplayPreferenceCache();
    cleanup();
    render(row({ useStoredPreferences: true }));
    await waitFor(() => expect(inlinePrices()).toEqual(['€19.9']));
  });

  it('the stored preference wins over the one the owner passes', async () => {
    await folders().writeBytes('/documents/photo.jpg', new Uint8Array([1]));
    await DatabaseHelper.updateAppSettings({ calendarImagePreference: 1 });
    render(row({ useStoredPreferences: true, calendarImagePreference: 2, record: { drinkPhoto: '/documents/photo.jpg' } }));
    // The drink picture is absent right after rendering and comes only when the stored 1 replaces
    // the owner's 2, under which the photo would be shown.
    expect(screen.queryByTestId('brand-widget')).toBeNull();
    await screen.findByTestId('brand-widget');
  });

  it('a failed read is not kept: the next row reads again', async () => {
    await DatabaseHelper.updateAppSettings({ currencyCode: 'EUR' });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the first call fails; later ones go through the spy to the real method, so the second
    // row can succeed.
    const reads = vi.spyOn(DatabaseHelper, 'getAppSettings').mockRejectedValueOnce(new Error('disk I/O error'));
    render(row({ useStoredPreferences: true }));
    await waitFor(() => expect(console.error).toHaveBeenCalled());
    expect(inlinePrices()).toEqual(['¥19.9']);
    cleanup();
    render(row({ useStoredPreferences: true }));
    await waitFor(() => expect(inlinePrices()).toEqual(['€19.9']));
    // At least the failed read and the second row's two, for preference and currency. The exact
    // number is left open because the first row may have made its other read too.
    expect(reads.mock.calls.length).toBeGreaterThanOrEqual(3);
  });
});
