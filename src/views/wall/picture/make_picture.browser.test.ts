import { describe, expect, it } from 'vitest';
import { monthCells } from '../wall_data';
import { makePicture } from './make_picture';
import { monthCellSide } from './painter';

async function pixels(png: Uint8Array) {
  const bitmap = await createImageBitmap(new Blob([png as BlobPart], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  return (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data.slice(0, 3)];
}

const near = (actual: number[], expected: number[]) => actual.every((value, i) => Math.abs(value - expected[i]!) <= 2);

describe('the wall picture, painted in its worker', () => {
  // December 2025 begins on a Monday; the 1st holds one cup whose logo cannot be read.
  const groups = [{ record_date: '2025-12-01', data: [{ brandLogo: 'asset/images/brand/none-such.png' }], length: 1 }];
  const scene = { kind: 'month' as const, width: 390, year: 2025, month: 12, accent: 'rgba(52, 199, 89, 1)', cells: monthCells(2025, 12, groups) };

  it('is as wide as the screen at three pixels a point, the rows of the month below the title', async () => {
    const picture = await makePicture(scene, 3);
    const side = monthCellSide(390);
    expect(picture.width).toBe(1170);
    // Padding, title, five rows with their gaps, footer, padding.
    expect(picture.height).toBe(Math.round(Math.ceil(16 + 36 + 5 * side + 4 * 4 + 44 + 16) * 3));
  });

  it('darkens an empty day once and a one-cup day twice, over the placeholder of an unreadable logo', async () => {
    const picture = await makePicture(scene, 3);
    const at = await pixels(picture.png);
    const side = monthCellSide(390);
    const top = 16 + 36;
    // Near the inner corner of each square, clear of the rounding and the number.
    const probe = (column: number) => at(Math.round((16 + column * (side + 4) + 8) * 3), Math.round((top + 8) * 3));
    // White under the page's green at 5 %, then black at 12 %.
    expect(near(probe(1), [216, 222, 217])).toBe(true);
    // #E0E0E0 under two layers of black at 26 %.
    expect(near(probe(0), [123, 123, 123])).toBe(true);
  });
});
