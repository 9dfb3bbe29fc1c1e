/*
 * Checks the poster's geometry, its delivery and the guard behind its buttons without drawing a
 * picture. The layout tests are plain arithmetic on widths and cup counts. The delivery tests run
 * against an in-memory platform, whose share sheet can be told how to answer and which records
 * what was shared. The guard is tested with a task whose end the test decides.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../../platform/memory';
import type { ShareStatus } from '../../platform/share';
import { cellOrigin, MAX_CANVAS_SIDE, posterLayout, posterPixelRatio, posterPixels } from './year_poster_layout';
import { deliverPoster, oneAtATime } from './year_poster_delivery';
import { posterFileName } from './year_poster';

describe('the poster of a year', () => {
  it('holds every cup: 7 cups give a row of six and one cup at the left of the next', () => {
    // At 390 points the cell is 308 / 6, about 51.33. The grid starts at 28 + 36 + 18 = 82, so
    // index 6, the first of the second row, sits at y 145.33, and the whole poster is about 228.67
    // high.
    const layout = posterLayout(390, 7);
    expect(layout.cell).toBeCloseTo((390 - 32 - 50) / 6);
    expect(layout.rows).toBe(2);
    expect(cellOrigin(layout, 6)).toEqual({ x: 16, y: layout.gridTop + layout.cell + 12 });
    expect(layout.height).toBeCloseTo(28 + 36 + 18 + 2 * layout.cell + 12 + 32);
  });

  // The full height is always drawn; only the pixel ratio gives way where a side would pass the canvas limit.
  it.each([
    // width, cups, ratio, pixel height
    [390, 9, 3, Math.round(posterLayout(390, 9).height * 3)],
    [390, 6 * 80, 3, Math.round(posterLayout(390, 480).height * 3)],
    [390, 6 * 120, MAX_CANVAS_SIDE / posterLayout(390, 720).height, MAX_CANVAS_SIDE],
    [390, 2000, MAX_CANVAS_SIDE / posterLayout(390, 2000).height, MAX_CANVAS_SIDE],
    [430, 20_000, MAX_CANVAS_SIDE / posterLayout(430, 20_000).height, MAX_CANVAS_SIDE],
  ])('%i points wide with %i cups: ratio %f, %i pixels high', (width, cups, ratio, pixelHeight) => {
    // 480 cups make 80 rows and a height of about 5168.67, which still fits at ratio 3 with 15506
    // pixels. 720 cups reach 7702 points, which would need 23106 pixels, so the ratio drops to
    // about 2.127 and the width to 830 pixels.
    const layout = posterLayout(width, cups);
    const chosen = posterPixelRatio(layout.width, layout.height);
    expect(chosen).toBeCloseTo(ratio, 9);
    const pixels = posterPixels(layout, chosen);
    expect(pixels.height).toBe(pixelHeight);
    expect(pixels.width).toBe(Math.round(width * chosen));
    expect(Math.max(pixels.width, pixels.height)).toBeLessThanOrEqual(MAX_CANVAS_SIDE);
  });
});

describe('handing the poster on', () => {
  let share: { answerWith(status: ShareStatus): void; shares: { files: { path: string; size: number }[] }[] };
  // Installed anew before each test: the test that compares the full list of shares expects
  // exactly its own two, without those of earlier cases.
  beforeEach(() => {
    share = (installMemoryPlatform() as unknown as { share: typeof share }).share;
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  // Its length matters below: the file test expects size 7 for the whole array and 5 for the
  // slice.
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

  // An empty object means no text of its own and no failure flag. `as const` keeps the statuses as
  // literal types, so they can be passed on as ShareStatus.
  it.each([
    ['success', {}],
    ['dismissed', { text: '取消分享', isSuccess: false }],
    ['unavailable', { text: '分享失败', isSuccess: false }],
  ] as const)('a share sheet answering %s finishes with %j', async (status, finish) => {
    share.answerWith(status);
    expect(await deliverPoster(png, posterFileName(2025), false)).toEqual(finish);
  });

  it('shares the year\'s one file in the temporary folder, replaced by the next render', async () => {
    // Awaited one after the other, so the recorded order is fixed: the same path twice, first with
    // 7 bytes and then with 5.
    await deliverPoster(png, posterFileName(2025), false);
    await deliverPoster(png.slice(0, 5), posterFileName(2025), false);
    expect(share.shares.map((s) => s.files)).toEqual([[{ path: '/temporary/brivo_gallery_2025.png', name: 'brivo_gallery_2025.png', size: 7 }], [{ path: '/temporary/brivo_gallery_2025.png', name: 'brivo_gallery_2025.png', size: 5 }]]);
  });

  it('says "保存成功" only for a file that was written', async () => {
    expect(await deliverPoster(png, posterFileName(2025), true)).toEqual({});
    // An empty array stands for a poster that could not be drawn. The `true` for saving selects
    // this failure text over the one for sharing.
    expect(await deliverPoster(new Uint8Array(), posterFileName(2025), true)).toEqual({ text: '保存失败', isSuccess: false });
  });
});

describe('the poster buttons', () => {
  it('start nothing while a render and share runs, and work again once it has ended', async () => {
    // Filled in by the promise's executor when the task starts, so the test can end the run
    // whenever it likes.
    let release = () => {};
    const task = vi.fn(() => new Promise<void>((done) => (release = done)));
    const tap = oneAtATime(task);
    expect([tap(), tap(), tap()]).toEqual([true, false, false]);
    expect(task).toHaveBeenCalledTimes(1);
    release();
    // The guard is lifted in a `finally` callback, which runs after release() has returned, so an
    // immediate tap would still be refused. Retrying is harmless, since a refused tap starts
    // nothing; the accepted one is the second call counted below.
    await vi.waitFor(() => expect(tap()).toBe(true));
    expect(task).toHaveBeenCalledTimes(2);
  });
});
