import { MASK_SIZE_MISMATCH, traceU2NetMaskOutline, U2NET_MASK_LENGTH, U2NET_SIDE, type OnnxOutlinePoint } from './sticker_outline';

/** 8-bit RGBA pixels, row-major, upright (any EXIF orientation already applied). */
export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

export type ResizeFilter = 'linear' | 'cubic';

/**
 * What the two cut-out steps need of an image codec. The worker uses the
 * browser's (OffscreenCanvas); tests use a pure-JS one.
 */
export interface CutoutImageCodec {
  /**
   * Decodes by content (rejecting bytes that are no image), turns the image
   * upright by its EXIF orientation and scales it to the size `fit` gives for
   * the upright size, in one pass: a 12-megapixel photo is never read back at
   * full size.
   */
  decodeToSize(bytes: Uint8Array, fit: (width: number, height: number) => { width: number; height: number }, filter: ResizeFilter): Promise<RgbaImage>;
  encodePng(image: RgbaImage): Promise<Uint8Array>;
}

export interface U2NetPreparedInput {
  tensorData: Float32Array;
}

export interface U2NetRenderRequest {
  imageBytes: Uint8Array;
  mask: Float32Array;
  threshold: number;
  softness: number;
  maxSide: number;
}

export interface U2NetRenderedCutout {
  pngBytes: Uint8Array;
  width: number;
  height: number;
  outline: OnnxOutlinePoint[];
}

export const U2NET_INPUT_LENGTH = 3 * U2NET_MASK_LENGTH;
/** The composite's largest side. */
export const U2NET_OUTPUT_MAX_SIDE = 1280;
const MEAN = [0.485, 0.456, 0.406] as const;
const STD = [0.229, 0.224, 0.225] as const;

const modelInputSize = () => ({ width: U2NET_SIDE, height: U2NET_SIDE });

export async function prepareU2NetInput(imageBytes: Uint8Array, codec: CutoutImageCodec): Promise<U2NetPreparedInput> {
  let small: RgbaImage;
  try {
    small = await codec.decodeToSize(imageBytes, modelInputSize, 'linear');
  } catch {
    throw new Error('无法解码选择的图片');
  }
  const tensorData = new Float32Array(U2NET_INPUT_LENGTH);
  const pixels = small.data;
  for (let i = 0; i < U2NET_MASK_LENGTH; i++) {
    const p = i * 4;
    tensorData[i] = (pixels[p]! / 255 - MEAN[0]) / STD[0];
    tensorData[U2NET_MASK_LENGTH + i] = (pixels[p + 1]! / 255 - MEAN[1]) / STD[1];
    tensorData[2 * U2NET_MASK_LENGTH + i] = (pixels[p + 2]! / 255 - MEAN[2]) / STD[2];
  }
  return { tensorData };
}

/** Stretches the raw saliency map onto 0..1; a flat map means no subject at all. */
export function normalizeU2NetMask(values: ArrayLike<number>): Float32Array {
  if (values.length !== U2NET_MASK_LENGTH) {
    throw new Error(`U²-NetP Mask 尺寸异常：${values.length}，预期 ${U2NET_MASK_LENGTH}`);
  }
  const mask = Float32Array.from(values);
  let min = Infinity;
  let max = -Infinity;
  for (const v of mask) {
    if (v < min) min = v;
    if (v > max) max = v;
  }
  const range = max - min;
  if (range <= 1e-6) return new Float32Array(U2NET_MASK_LENGTH);
  for (let i = 0; i < mask.length; i++) mask[i] = Math.min(1, Math.max(0, (mask[i]! - min) / range));
  return mask;
}

export interface SoftThreshold {
  low: number;
  width: number;
}

export function softThreshold(threshold: number, softness: number): SoftThreshold {
  const t = clamp(threshold, 0, 1);
  const s = clamp(softness, 0, 0.5);
  const low = Math.max(0, t - s);
  return { low, width: Math.max(Math.min(1, t + s) - low, 0.001) };
}

/** Alpha for one grey mask value 0..255: a smoothstep across the soft band. */
export function softAlpha(grey: number, band: SoftThreshold): number {
  const u = clamp((grey / 255 - band.low) / band.width, 0, 1);
  return clamp(Math.round(u * u * (3 - 2 * u) * 255), 0, 255);
}

export function outputSize(width: number, height: number, maxSide: number): { width: number; height: number } {
  if (Math.max(width, height) <= maxSide) return { width, height };
  if (width >= height) return { width: maxSide, height: Math.round((height * maxSide) / width) };
  return { width: Math.round((width * maxSide) / height), height: maxSide };
}

