/*
 * Runs the picture helpers of `Util` against an in-memory phone: pictures are staged in a picker
 * or written to its folders, and the tests then read the produced files and the codec's call log.
 * That log is the main evidence for the compression steps, because it shows each size, quality and
 * level that was tried, and in what order. A scripted crop page stands between picker and
 * compressor in the last group. The phone and the captured log lines are replaced before each
 * test, and the crop page is removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import jpeg from 'jpeg-js';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { makePng } from '../platform/image_codec/contract';
import { ImageSourceError } from '../platform/image_picker';
import { createPageContext } from '../components/toast/page_context';
import { setCropPagePresenter, type CropRequest } from '../views/common/crop_page_launcher';
import { THEME_IMAGE_FOLDER } from './util_image';
import { Util } from './util';

let phone: MemoryPlatform;
let logs: string[];

beforeEach(() => {
  phone = installMemoryPlatform();
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logs.push(args.map(String).join(' ')));
});

afterEach(() => {
  // The presenter is set outside the phone, so a new phone alone would leave the previous test's
  // crop page in place.
  setCropPagePresenter(null);
  vi.restoreAllMocks();
});

// Smooth colours compress well: a photo-sized picture fits in 2 MiB at the first quality.
function photoJpeg(width: number, height: number): Uint8Array {
  // Four bytes a pixel: red, green, blue and alpha.
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const x = i % width;
    const y = (i / width) | 0;
    // Red grows from left to right and green from top to bottom. At width 1000, pixel 2500 is x =
    // 500, y = 2, so its red is 127.5, stored as 127.
    data.set([(x * 255) / width, (y * 255) / height, 128, 255], i * 4);
  }
  return new Uint8Array(jpeg.encode({ width, height, data }, 90).data);
}

/**
 * Colours come from a hash of the position: they look random and so compress badly, yet are the
 * same on each run. With `alpha` the left half is opaque and the right half has alpha 60, so a
 * crop must reach past the middle to hold translucent pixels.
 */
function noisePng(width: number, height: number, alpha: boolean): Promise<Uint8Array> {
  return makePng(width, height, (x, y) => {
    // `Math.imul` keeps the low 32 bits and `>>> 0` makes them unsigned; the three lowest bytes
    // become the colour.
    const h = Math.imul(x * 73856093 + y * 19349663, 2654435761) >>> 0;
    return [h & 0xff, (h >>> 8) & 0xff, (h >>> 16) & 0xff, alpha ? (x < width / 2 ? 255 : 60) : 255];
  }, alpha);
}

/**
 * A function and not a list, so it reads the log at the time of the call. Decoding and cropping
 * are left out; PNGs written by the scripted crop page would count.
 */
const encodings = () => phone.imageCodec.calls.filter((c) => c.op === 'encodeJpeg' || c.op === 'encodePng');
const themeFile = new RegExp(`^/documents/${THEME_IMAGE_FOLDER}/theme_\\d{16}_[0-9a-f]{1,8}\\.(jpg|png)$`);

