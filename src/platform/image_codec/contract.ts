/*
 * Defines the behaviour an image codec must show, as a suite run against the factory passed in.
 * Tests build PNGs in memory, decode them and pass the handles on to crop, resize and encode.
 * Encoded output is checked by decoding it again, so a failure in decode shows up in the other
 * tests too.
 */
import { describe, expect, it } from 'vitest';
import type { ImageCodec } from './index';
import { makePng, withExifOrientation } from './test_images';

export { makePng, withExifOrientation };

// Fixed noise, so the same picture is fed to every variant.
function noise(x: number, y: number): [number, number, number, number] {
  // Math.imul keeps the product to 32 bits and >>> 0 makes it unsigned; the three lowest bytes
  // then become red, green and blue, with alpha fully opaque.
  const h = Math.imul(x * 374761393 + y * 668265263, 1274126177) >>> 0;
  return [h & 0xff, (h >>> 8) & 0xff, (h >>> 16) & 0xff, 255];
}

export function runImageCodecContract(make: () => ImageCodec): void {
  describe('image codec contract', () => {
    it('decodes PNGs, telling apart those with an alpha channel', async () => {
      const codec = make();
      const rgba = await codec.decode(await makePng(4, 2, () => [255, 0, 0, 128], true));
      expect(rgba).toMatchObject({ width: 4, height: 2, hasAlpha: true });
      const rgb = await codec.decode(await makePng(3, 5, () => [0, 255, 0, 255], false));
      expect(rgb).toMatchObject({ width: 3, height: 5, hasAlpha: false });
    });

    it('answers null for bytes it cannot decode', async () => {
      const codec = make();
      expect(await codec.decode(new Uint8Array([1, 2, 3, 4, 5, 6]))).toBeNull();
      // Empty input must also give null and not reject.
      expect(await codec.decode(new Uint8Array(0))).toBeNull();
    });

    it('crops within the image and resizes to the exact size asked', async () => {
      const codec = make();
      const image = (await codec.decode(await makePng(40, 30, noise, false)))!;
      expect(await codec.crop(image, { x: 10, y: 5, width: 20, height: 10 })).toMatchObject({ width: 20, height: 10 });
      // The rectangle reaches past the right and bottom edges: from x 30 only 40 - 30 = 10 columns
      // remain, and from y 20 only 30 - 20 = 10 rows.
      expect(await codec.crop(image, { x: 30, y: 20, width: 50, height: 50 })).toMatchObject({ width: 10, height: 10 });
      expect(await codec.resize(image, 7, 3)).toMatchObject({ width: 7, height: 3, hasAlpha: false });
    });

    it('encodes JPEG whose size follows the quality, and PNG that keeps alpha', async () => {
      const codec = make();
      // Noise is full of fine detail, so lowering the quality shrinks the file clearly; a flat
      // picture might show little difference.
      const image = (await codec.decode(await makePng(64, 48, noise, false)))!;
      const high = await codec.encodeJpeg(image, 90);
      const low = await codec.encodeJpeg(image, 30);
      // A JPEG file starts with the bytes FF D8.
      expect([high[0], high[1]]).toEqual([0xff, 0xd8]);
      expect(low.length).toBeLessThan(high.length);
      expect(await codec.decode(high)).toMatchObject({ width: 64, height: 48, hasAlpha: false });

      // Alpha climbs from 0 at the left column to 7 * 30 = 210 at the right, so no pixel is fully
      // opaque.
      const clear = (await codec.decode(await makePng(8, 8, (x) => [0, 0, 255, x * 30], true)))!;
      const png = await codec.encodePng(clear, 9);
      expect(await codec.decode(png)).toMatchObject({ width: 8, height: 8, hasAlpha: true });
    });

    it('turns a JPEG upright by its EXIF orientation', async () => {
      const codec = make();
      const image = (await codec.decode(await makePng(16, 8, noise, false)))!;
      const jpeg = await codec.encodeJpeg(image, 90);
      expect(await codec.decode(withExifOrientation(jpeg, 1))).toMatchObject({ width: 16, height: 8 });
      // Orientation 6 is a quarter turn, so 16 × 8 comes out as 8 × 16. Orientation 1 changes
      // nothing and 3 is a half turn, so both keep the size.
      expect(await codec.decode(withExifOrientation(jpeg, 6))).toMatchObject({ width: 8, height: 16 });
      expect(await codec.decode(withExifOrientation(jpeg, 3))).toMatchObject({ width: 16, height: 8 });
    });
  });
}
