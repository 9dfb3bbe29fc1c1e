/*
 * Runs the poster painters against a canvas that only records, so no real rendering is needed.
 * Method calls, property sets and gradient stops land in one list of strings, in the order they
 * happen. A test either counts the entries of one name or compares two whole lists, which also
 * catches a changed order. The outline, fibre, ray and grid helpers are checked directly on the
 * values they return.
 */
import { describe, expect, it } from 'vitest';
import { burstRays } from './doodle_painter';
import { gridLines, heartCount, paintCollagePattern, starCount } from './collage_pattern_painter';
import { noise, luminance, type Ctx } from './noise';
import { haloOutline, labelOutline } from './sticker_shapes';
import { fiberLine, paintPosterTexture } from './texture_painter';

/** A canvas that keeps the calls made on it, to count shapes and compare two paints. */
function recordingCanvas(): { ctx: Ctx; calls: string[] } {
  const calls: string[] = [];
  // Stops go into the same list as the calls, because a gradient set as fillStyle is recorded only
  // as an object without its colours.
  const gradient = { addColorStop: (offset: number, color: string) => calls.push(`stop ${offset} ${color}`) };
  const ctx = new Proxy({} as Record<string, unknown>, {
    // Any name read from the context becomes a recording method. Six fixed decimals make equal
    // numbers equal text, and the create calls must return the stub because painters add stops to
    // it at once.
    get: (_, name: string) => (...args: unknown[]) => {
      calls.push(`${name}(${args.map((a) => (typeof a === 'number' ? a.toFixed(6) : String(a))).join(',')})`);
      return name.startsWith('create') ? gradient : undefined;
    },
    // The trap has to return true: a module is strict code, where a refused set throws a
    // TypeError.
    set: (_, name: string, value: unknown) => {
      calls.push(`${name}=${String(value)}`);
      return true;
    },
  });
  return { ctx: ctx as unknown as Ctx, calls };
}

/**
 * The opening bracket is part of the match, so 'stroke' does not count 'strokeStyle=' entries.
 */
const count = (calls: string[], name: string) => calls.filter((c) => c.startsWith(`${name}(`)).length;