describe('theme picture compression', () => {
  // The pictures are small: pure-JS JPEG coding of a camera photo takes seconds, more on a loaded machine.
  it('shrinks a photo to the longest side asked for and keeps the first JPEG quality when it fits', async () => {
    await phone.folders.writeBytes('/temporary/photo.jpg', photoJpeg(1000, 750));
    const file = await Util.compressThemeImageFile('/temporary/photo.jpg', 512, false);
    expect(file?.path).toMatch(themeFile);
    expect(file?.path.endsWith('.jpg')).toBe(true);
    // One entry means that quality 86 was enough. The height follows the longest side: 750 × 512 /
    // 1000 = 384.
    expect(encodings()).toEqual([expect.objectContaining({ op: 'encodeJpeg', width: 512, height: 384, quality: 86 })]);
    const written = await phone.imageCodec.decode(await phone.folders.readBytes(file!.path));
    expect(written).toMatchObject({ width: 512, height: 384 });
    expect((await phone.folders.readBytes(file!.path)).length).toBeLessThanOrEqual(2_097_152);
  });

  it('tries five qualities, then 12 % smaller at four qualities a size, down to 720 px', async () => {
    // Long and thin: the sizes step down past 720 px on the longer side with few pixels to code.
    const image = (await phone.imageCodec.decode(await noisePng(1000, 20, false)))!;
    // No JPEG fits in 1 byte, so the limit forces every step to run.
    await Util._encodeJpgWithinLimit(image, 1);
    const steps = encodings().map((c) => `${c.width}x${c.height}@${'quality' in c ? c.quality : ''}`);
    const size = (w: number, h: number, qs: number[]) => qs.map((q) => `${w}x${h}@${q}`);
    // Each size is 0.88 of the last, rounded: 1000, 880, 774, 681. 774 is still above 720, so one
    // more step follows, and 681 is the last. That makes 5 + 3 × 4 = 17 encodings; smaller sizes
    // start at quality 76, not 86.
    expect(steps).toEqual([
      ...size(1000, 20, [86, 78, 70, 62, 54]),
      ...size(880, 18, [76, 68, 60, 52]),
      ...size(774, 16, [76, 68, 60, 52]),
      ...size(681, 14, [76, 68, 60, 52]),
    ]);
  });

  it('stops at the first JPEG that fits, and writes a small picture over the limit as it is', async () => {
    const small = (await phone.imageCodec.decode(await noisePng(120, 80, false)))!;
    // 120 px is already below the 720 px floor, so only the five qualities are tried. The last
    // result is returned although it is over 10 bytes, so callers cannot take the limit as
    // guaranteed.
    const bytes = await Util._encodeJpgWithinLimit(small, 10);
    expect(bytes.length).toBeGreaterThan(10);
    expect(encodings().map((c) => (c.op === 'encodeJpeg' ? c.quality : 0))).toEqual([86, 78, 70, 62, 54]);

    // Empties the log in place, so that the count below covers the second call alone.
    phone.imageCodec.calls.length = 0;
    const fits = await Util._encodeJpgWithinLimit(small, 1_000_000);
    expect(encodings()).toHaveLength(1);
    expect(fits.length).toBeLessThanOrEqual(1_000_000);
  });

  it('shrinks a PNG by 12 % a step at level 9 until it reaches the smallest longer side', async () => {
    const image = (await phone.imageCodec.decode(await noisePng(600, 300, true)))!;
    await Util._encodePngWithinLimit(image, 256, 1);
    // Only the first try uses level 8. The height follows the rounded width: 264 × 465 / 528 =
    // 232.5 gives 233, where 264 × 0.88 would give 232. 279 is still above 256, so one more step
    // runs and ends at 246.
    expect(encodings().map((c) => `${c.width}x${c.height}/${'level' in c ? c.level : ''}`)).toEqual([
      '600x300/8', '528x264/9', '465x233/9', '409x205/9', '360x180/9', '317x159/9', '279x140/9', '246x123/9',
    ]);
  });

  // PNG needs both real transparency in the picture and the flag. Either one alone gives a JPEG,
  // which has no alpha.
  it.each([
    ['alpha PNG kept transparent', true, true, 'png', true],
    ['alpha PNG without the flag', true, false, 'jpg', false],
    ['opaque PNG with the flag', false, true, 'jpg', false],
  ])('chooses the format: %s', async (_case, alpha, preserve, extension, hasAlpha) => {
    await phone.folders.writeBytes('/temporary/icon.png', await noisePng(700, 600, alpha));
    const file = await Util.compressThemeImageFile('/temporary/icon.png', 512, preserve);
    expect(file?.path).toMatch(themeFile);
    expect(file?.path.endsWith(`.${extension}`)).toBe(true);
    const written = await phone.imageCodec.decode(await phone.folders.readBytes(file!.path));
    // 600 × 512 / 700 = 438.86, rounded to 439.
    expect(written).toMatchObject({ width: 512, height: 439, hasAlpha });
  });

  it('gives null for an empty path, a missing file and an undecodable one', async () => {
    await phone.folders.writeBytes('/temporary/bad.jpg', new Uint8Array([1, 2, 3]));
    for (const path of ['', '/temporary/none.jpg', '/temporary/bad.jpg']) {
      expect(await Util.compressThemeImageFile(path, 2048, false)).toBeNull();
    }
    // The undecodable source sits in /temporary, so an empty /documents shows that a failed call
    // leaves no partial result there.
    expect(await phone.folders.list('/documents')).toEqual([]);
  });
});

