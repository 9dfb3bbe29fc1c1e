/** RGBA pixel operations for the in-process codec. */

export interface Pixels {
  width: number;
  height: number;
  /**
   * Four bytes per pixel (R, G, B, A), row by row without padding, so pixel (x, y) starts at (y *
   * width + x) * 4.
   */
  data: Uint8Array;
}

/** Turns the stored pixels upright for an EXIF orientation 1–8. */
export function orient(src: Pixels, orientation: number): Pixels {
  // Upright or out-of-range values give back the same object, not a copy, so the result may share
  // its data with the source.
  if (orientation <= 1 || orientation > 8) return src;
  const { width: w, height: h } = src;
  // Orientations 5 to 8 involve a quarter turn or a transpose, so width and height change places.
  const swap = orientation >= 5;
  const dw = swap ? h : w;
  const dh = swap ? w : h;
  const data = new Uint8Array(dw * dh * 4);
  for (let y = 0; y < dh; y++) {
    for (let x = 0; x < dw; x++) {
      let sx: number;
      let sy: number;
      // The mapping runs backwards, from target to source, so each target pixel is filled exactly
      // once. With a 3 × 2 source and orientation 6, target (0, 0) reads source (0, 1): the bottom
      // left corner moves to the top left.
      switch (orientation) {
        case 2: sx = w - 1 - x; sy = y; break;
        case 3: sx = w - 1 - x; sy = h - 1 - y; break;
        case 4: sx = x; sy = h - 1 - y; break;
        case 5: sx = y; sy = x; break;
        case 6: sx = y; sy = h - 1 - x; break;
        case 7: sx = w - 1 - y; sy = h - 1 - x; break;
        // Only 8 reaches this branch, given the range check above.
        default: sx = w - 1 - y; sy = x; break;
      }
      const from = (sy * w + sx) * 4;
      const to = (y * dw + x) * 4;
      data[to] = src.data[from]!;
      data[to + 1] = src.data[from + 1]!;
      data[to + 2] = src.data[from + 2]!;
      data[to + 3] = src.data[from + 3]!;
    }
  }
  return { width: dw, height: dh, data };
}

/**
 * Copies whole row slices. The rectangle must be in whole pixels and lie inside the source, since
 * an x range past the edge would run on into the next row.
 */
export function cropPixels(src: Pixels, x: number, y: number, width: number, height: number): Pixels {
  const data = new Uint8Array(width * height * 4);
  for (let row = 0; row < height; row++) {
    const from = ((y + row) * src.width + x) * 4;
    data.set(src.data.subarray(from, from + width * 4), row * width * 4);
  }
  return { width, height, data };
}

/** For each target position, the source positions it covers and how much of each. */
function coverage(source: number, target: number): { start: number; weights: Float32Array }[] {
  const scale = source / target;
  const spans = [];
  for (let t = 0; t < target; t++) {
    const from = t * scale;
    // When enlarging, the span is still one source pixel wide, which blends neighbours. From 2 to
    // 4, target 1 covers 0.5 to 1.5 and takes half of each pixel; target 3 is cut off at 2 and
    // takes pixel 1 alone.
    const to = Math.min(source, from + Math.max(scale, 1));
    const start = Math.min(source - 1, Math.floor(from));
    const end = Math.min(source, Math.ceil(to));
    const weights = new Float32Array(Math.max(1, end - start));
    let total = 0;
    for (let s = start; s < end; s++) {
      // Length of the overlap between source pixel s and the span. From 3 to 2, target 0 covers 0
      // to 1.5, so the overlaps are 1 and 0.5.
      const w = Math.min(s + 1, to) - Math.max(s, from);
      weights[s - start] = w > 0 ? w : 0;
      total += weights[s - start]!;
    }
    if (total === 0) weights[0] = total = 1;
    // Scaled to sum to 1, so 1 and 0.5 become 2/3 and 1/3 and brightness is kept even where a span
    // was cut at the edge.
    for (let i = 0; i < weights.length; i++) weights[i]! /= total;
    spans.push({ start, weights });
  }
  return spans;
}

/** Box-filter resampling (each target pixel is the average of the area it covers), alpha-weighted. */
export function resizePixels(src: Pixels, width: number, height: number): Pixels {
  const xs = coverage(src.width, width);
  const ys = coverage(src.height, height);
  // Premultiplied, so transparent pixels do not bleed their colour into edges.
  const mid = new Float32Array(width * src.height * 4);
  // First pass: shrink or stretch along x only, keeping the source height. Two one-way passes give
  // the same box average as one two-way pass with far fewer reads.
  for (let y = 0; y < src.height; y++) {
    for (let x = 0; x < width; x++) {
      const { start, weights } = xs[x]!;
      let r = 0, g = 0, b = 0, a = 0;
      for (let i = 0; i < weights.length; i++) {
        const at = (y * src.width + start + i) * 4;
        const wa = weights[i]! * src.data[at + 3]!;
        r += src.data[at]! * wa;
        g += src.data[at + 1]! * wa;
        b += src.data[at + 2]! * wa;
        a += wa;
      }
      const to = (y * width + x) * 4;
      mid[to] = r; mid[to + 1] = g; mid[to + 2] = b; mid[to + 3] = a;
    }
  }
  const data = new Uint8Array(width * height * 4);
  // Second pass: combine rows of the intermediate image along y, then undo the premultiplication.
  for (let y = 0; y < height; y++) {
    const { start, weights } = ys[y]!;
    for (let x = 0; x < width; x++) {
      let r = 0, g = 0, b = 0, a = 0;
      for (let i = 0; i < weights.length; i++) {
        const at = ((start + i) * width + x) * 4;
        const w = weights[i]!;
        r += mid[at]! * w; g += mid[at + 1]! * w; b += mid[at + 2]! * w; a += mid[at + 3]! * w;
      }
      const to = (y * width + x) * 4;
      // A fully transparent result has no colour to recover; skipping it avoids 0 / 0 and leaves
      // the pixel at zero.
      if (a > 0) {
        data[to] = Math.round(r / a); data[to + 1] = Math.round(g / a); data[to + 2] = Math.round(b / a);
      }
      data[to + 3] = Math.round(Math.min(255, a));
    }
  }
  return { width, height, data };
}

/** The pixels laid over white, opaque: what a JPEG can hold. */
export function flattenOnWhite(src: Pixels): Uint8Array {
  const out = new Uint8Array(src.data.length);
  for (let i = 0; i < src.data.length; i += 4) {
    // Black with alpha 128 gives 255 * (1 - 128 / 255) = 127, a mid grey.
    const a = src.data[i + 3]! / 255;
    out[i] = Math.round(src.data[i]! * a + 255 * (1 - a));
    out[i + 1] = Math.round(src.data[i + 1]! * a + 255 * (1 - a));
    out[i + 2] = Math.round(src.data[i + 2]! * a + 255 * (1 - a));
    out[i + 3] = 255;
  }
  return out;
}
