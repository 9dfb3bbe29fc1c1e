/*
 * Draws widget views in a real browser from one fixed payload and checks the pixels of the
 * resulting PNGs. The payload and three small pictures made on canvases go to the rasterizer,
 * whose results are decoded again and compared by the share of clearly differing pixels. One test
 * compares with golden files, writing those that do not exist yet, one samples a background spot
 * to tell light from dark, and one compares a worker's output with that of the page.
 */
import { describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import type { AndroidWidgetRenderPayload } from './render_payload';
import { buildSamplePayload } from './widget_sample';
import { WIDGET_PIXEL_RATIO, type WidgetPicture } from './widget_painters';
import { RASTER_JOBS, rasterizeHere, workerRasterizer, type RasterResult } from './widget_rasterizer';

/** A fixed payload: the tutorial's sample on a fixed day, with a photo, a sticker, a missing picture and the app-icon fallback. */
function fixedPayload(): AndroidWidgetRenderPayload {
  // Months count from zero, so this is 12 March 2025 at 10:00 local time. Today, future days and
  // the tilt taken from each date depend on it, so a moving date would change the pictures.
  const sample = buildSamplePayload(new Date(2025, 2, 12, 10));
  // The sticker day gets count 3 so that its count badge is drawn, and gone.png is left out of
  // fixedPictures on purpose to reach the look for a missing picture.
  const weekDays = sample.weekDays.map((day, i) =>
    i === 0 ? { ...day, displayImage: '/documents/photo.png', brandImage: '/documents/photo.png', isSticker: false }
    : i === 1 ? { ...day, displayImage: 'sticker:/documents/sticker.png', brandImage: 'sticker:/documents/sticker.png', isSticker: true, count: 3 }
    : i === 3 ? { ...day, displayImage: '/documents/gone.png', brandImage: '' }
    : day,
  );
  // Day 10 loses both references, because picture() swaps an empty reference for the app icon.
  const monthDays = sample.monthDays.map((day) =>
    day.day === 5 ? { ...day, displayImage: '/documents/photo.png', brandImage: '/documents/photo.png', isSticker: false }
    : day.day === 10 ? { ...day, displayImage: '', brandImage: '', isSticker: false }
    : day,
  );
  return { ...sample, weekDays, monthDays, title: 'Brivo' };
}

async function fixedPictures(): Promise<Map<string, WidgetPicture>> {
  // The photo is wider than high, so filling a square box and fitting inside it give different
  // results.
  const photo = new OffscreenCanvas(64, 48);
  const p = photo.getContext('2d')!;
  p.fillStyle = '#3a7bd5';
  p.fillRect(0, 0, 64, 48);
  p.fillStyle = '#ffd166';
  p.fillRect(8, 8, 24, 24);
  // The disc leaves the canvas corners transparent; the white outline can only be seen around a
  // shape with such a margin.
  const sticker = new OffscreenCanvas(60, 60);
  const s = sticker.getContext('2d')!;
  s.fillStyle = '#e76f51';
  s.beginPath();
  s.arc(30, 30, 22, 0, Math.PI * 2);
  s.fill();
  const icon = new OffscreenCanvas(48, 48);
  const c = icon.getContext('2d')!;
  c.fillStyle = '#2a9d8f';
  c.fillRect(4, 4, 40, 40);
  // Keys carry no "sticker:" prefix, since the painters look pictures up after removing it.
  return new Map<string, WidgetPicture>([
    ['/documents/photo.png', await createImageBitmap(photo)],
    ['/documents/sticker.png', await createImageBitmap(sticker)],
    ['asset/icon/icon.png', await createImageBitmap(icon)],
  ]);
}

async function decode(png: Uint8Array): Promise<ImageData> {
  const bitmap = await createImageBitmap(new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  return ctx.getImageData(0, 0, bitmap.width, bitmap.height);
}

/**
 * btoa takes one character per byte, with codes up to 255, so the bytes are first turned into such
 * a string.
 */
const base64 = (bytes: Uint8Array) => btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join(''));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

/** Share of pixels whose channels differ by more than 40 of 255. */
function differingShare(a: ImageData, b: ImageData): number {
  // Both images must have the same size, as the index runs over the first one. A pixel counts once
  // however many of its four channels differ: a difference of 40 is tolerated, 41 is not.
  let differing = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    for (let k = 0; k < 4; k++) {
      if (Math.abs(a.data[i + k]! - b.data[i + k]!) > 40) {
        differing++;
        break;
      }
    }
  }
  return differing / (a.width * a.height);
}