describe('compressed copies', () => {
  it('gives every call a file of its own in the temporary folder', async () => {
    await phone.folders.writeBytes('/documents/a.png', await noisePng(40, 30, false));
    await phone.folders.writeBytes('/documents/b.png', await noisePng(20, 10, false));
    // Both calls start before either ends. The pictures differ in size, so a shared output file
    // would show up as wrong dimensions below.
    const [a, b] = await Promise.all([Util.saveCompressedImage('/documents/a.png', 80), Util.saveCompressedImage('/documents/b.png', 80)]);
    expect(a.path).not.toBe(b.path);
    expect(a.path).toMatch(/^\/temporary\/compressed_image_\d+_[0-9a-f]+\.jpg$/);
    expect(await phone.imageCodec.decode(await phone.folders.readBytes(a.path))).toMatchObject({ width: 40, height: 30 });
    expect(await phone.imageCodec.decode(await phone.folders.readBytes(b.path))).toMatchObject({ width: 20, height: 10 });
    expect(logs).toEqual(['图片压缩成功', '图片压缩成功']);
  });

  it('answers empty bytes and an empty path for a file it cannot decode', async () => {
    await phone.folders.writeBytes('/documents/x.png', new Uint8Array([9, 9, 9]));
    expect(await Util.compressImage('/documents/x.png', 80)).toEqual(new Uint8Array(0));
    expect(await Util.saveCompressedImage('/documents/x.png', 80)).toEqual({ path: '' });
    // The first line is from `compressImage`; the save prints the same decoding message and then
    // its own failure, hence three lines for two calls.
    expect(logs).toEqual(['无法解码图片', '无法解码图片', '图片压缩失败']);
    expect(await phone.folders.list('/temporary')).toEqual([]);
  });
});

describe('picking', () => {
  it('keeps the picked bytes unchanged in the documents folder', async () => {
    const bytes = photoJpeg(8, 8);
    phone.imagePicker.stage({ bytes, name: 'x.jpg', mimeType: 'image/jpeg' });
    const path = await Util.pickAndSave();
    // The name ends in .png although the bytes are a JPEG: the extension says nothing about the
    // content.
    expect(path).toMatch(/^\/documents\/\d{13}\.png$/);
    expect(await phone.folders.readBytes(path)).toEqual(bytes);
  });

  it('answers "" when the user backs out or the picker fails', async () => {
    // The two outcomes are used up in order: the first pick is a cancel, the second a failure.
    // Both answer "", and only the failure is logged.
    phone.imagePicker.stage(null, new ImageSourceError('denied'));
    expect(await Util.pickAndSave()).toBe('');
    expect(await Util.pickAndSave()).toBe('');
    expect(logs).toEqual(['Failed to pick image: ImageSourceError: denied']);
  });
});

