/*
 * Runs the codec on pictures painted in the test, then decodes or compares the results. Source
 * images come from an OffscreenCanvas, and a sideways photo is made by splicing an orientation
 * segment into a JPEG. The codec keeps pictures in module-level state shared by all the tests
 * here, so that state is emptied after each one, and once in the middle of a test to force a fresh
 * decode.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { browserCutoutCodec, compressJpeg, forgetPictures, resizeToPng } from './cutout_browser_codec';
import { outputSize, type RgbaImage } from './cutout_image_steps';
import { sameBytes } from './cutout_picture_memo';

// The codec the cut-out worker runs, in Chromium: decoding at the target
// size, and pictures kept by their bytes that must give what decoding the
// file afresh gives.

async function encoded(width: number, height: number, paint: (x: number, y: number) => [number, number, number, number], type: 'image/png' | 'image/jpeg'): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  const image = ctx.createImageData(width, height);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) image.data.set(paint(x, y), (y * width + x) * 4);
  ctx.putImageData(image, 0, 0);
  // The quality affects only the JPEG; a PNG is lossless and ignores it.
  return new Uint8Array(await (await canvas.convertToBlob({ type, quality: 0.9 })).arrayBuffer());
}

/** A JPEG with an EXIF APP1 segment holding only the orientation. */
function withOrientation(jpeg: Uint8Array, orientation: number): Uint8Array {
  // Laid out for readExifOrientation: a first byte other than 0x49 makes it read big-endian, the
  // directory starts at offset 8, and the value sits 8 bytes into its single entry, at offsets 18
  // and 19.
  const tiff = [0x4d, 0x4d, 0, 42, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0, 0, 0];
  const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  // The length field counts its own two bytes: a payload of 34 gives 36, and the header readers
  // skip 2 + 36 bytes to reach the next segment.
  const app1 = [0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 0xff, ...payload];
  // The segment goes right after the two-byte start marker, where the readers begin their walk.
  return new Uint8Array([...jpeg.subarray(0, 2), ...app1, ...jpeg.subarray(2)]);
}

async function decodePng(bytes: Uint8Array): Promise<RgbaImage> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  return { width: bitmap.width, height: bitmap.height, data: ctx.getImageData(0, 0, bitmap.width, bitmap.height).data };
}

const at = (image: RgbaImage, x: number, y: number) => Array.from(image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 4));
const model = () => ({ width: 320, height: 320 });
/**
 * Sizes within 1280 pass unchanged, so the 600 × 400 PNG below is drawn at its own size, without
 * the scaled decode.
 */
const composite = (w: number, h: number) => outputSize(w, h, 1280);

afterEach(() => forgetPictures());

describe('the cut-out codec in the browser', () => {
  it.each([
    ['ImageDecoder', false],
    ['createImageBitmap, where there is no ImageDecoder', true],
  ])('decodes a sideways JPEG at the target size, upright, through %s', async (_name, withoutImageDecoder) => {
    // Stored 800 × 400, left half red; EXIF 6 turns it a quarter clockwise:
    // upright 400 × 800 with the red half on top.
    const stored = await encoded(800, 400, (x) => (x < 400 ? [230, 20, 20, 255] : [20, 20, 230, 255]), 'image/jpeg');
    const decoder = globalThis.ImageDecoder;
    // With the global gone, decodeJpegNear returns null and decodeAtSize falls back to
    // createImageBitmap.
    if (withoutImageDecoder) Reflect.deleteProperty(globalThis, 'ImageDecoder');
    let png: Uint8Array | null;
    try {
      // The target is given for the stored frame, 400 × 200; orientation 6 makes resizeToPng swap
      // it to 200 × 400.
      png = await resizeToPng(withOrientation(stored, 6), 400, 200);
    } finally {
      // Restored even when the resize throws, or later tests would run without the decoder.
      globalThis.ImageDecoder = decoder;
    }
    const image = await decodePng(png!);
    expect([image.width, image.height]).toEqual([200, 400]);
    // Row 20 of 400 lies well inside the red half and row 380 inside the blue; the limit of 200
    // against a painted 230 leaves room for JPEG loss.
    expect(at(image, 100, 20)[0]).toBeGreaterThan(200);
    expect(at(image, 100, 380)[2]).toBeGreaterThan(200);
  });

  it('brings a photo whose side is no whole fraction of the target to the exact size', async () => {
    // Both sides shrink by 2.016, so a decoder that scales by simple fractions cannot hit the
    // target itself; the last drawImage has to.
    const png = await resizeToPng(await encoded(4032, 3024, (x, y) => [x & 255, y & 255, 90, 255], 'image/jpeg'), 2000, 1500);
    const image = await decodePng(png!);
    expect([image.width, image.height]).toEqual([2000, 1500]);
  });

  it.each<[string, [number, number, number, number]]>([
    ['an opaque photo', [200, 120, 40, 255]],
    ['a picture with translucent pixels', [200, 120, 40, 77]],
  ])('gives from the picture it kept for its PNG what decoding the PNG gives: %s', async (_name, colour) => {
    // Only the left half takes the case's alpha, so the second case holds translucent and opaque
    // pixels side by side. Translucent ones are the harder test, since a canvas may round their
    // colours when it premultiplies by alpha.
    const source = await encoded(900, 600, (x, y) => [(colour[0] + x) & 255, (colour[1] + y) & 255, colour[2], x < 450 ? colour[3] : 255], 'image/png');
    const png = (await resizeToPng(source, 600, 400))!;
    // resizeToPng remembered its canvas under the PNG's bytes, so these three calls draw from that
    // canvas and decode nothing. They must run before forgetPictures.
    const kept = {
      input: await browserCutoutCodec.decodeToSize(png, model, 'linear'),
      base: await browserCutoutCodec.decodeToSize(png, composite, 'cubic'),
      jpeg: await compressJpeg(png, 80),
    };
    forgetPictures();
    const fresh = {
      input: await browserCutoutCodec.decodeToSize(png, model, 'linear'),
      base: await browserCutoutCodec.decodeToSize(png, composite, 'cubic'),
      jpeg: await compressJpeg(png, 80),
    };
    // A view on the same memory, so the comparison covers every channel, alpha included.
    const bytesOf = (image: RgbaImage) => new Uint8Array(image.data.buffer, image.data.byteOffset, image.data.length);
    expect(sameBytes(bytesOf(kept.input), bytesOf(fresh.input))).toBe(true);
    expect(sameBytes(bytesOf(kept.base), bytesOf(fresh.base))).toBe(true);
    expect(sameBytes(kept.jpeg!, fresh.jpeg!)).toBe(true);
  });

  it('hands out a JPEG that stays whole when the caller transfers it, and refuses bytes that are no image', async () => {
    const png = (await resizeToPng(await encoded(300, 200, (x) => [x, 0, 0, 255], 'image/jpeg'), 150, 100))!;
    const first = (await compressJpeg(png, 70))!;
    // Transferring detaches the buffer and leaves the first array empty, as posting it to another
    // thread would. The second call has the same bytes and quality, so it would come back empty if
    // the codec had handed out its kept array instead of a slice.
    structuredClone(first, { transfer: [first.buffer] });
    expect((await compressJpeg(png, 70))!.length).toBeGreaterThan(0);
    // Here the decode rejects, and compressJpeg turns that into null instead of throwing.
    expect(await compressJpeg(new Uint8Array([1, 2, 3]), 80)).toBeNull();
  });
});