describe('poster painters', () => {
  it('take their scatter from a noise that is fixed for an index and a salt', () => {
    expect(64.2 * 78.233).toBeCloseTo(5022.5586, 4);
    // Values worked out apart from this code (the same formula in double precision).
    expect([noise(0, 7.1), noise(1, 9.7), noise(12, 0.18)].map((v) => v.toFixed(6))).toEqual(['0.683443', '0.572673', '0.222579']);
    // Negative indices are included because the sine can be negative too; taking the floor, not
    // cutting the decimals off, keeps the result at 0 or above.
    for (let i = -50; i < 500; i++) {
      for (const salt of [0.18, 9.7, 64.2, 101.4]) {
        const v = noise(i, salt);
        expect(v >= 0 && v < 1).toBe(true);
      }
    }
  });

  it('repaint the same calls for the same inputs', () => {
    const a = recordingCanvas();
    const b = recordingCanvas();
    paintPosterTexture(a.ctx, 300, 533, 'kraft', 0xfffffbf5);
    paintPosterTexture(b.ctx, 300, 533, 'kraft', 0xfffffbf5);
    expect(a.calls).toEqual(b.calls);
  });

  it('lay the textures layer by layer; only kraft has creases, none draws nothing', () => {
    const none = recordingCanvas();
    // An empty list means that not even save and restore were called.
    paintPosterTexture(none.ctx, 300, 533, 'none', 0xfffffbf5);
    expect(none.calls).toEqual([]);

    const kraft = recordingCanvas();
    const paper = recordingCanvas();
    paintPosterTexture(kraft.ctx, 300, 533, 'kraft', 0xfffffbf5);
    paintPosterTexture(paper.ctx, 300, 533, 'paper', 0xfffffbf5);
    // Circles: blots and speckles; strokes: the two fibre passes, plus three creases on kraft.
    expect([count(kraft.calls, 'arc'), count(kraft.calls, 'stroke'), count(kraft.calls, 'bezierCurveTo')]).toEqual([28 + 112, 82 + 46 + 3, 3]);
    // Paper gives 22 + 82 = 104 circles and 62 + 36 = 98 strokes. The base gradient and the edge
    // shade use fillRect, so they enter neither count.
    expect([count(paper.calls, 'arc'), count(paper.calls, 'stroke'), count(paper.calls, 'bezierCurveTo')]).toEqual([22 + 82, 62 + 36, 0]);
  });

  it('end a fibre on the edge it would leave', () => {
    // Fibres are up to 54 long, so on a canvas of 40 by 40 many would run over the edge.
    for (let i = 0; i < 82; i++) {
      const [, , x, y] = fiberLine(i, 40, 40);
      expect(x >= 0 && x <= 40 && y >= 0 && y <= 40).toBe(true);
    }
    // At least one fibre must end exactly on the right edge; otherwise the bounds check above
    // could pass without the clamp ever being used.
    expect(Array.from({ length: 82 }, (_, i) => fiberLine(i, 40, 40)[2]).filter((x) => x === 40).length).toBeGreaterThan(0);
  });

  it('tear the halo at the top and cut labels by seed, with corners that follow the height', () => {
    const halo = haloOutline(270, 270);
    expect(halo).toHaveLength(97);
    expect(Math.abs(halo[96]![1] - halo[0]![1])).toBeGreaterThan(0.5);
    // At the top the cosine is practically zero, so the jitter of the radius moves the point up or
    // down but not sideways. The tear is therefore a vertical step.
    expect(halo[96]![0]).toBeCloseTo(halo[0]![0], 9);

    const seven = labelOutline(200, 40, 7);
    // 13 points along the top, 4 down the right, 13 along the bottom and 4 up the left.
    expect(seven).toHaveLength(34);
    expect(labelOutline(200, 40, 19)).not.toEqual(seven);
    // The first top point is 0.35 H in from the left, however wide the badge.
    expect(labelOutline(600, 40, 7)[0]![0]).toBeCloseTo(14, 9);
  });

  it('count stars and hearts by area, within their bounds', () => {
    expect([starCount(300, 533), heartCount(300, 533)]).toEqual([58, 46]);
    expect([starCount(34, 34), heartCount(34, 34)]).toEqual([22, 18]);
    expect([starCount(200, 200), heartCount(200, 200)]).toEqual([37, 31]);
    const stars = recordingCanvas();
    paintCollagePattern(stars.ctx, 300, 533, 3, 0xffffffff);
    // Each star closes its path once, so the recorded count has to equal what starCount gives for
    // this size.
    expect(count(stars.calls, 'closePath')).toBe(58);
  });

  it('draw the dots of 1 for an unknown pattern, and black dots for 0 whatever the colour', () => {
    // Size and colour stay fixed here, so two lists can differ only through the pattern number.
    const paint = (pattern: number) => {
      const r = recordingCanvas();
      paintCollagePattern(r.ctx, 120, 90, pattern, 0xffff8bd2);
      return r.calls;
    };
    expect(paint(9)).toEqual(paint(1));
    expect(paint(-1)).toEqual(paint(1));
    expect(paint(0)).toContain('fillStyle=rgba(0,0,0,0.84)');
    expect(paint(0).some((c) => c.startsWith('arc(') && c.includes('4.800000'))).toBe(true);
    // A line on the far edge appears only when the size is a multiple of the 26 step: 52 reaches
    // it, 51 stops at 26.
    expect(gridLines(52)).toEqual([0, 26, 52]);
    expect(gridLines(51)).toEqual([0, 26]);
  });

  it('alternate a burst between its colours from the top ray', () => {
    const rays = burstRays(0, 0, 1, 2, 21);
    expect(rays.map((r) => r.color)).toEqual([1, 2, 1, 2, 1, 2]);
    // Canvas y grows downwards, so a negative end means that the first ray points up.
    expect(rays[0]!.to[1]).toBeLessThan(-20);
  });

  it('measure luminance as WCAG 2.0 does', () => {
    // Red adds 0.2126, green 0.1847 and blue 0.0465, together 0.4438. Two digits in toBeCloseTo
    // accept a difference below 0.005.
    expect(luminance(0xffff8bd2)).toBeCloseTo(0.44, 2);
    expect(luminance(0xffffc5c8)).toBeCloseTo(0.65, 2);
    expect(luminance(0xff7fd4ef)).toBeCloseTo(0.58, 2);
    expect(luminance(0xff5b392f)).toBeCloseTo(0.05, 2);
  });
});
