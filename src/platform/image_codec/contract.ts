import { describe, expect, it } from 'vitest';
import type { ImageCodec } from './index';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

async function deflate(data: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([data as Uint8Array<ArrayBuffer>]).stream().pipeThrough(new CompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/**
 * A PNG built by hand (no codec involved), so each variant can be fed the
 * same file. `pixel` gives RGBA for each position; alpha is written only
 * when `alpha` is set.
 */
export async function makePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => [number, number, number, number],
  alpha: boolean,
): Promise<Uint8Array> {
  const channels = alpha ? 4 : 3;
  const raw = new Uint8Array(height * (1 + width * channels));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const px = pixel(x, y);
      raw.set(px.slice(0, channels), y * (1 + width * channels) + 1 + x * channels);
    }
  }
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header[8] = 8;
  header[9] = alpha ? 6 : 2;
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', await deflate(raw)),
    chunk('IEND', new Uint8Array(0)),
  ];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** The JPEG with an EXIF block saying how it must be turned to stand upright. */
export function withExifOrientation(jpeg: Uint8Array, orientation: number): Uint8Array {
  // Big-endian TIFF with one IFD entry: tag 0x0112, type SHORT, count 1.
  const tiff = [0x4d, 0x4d, 0, 42, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0];
  const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  const length = payload.length + 2;
  const app1 = new Uint8Array([0xff, 0xe1, length >> 8, length & 0xff, ...payload]);
  const out = new Uint8Array(jpeg.length + app1.length);
  out.set(jpeg.subarray(0, 2), 0);
  out.set(app1, 2);
  out.set(jpeg.subarray(2), 2 + app1.length);
  return out;
}

// Fixed noise, so the same picture is fed to every variant.
function noise(x: number, y: number): [number, number, number, number] {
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
      expect(await codec.decode(new Uint8Array(0))).toBeNull();
    });

    it('crops within the image and resizes to the exact size asked', async () => {
      const codec = make();
      const image = (await codec.decode(await makePng(40, 30, noise, false)))!;
      expect(await codec.crop(image, { x: 10, y: 5, width: 20, height: 10 })).toMatchObject({ width: 20, height: 10 });
      expect(await codec.crop(image, { x: 30, y: 20, width: 50, height: 50 })).toMatchObject({ width: 10, height: 10 });
      expect(await codec.resize(image, 7, 3)).toMatchObject({ width: 7, height: 3, hasAlpha: false });
    });

    it('encodes JPEG whose size follows the quality, and PNG that keeps alpha', async () => {
      const codec = make();
      const image = (await codec.decode(await makePng(64, 48, noise, false)))!;
      const high = await codec.encodeJpeg(image, 90);
      const low = await codec.encodeJpeg(image, 30);
      expect([high[0], high[1]]).toEqual([0xff, 0xd8]);
      expect(low.length).toBeLessThan(high.length);
      expect(await codec.decode(high)).toMatchObject({ width: 64, height: 48, hasAlpha: false });

      const clear = (await codec.decode(await makePng(8, 8, (x) => [0, 0, 255, x * 30], true)))!;
      const png = await codec.encodePng(clear, 9);
      expect(await codec.decode(png)).toMatchObject({ width: 8, height: 8, hasAlpha: true });
    });

    it('turns a JPEG upright by its EXIF orientation', async () => {
      const codec = make();
      const image = (await codec.decode(await makePng(16, 8, noise, false)))!;
      const jpeg = await codec.encodeJpeg(image, 90);
      expect(await codec.decode(withExifOrientation(jpeg, 1))).toMatchObject({ width: 16, height: 8 });
      expect(await codec.decode(withExifOrientation(jpeg, 6))).toMatchObject({ width: 8, height: 16 });
      expect(await codec.decode(withExifOrientation(jpeg, 3))).toMatchObject({ width: 16, height: 8 });
    });
  });
}