export async function renderU2NetCutout(request: U2NetRenderRequest, codec: CutoutImageCodec): Promise<U2NetRenderedCutout> {
  if (request.mask.length !== U2NET_MASK_LENGTH) throw new Error(MASK_SIZE_MISMATCH);
  let output: RgbaImage;
  try {
    output = await codec.decodeToSize(request.imageBytes, (w, h) => outputSize(w, h, request.maxSide), 'cubic');
  } catch {
    throw new Error('无法解码待合成图片');
  }

  const grey = new Uint8Array(U2NET_MASK_LENGTH);
  for (let i = 0; i < U2NET_MASK_LENGTH; i++) grey[i] = clamp(Math.round(request.mask[i]! * 255), 0, 255);
  const mask = resizeGreyCubic(grey, U2NET_SIDE, U2NET_SIDE, output.width, output.height);

  const band = softThreshold(request.threshold, request.softness);
  // A lookup per grey level: the loop below runs over up to 1.6 million pixels.
  const alphaOf = new Uint8Array(256);
  for (let g = 0; g < 256; g++) alphaOf[g] = softAlpha(g, band);
  const pixels = new Uint8ClampedArray(output.data);
  for (let i = 0, p = 3; i < mask.length; i++, p += 4) pixels[p] = alphaOf[mask[i]!]!;

  const pngBytes = await codec.encodePng({ width: output.width, height: output.height, data: pixels });
  const outline = traceU2NetMaskOutline(request.mask, clamp(request.threshold, 0, 1));
  return { pngBytes, width: output.width, height: output.height, outline };
}

/**
 * Decodes an image the way both steps will, before they ask, for a codec
 * that keeps what it decoded (the worker's).
 */
