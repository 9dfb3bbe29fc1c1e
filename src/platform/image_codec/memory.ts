/*
 * Decodes, crops, resizes and encodes pictures in the calling process, holding them as plain RGBA
 * arrays. An image comes out of decode already upright, and crop and resize return new images that
 * inherit its alpha flag. That flag later picks the PNG colour type, while JPEG output is
 * flattened on white. Successful operations append an entry to a shared call log.
 */
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { clampCropRect, type CodecImage, type CropRect, type ImageCodec } from './index';
import { hasAlphaChannel, isJpeg, isPng, jpegOrientation } from './formats';
import { cropPixels, flattenOnWhite, orient, resizePixels, type Pixels } from './pixels';

class MemoryImage implements CodecImage {
  constructor(
    readonly pixels: Pixels,
    readonly hasAlpha: boolean,
  ) {}
  get width() {
    return this.pixels.width;
  }
  get height() {
    return this.pixels.height;
  }
}

export type CodecCall =
  | { op: 'decode'; width: number; height: number }
  | { op: 'crop' | 'resize'; width: number; height: number }
  | { op: 'encodeJpeg'; width: number; height: number; quality: number; bytes: number }
  | { op: 'encodePng'; width: number; height: number; level: number; bytes: number };

function pixelsOf(image: CodecImage): MemoryImage {
  // Images from another codec have no pixels to read here, so they are refused by class rather
  // than by shape.
  if (!(image instanceof MemoryImage)) throw new TypeError('not an image of this codec');
  return image;
}

/**
 * A real codec in plain JavaScript (jpeg-js, pngjs), so tests see real file
 * sizes. It records what it was asked, for tests that check the order of
 * encodings.
 */
export class MemoryImageCodec implements ImageCodec {
  /**
   * Crop and resize are logged before their pixel work, the encoders after it, because their
   * entries need the output size.
   */
  readonly calls: CodecCall[] = [];

  async decode(bytes: Uint8Array): Promise<CodecImage | null> {
    let pixels: Pixels;
    try {
      if (isPng(bytes)) {
        // The Buffer is a view on the same memory, so offset and length must be passed: the bytes
        // may be a slice of a larger buffer.
        const png = PNG.sync.read(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
        pixels = { width: png.width, height: png.height, data: new Uint8Array(png.data) };
      } else if (isJpeg(bytes)) {
        const raw = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxMemoryUsageInMB: 2048, maxResolutionInMP: 250 });
        // Turning happens here, so width, height and later crop rectangles refer to the upright
        // picture. A 4 × 3 file with orientation 6 is reported as 3 × 4.
        pixels = orient({ width: raw.width, height: raw.height, data: raw.data }, jpegOrientation(bytes));
      } else {
        return null;
      }
    } catch {
      // A damaged file gets the same answer as an unknown format, null, and leaves no entry in the
      // log.
      return null;
    }
    this.calls.push({ op: 'decode', width: pixels.width, height: pixels.height });
    return new MemoryImage(pixels, hasAlphaChannel(bytes));
  }

  async crop(image: CodecImage, rect: CropRect): Promise<CodecImage> {
    const source = pixelsOf(image);
    // The log and the new image both use the clamped rectangle, which may differ from the one
    // asked for; cropPixels does no bounds check itself.
    const r = clampCropRect(rect, source.width, source.height);
    this.calls.push({ op: 'crop', width: r.width, height: r.height });
    return new MemoryImage(cropPixels(source.pixels, r.x, r.y, r.width, r.height), source.hasAlpha);
  }

  async resize(image: CodecImage, width: number, height: number): Promise<CodecImage> {
    const source = pixelsOf(image);
    this.calls.push({ op: 'resize', width, height });
    return new MemoryImage(resizePixels(source.pixels, width, height), source.hasAlpha);
  }

  async encodeJpeg(image: CodecImage, quality: number): Promise<Uint8Array> {
    const { pixels } = pixelsOf(image);
    const out = jpeg.encode({ width: pixels.width, height: pixels.height, data: flattenOnWhite(pixels) }, quality);
    const bytes = new Uint8Array(out.data);
    this.calls.push({ op: 'encodeJpeg', width: pixels.width, height: pixels.height, quality, bytes: bytes.length });
    return bytes;
  }

  async encodePng(image: CodecImage, level: number): Promise<Uint8Array> {
    const source = pixelsOf(image);
    const { width, height, data } = source.pixels;
    const png = new PNG({ width, height });
    png.data = Buffer.from(data.buffer, data.byteOffset, data.byteLength);
    // The input is RGBA in both cases. Colour type 6 writes the alpha channel and 2 leaves it out,
    // so an image from a file without alpha does not gain one.
    const out = PNG.sync.write(png, {
      colorType: source.hasAlpha ? 6 : 2,
      inputColorType: 6,
      deflateLevel: level,
      filterType: 4,
    });
    const bytes = new Uint8Array(out);
    this.calls.push({ op: 'encodePng', width, height, level, bytes: bytes.length });
    return bytes;
  }

  /**
   * Nothing to free: the pixels are ordinary arrays left to garbage collection.
   */
  release(): void {}
}

export function createMemoryImageCodec(): MemoryImageCodec {
  return new MemoryImageCodec();
}
