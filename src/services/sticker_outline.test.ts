/*
 * Checks the outline tracer on synthetic masks whose boundaries can be worked out by hand.
 * Rectangles are painted into a flat mask, traced at a threshold, and the resulting points
 * compared with pixel corners scaled to fractions of the grid side. The last group feeds the point
 * sampler plain numbers, so its thinning is checked apart from tracing.
 */
import { describe, expect, it } from 'vitest';
import { _sampleOutline, traceU2NetMaskOutline, U2NET_MASK_LENGTH, U2NET_SIDE } from './sticker_outline';

/**
 * Row comes first here, while px takes x (the column) first.
 */
type Rect = [row: number, col: number, rows: number, cols: number];

/**
 * Cells are stored row by row. There is no bounds check: a rectangle running past the right edge
 * would spill into the next row.
 */
function maskOf(...rects: Rect[]): Float32Array {
  const mask = new Float32Array(U2NET_MASK_LENGTH);
  for (const [row, col, rows, cols] of rects) {
    for (let r = row; r < row + rows; r++) for (let c = col; c < col + cols; c++) mask[r * U2NET_SIDE + c] = 1;
  }
  return mask;
}

const px = (x: number, y: number) => ({ x: x / U2NET_SIDE, y: y / U2NET_SIDE });

describe('traceU2NetMaskOutline', () => {
  it.each([
    ['an empty mask', maskOf(), []],
    ['one pixel at row 5, column 7: its four corners, clockwise', maskOf([5, 7, 1, 1]), [px(7, 5), px(8, 5), px(8, 6), px(7, 6)]],
    ['the whole grid: the four image corners', maskOf([0, 0, 320, 320]), [px(0, 0), px(320, 0), px(320, 320), px(0, 320)]],
    ['a 3 × 4 block: its four corners', maskOf([10, 20, 3, 4]), [px(20, 10), px(24, 10), px(24, 13), px(20, 13)]],
  ])('%s', (_name, mask, expected) => {
    const outline = traceU2NetMaskOutline(mask, 0.5);
    // The length check must come first, since the loop reads expected[i] for every traced point.
    // Comparing by index also pins the starting corner and the direction.
    expect(outline).toHaveLength(expected.length);
    outline.forEach((point, i) => {
      expect(point.x).toBeCloseTo(expected[i]!.x, 12);
      expect(point.y).toBeCloseTo(expected[i]!.y, 12);
    });
  });

  it('counts a value equal to the threshold as inside', () => {
    const mask = new Float32Array(U2NET_MASK_LENGTH);
    mask[0] = 0.5;
    expect(traceU2NetMaskOutline(mask, 0.5)).toHaveLength(4);
    expect(traceU2NetMaskOutline(mask, 0.51)).toEqual([]);
  });

  it('keeps the blob with the longer boundary, and the first met on a tie', () => {
    // The small blob is scanned first, so length must decide: its boundary is 8 pixel edges
    // against 40.
    const small: Rect = [5, 5, 2, 2];
    const large: Rect = [100, 100, 10, 10];
    expect(traceU2NetMaskOutline(maskOf(small, large), 0.5)[0]).toEqual(px(100, 100));
    // Same size: the blob whose top row is scanned first wins.
    const outline = traceU2NetMaskOutline(maskOf([50, 200, 4, 4], [60, 10, 4, 4]), 0.5);
    expect(outline[0]).toEqual(px(200, 50));
  });

  it('drops a hole, whose boundary is shorter than the outer one', () => {
    const ring = maskOf([40, 40, 60, 60]);
    // The hole's edge is 4 × 20 = 80 long, the outer one 4 × 60 = 240.
    for (let r = 60; r < 80; r++) for (let c = 60; c < 80; c++) ring[r * U2NET_SIDE + c] = 0;
    expect(traceU2NetMaskOutline(ring, 0.5)).toEqual([px(40, 40), px(100, 40), px(100, 100), px(40, 100)]);
  });

  it('keeps at most 480 points of a long, ragged boundary', () => {
    // A comb: every other column of the lower half is cut away, so the
    // boundary zigzags for thousands of corners and simplification cannot
    // flatten it.
    const mask = maskOf([0, 0, 320, 320]);
    for (let r = 160; r < 320; r++) for (let c = 1; c < 320; c += 2) mask[r * U2NET_SIDE + c] = 0;
    const outline = traceU2NetMaskOutline(mask, 0.5);
    // The lower bound catches an outline flattened to a few corners.
    expect(outline.length).toBeGreaterThan(100);
    expect(outline.length).toBeLessThanOrEqual(480);
    for (const p of outline) {
      expect(p.x).toBeGreaterThanOrEqual(0);
      expect(p.x).toBeLessThanOrEqual(1);
    }
  });

  it('refuses a mask of the wrong size', () => {
    expect(() => traceU2NetMaskOutline(new Float32Array(U2NET_MASK_LENGTH - 1), 0.5)).toThrow('Mask 尺寸与 U²-NetP 输入不一致');
  });
});

describe('_sampleOutline', () => {
  // The step is count / limit rounded up: 5000 / 2000 gives 3, keeping indices 0, 3, 6 and so on,
  // 1667 in all. One point over the limit already doubles the step, so 481 drops to 241.
  it.each([
    [5000, 2000, 1667],
    [2000, 2000, 2000],
    [481, 480, 241],
  ])('%i points under a limit of %i keep %i', (count, limit, kept) => {
    // Each value equals its index, so sampled[1] reveals the step.
    const points = Array.from({ length: count }, (_, i) => i);
    const sampled = _sampleOutline(points, limit);
    expect(sampled).toHaveLength(kept);
    expect(sampled[1]).toBe(Math.ceil(count / limit) === 1 ? 1 : Math.ceil(count / limit));
  });
});