export async function readAheadU2NetSteps(imageBytes: Uint8Array, codec: CutoutImageCodec, maxSide: number): Promise<void> {
  await Promise.all([codec.decodeToSize(imageBytes, modelInputSize, 'linear'), codec.decodeToSize(imageBytes, (w, h) => outputSize(w, h, maxSide), 'cubic')]);
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** Pure-JS resampling, used where no canvas is at hand. */
export function resizeRgba(image: RgbaImage, width: number, height: number, filter: ResizeFilter): RgbaImage {
  const out = new Uint8ClampedArray(width * height * 4);
  const sx = image.width / width;
  const sy = image.height / height;
  const src = image.data;
  const at = (x: number, y: number, ch: number) => {
    const cx = x < 0 ? 0 : x >= image.width ? image.width - 1 : x;
    const cy = y < 0 ? 0 : y >= image.height ? image.height - 1 : y;
    return src[(cy * image.width + cx) * 4 + ch]!;
  };
  for (let y = 0; y < height; y++) {
    const fy = (y + 0.5) * sy - 0.5;
    const y0 = Math.floor(fy);
    const ty = fy - y0;
    for (let x = 0; x < width; x++) {
      const fx = (x + 0.5) * sx - 0.5;
      const x0 = Math.floor(fx);
      const tx = fx - x0;
      const o = (y * width + x) * 4;
      for (let ch = 0; ch < 4; ch++) {
        if (filter === 'linear') {
          const top = at(x0, y0, ch) * (1 - tx) + at(x0 + 1, y0, ch) * tx;
          const bottom = at(x0, y0 + 1, ch) * (1 - tx) + at(x0 + 1, y0 + 1, ch) * tx;
          out[o + ch] = top * (1 - ty) + bottom * ty;
        } else {
          let sum = 0;
          for (let j = -1; j <= 2; j++) {
            const wy = cubicWeight(j - ty);
            let row = 0;
            for (let i = -1; i <= 2; i++) row += at(x0 + i, y0 + j, ch) * cubicWeight(i - tx);
            sum += row * wy;
          }
          out[o + ch] = sum;
        }
      }
    }
  }
  return { width, height, data: out };
}

/**
 * One 8-bit channel scaled with the same cubic filter and sampling as
 * resizeRgba, in two passes (rows, then columns): the composite's mask is
 * up to 1.6 million pixels, made in some ten milliseconds.
 */
export function resizeGreyCubic(grey: Uint8Array, width: number, height: number, outWidth: number, outHeight: number): Uint8ClampedArray {
  const taps = (inLength: number, outLength: number) => {
    const index = new Int32Array(outLength * 4);
    const weight = new Float32Array(outLength * 4);
    const scale = inLength / outLength;
    for (let o = 0; o < outLength; o++) {
      const f = (o + 0.5) * scale - 0.5;
      const first = Math.floor(f);
      for (let k = 0; k < 4; k++) {
        index[o * 4 + k] = Math.min(inLength - 1, Math.max(0, first + k - 1));
        weight[o * 4 + k] = cubicWeight(k - 1 - (f - first));
      }
    }
    return { index, weight };
  };
  const cols = taps(width, outWidth);
  const rows = taps(height, outHeight);
  const across = new Float32Array(height * outWidth);
  for (let y = 0; y < height; y++) {
    const line = y * width;
    for (let x = 0, t = 0; x < outWidth; x++, t += 4) {
      across[y * outWidth + x] =
        grey[line + cols.index[t]!]! * cols.weight[t]! +
        grey[line + cols.index[t + 1]!]! * cols.weight[t + 1]! +
        grey[line + cols.index[t + 2]!]! * cols.weight[t + 2]! +
        grey[line + cols.index[t + 3]!]! * cols.weight[t + 3]!;
    }
  }
  const out = new Uint8ClampedArray(outWidth * outHeight);
  for (let y = 0, t = 0; y < outHeight; y++, t += 4) {
    const r0 = rows.index[t]! * outWidth;
    const r1 = rows.index[t + 1]! * outWidth;
    const r2 = rows.index[t + 2]! * outWidth;
    const r3 = rows.index[t + 3]! * outWidth;
    const [w0, w1, w2, w3] = [rows.weight[t]!, rows.weight[t + 1]!, rows.weight[t + 2]!, rows.weight[t + 3]!];
    const line = y * outWidth;
    for (let x = 0; x < outWidth; x++) out[line + x] = across[r0 + x]! * w0 + across[r1 + x]! * w1 + across[r2 + x]! * w2 + across[r3 + x]! * w3;
  }
  return out;
}

/** Catmull-Rom (a = -0.5). */
function cubicWeight(d: number): number {
  const x = Math.abs(d);
  if (x < 1) return 1.5 * x * x * x - 2.5 * x * x + 1;
  if (x < 2) return -0.5 * x * x * x + 2.5 * x * x - 4 * x + 2;
  return 0;
}

/**
 * Width and height from a JPEG's frame header or a PNG's IHDR, as stored
 * (before any EXIF turn); null for other formats. Reading the header spares
 * a full decode of a 12-megapixel photo just to learn its size.
 */
export function readImageHeaderSize(bytes: Uint8Array): { width: number; height: number } | null {
  const u16 = (o: number) => (bytes[o]! << 8) | bytes[o + 1]!;
  if (bytes.length >= 24 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) {
    const width = ((bytes[16]! << 24) >>> 0) + (bytes[17]! << 16) + (bytes[18]! << 8) + bytes[19]!;
    const height = ((bytes[20]! << 24) >>> 0) + (bytes[21]! << 16) + (bytes[22]! << 8) + bytes[23]!;
    return width > 0 && height > 0 ? { width, height } : null;
  }
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let p = 2;
  while (p + 9 < bytes.length) {
    if (bytes[p] !== 0xff) return null;
    const marker = bytes[p + 1]!;
    if (marker === 0xff) {
      p += 1;
      continue;
    }
    // SOF0..SOF15 except DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      const height = u16(p + 5);
      const width = u16(p + 7);
      return width > 0 && height > 0 ? { width, height } : null;
    }
    if (marker === 0xd9 || marker === 0xda) return null;
    p += 2 + u16(p + 2);
  }
  return null;
}

/** The EXIF orientation (1–8) of a JPEG; 1 when it has none. */
export function readExifOrientation(bytes: Uint8Array): number {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return 1;
  let p = 2;
  while (p + 4 < bytes.length && bytes[p] === 0xff) {
    const marker = bytes[p + 1]!;
    const length = (bytes[p + 2]! << 8) | bytes[p + 3]!;
    if (marker === 0xe1 && String.fromCharCode(...bytes.subarray(p + 4, p + 8)) === 'Exif') {
      const t = p + 10;
      const little = bytes[t] === 0x49;
      const u16 = (o: number) => (little ? bytes[t + o]! | (bytes[t + o + 1]! << 8) : (bytes[t + o]! << 8) | bytes[t + o + 1]!);
      const u32 = (o: number) => (little ? u16(o) + u16(o + 2) * 65536 : u16(o) * 65536 + u16(o + 2));
      const ifd = u32(4);
      if (t + ifd + 2 > bytes.length) return 1;
      const count = u16(ifd);
      for (let i = 0; i < count && t + ifd + 2 + i * 12 + 10 <= bytes.length; i++) {
        const entry = ifd + 2 + i * 12;
        if (u16(entry) === 0x0112) {
          const value = u16(entry + 8);
          return value >= 1 && value <= 8 ? value : 1;
        }
      }
      return 1;
    }
    if (marker === 0xda || marker === 0xd9) break;
    p += 2 + length;
  }
  return 1;
}