const pngOf = (result: RasterResult | undefined) => {
  if (!result || !('png' in result)) throw new Error(`no picture: ${JSON.stringify(result)}`);
  return result.png;
};

describe('the widget painters', () => {
  it('draw each view light and dark as the golden pictures show them, at 2.2 pixels per unit', async () => {
    const results = await rasterizeHere(fixedPayload(), await fixedPictures());
    expect(results.map((r) => r.key)).toEqual(RASTER_JOBS.map((job) => job.key));
    const written: string[] = [];
    for (const result of results) {
      const png = pngOf(result);
      const image = await decode(png);
      // At 2.2 pixels per unit, 360 × 170 becomes 792 × 374 and 360 × 380 becomes 792 × 836.
      const size = result.key.includes('medium') || result.key.includes('drink_month') ? [360, 170] : [360, 380];
      expect([image.width, image.height]).toEqual(size.map((units) => Math.round(units * WIDGET_PIXEL_RATIO)));
      // For example, android_widget_weekly_medium_path becomes weekly_medium.png.
      const goldenPath = `src/services/widgets/__golden__/${result.key.replace(/^android_widget_|_path/g, '')}.png`;
      const golden = await commands.readFile(goldenPath, 'base64').catch(() => null);
      if (golden === null) {
        // A new view: its picture becomes the golden one, to be looked at and committed.
        await commands.writeFile(goldenPath, base64(png), 'base64');
        written.push(goldenPath);
        continue;
      }
      // Fonts and edges may vary a little: of the 296208 pixels in a 792 × 374 picture, at most
      // 2962 may differ.
      const share = differingShare(image, await decode(fromBase64(golden)));
      expect(share, `${goldenPath} differs in ${(share * 100).toFixed(2)} % of its pixels`).toBeLessThan(0.01);
    }
    if (written.length > 0) console.log(`golden pictures written: ${written.join(', ')}`);
  });

  it('draw the light and the dark look apart, from the same payload', async () => {
    const [light, dark] = await rasterizeHere(fixedPayload(), await fixedPictures(), RASTER_JOBS.slice(0, 2));
    // Reads red, green and blue of the pixel at column 440, row 340. The offset holds only for
    // pictures 792 pixels wide.
    const corner = async (result: RasterResult | undefined) => Array.from((await decode(pngOf(result))).data.slice((340 * 792 + 440) * 4, (340 * 792 + 440) * 4 + 3));
    const [l, d] = [await corner(light), await corner(dark)];
    expect(l.reduce((a, b) => a + b, 0)).toBeGreaterThan(600);
    expect(d.reduce((a, b) => a + b, 0)).toBeLessThan(200);
  });

  it('paint the same pictures in a worker with OffscreenCanvas', async () => {
    const payload = fixedPayload();
    const pictures = await fixedPictures();
    // Both runs use the same map, so the first has to leave its bitmaps open for the second.
    const here = await rasterizeHere(payload, pictures, RASTER_JOBS.slice(4, 6));
    const there = await workerRasterizer().rasterize(payload, pictures, RASTER_JOBS.slice(4, 6));
    for (const [i, result] of there.entries()) {
      expect(differingShare(await decode(pngOf(result)), await decode(pngOf(here[i])))).toBeLessThan(0.01);
    }
  });
});