describe('pick, crop and compress a theme picture', () => {
  /** Plays the user on the crop page: takes `area` (or backs out) and records what the page was asked. */
  function cropAs(area: { x: number; y: number; width: number; height: number } | null, bytes?: Uint8Array) {
    const requests: CropRequest[] = [];
    setCropPagePresenter(async (request) => {
      // Recorded before the answer is chosen, so a crop page that backs out still leaves its
      // request.
      requests.push(request);
      if (!area) return null;
      const path = `/temporary/cropped_${requests.length}.png`;
      // Given bytes stand in for the cropped file, whatever `area` says; this is how a test hands
      // over a crop that cannot be decoded.
      if (bytes) {
        await phone.folders.writeBytes(path, bytes);
      } else {
        const image = (await phone.imageCodec.decode(await phone.folders.readBytes(request.sourcePath)))!;
        await phone.folders.writeBytes(path, await phone.imageCodec.encodePng(await phone.imageCodec.crop(image, area), 6));
      }
      return { path };
    });
    // The array is still empty here and fills as the crop page is asked, so callers must read it
    // after the pick.
    return requests;
  }

  it('asks the picker for twice the side, crops square and keeps a tab icon transparent', async () => {
    phone.imagePicker.stage({ bytes: await noisePng(800, 600, true), name: 'i.png', mimeType: 'image/png' });
    // The crop spans x 100 to 700 and the translucent half starts at 400, so the result must still
    // have alpha.
    const requests = cropAs({ x: 100, y: 0, width: 600, height: 600 });
    const path = await Util.pickCropCompressThemeImage(createPageContext({ overlay: null }), 512, { squareCrop: true, preserveTransparency: true });
    // 1024 is twice the 512 asked for, which leaves the 600 px crop larger than the final picture.
    expect(phone.imagePicker.requests).toEqual([{ maxWidth: 1024, maxHeight: 1024, imageQuality: 95 }]);
    expect(requests).toEqual([expect.objectContaining({ freeCrop: false, initAspectRatioPreset: 'square', useSafeArea: false })]);
    expect(path).toMatch(themeFile);
    expect(await phone.imageCodec.decode(await phone.folders.readBytes(path!))).toMatchObject({ width: 512, height: 512, hasAlpha: true });
    // Nothing is left behind in the cache.
    expect(await phone.folders.list('/temporary')).toEqual([]);
  });

  it('crops a background freely from the picture\'s own ratio', async () => {
    phone.imagePicker.stage({ bytes: await noisePng(300, 200, false), name: 'b.png', mimeType: 'image/png' });
    const requests = cropAs({ x: 0, y: 0, width: 300, height: 200 });
    // Without options the crop is free and transparency is not kept, so the opaque picture ends as
    // a JPEG.
    const path = await Util.pickCropCompressThemeImage(createPageContext({ overlay: null }), 2048);
    expect(requests[0]).toMatchObject({ freeCrop: true, initAspectRatioPreset: 'original' });
    expect(path).toMatch(/\.jpg$/);
  });

  it('answers null when the user backs out of the picker or the cropper', async () => {
    cropAs(null);
    // Nothing is staged yet, so this call ends at the picker; the next one has a picture and ends
    // at the crop page.
    expect(await Util.pickCropCompressThemeImage(createPageContext({ overlay: null }), 2048)).toBeNull();
    phone.imagePicker.stage({ bytes: await noisePng(30, 20, false), name: 'b.png', mimeType: 'image/png' });
    expect(await Util.pickCropCompressThemeImage(createPageContext({ overlay: null }), 2048)).toBeNull();
    expect(await phone.folders.list('/temporary')).toEqual([]);
  });

  it('keeps the uncompressed crop among the theme pictures when compression gives nothing', async () => {
    phone.imagePicker.stage({ bytes: await noisePng(30, 20, false), name: 'b.png', mimeType: 'image/png' });
    // Three bytes are no picture, so compression yields null. The area only has to be non-null, or
    // the page would back out.
    cropAs({ x: 0, y: 0, width: 1, height: 1 }, new Uint8Array([7, 7, 7]));
    const path = await Util.pickCropCompressThemeImage(createPageContext({ overlay: null }), 2048);
    expect(path).toMatch(themeFile);
    // The user's crop is not lost: its bytes are stored unchanged under a theme picture name.
    expect(await phone.folders.readBytes(path!)).toEqual(new Uint8Array([7, 7, 7]));
  });

  it('reports and passes on a failure of the picker', async () => {
    phone.imagePicker.stage(new ImageSourceError('gone'));
    // Unlike `pickAndSave`, which turns a picker failure into "", this helper logs it and rejects,
    // so callers must tell null (backed out) from an error.
    await expect(Util.pickCropCompressThemeImage(createPageContext({ overlay: null }), 2048)).rejects.toThrow('gone');
    expect(logs[0]).toMatch(/^theme image process failed: ImageSourceError: gone\n/);
  });
});
