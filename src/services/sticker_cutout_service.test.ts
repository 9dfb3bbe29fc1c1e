/*
 * Tests the sticker cut-out from the size limit on the incoming photo to the address that comes
 * back. A photo is first shrunk until it is small enough, then the engine tries the on-device path
 * and uploads its PNG, and falls back to the server when any of that fails. Codec, cut-out, server
 * and upload are fakes passed in through configure() or the engine's constructor, while files live
 * in the memory platform. Log lines are captured because they are where the reason for a fallback
 * shows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { folders } from '../platform/folders';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { Logger } from '../tools/util_log';
import { CutoutAbortedError, type OnnxCutoutFileResult } from './onnx_cutout_service';
import {
  StickerCutoutEngine,
  StickerCutoutException,
  StickerCutoutPlatform,
  StickerCutoutService,
  VisionStickerChannel,
  type OnnxCutoutFn,
  type ServerAnswer,
  type StickerSizeCodec,
} from './sticker_cutout_service';

// A fake image is bytes whose first eight hold its width and height; its
// length stands for the encoded size. The codec fake sizes each output by
// the tables a test gives it and records what it was asked.
function fakeImage(width: number, height: number, length: number): Uint8Array {
  // At least eight bytes are kept even when a table asks for 0, or the two header numbers would
  // not fit.
  const bytes = new Uint8Array(Math.max(length, 8));
  new DataView(bytes.buffer).setUint32(0, width);
  new DataView(bytes.buffer).setUint32(4, height);
  return bytes;
}

function dims(bytes: Uint8Array) {
  // The offset matters when the bytes are a view into a larger buffer; without it the header would
  // be read from the start of that buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  return { width: view.getUint32(0), height: view.getUint32(4) };
}

/**
 * Both tables are keyed by the longer side of the picture, so a test can say from which size on
 * the output becomes small enough.
 */
interface SizeTables {
  png: (side: number) => number;
  jpeg: (side: number, quality: number) => number;
}

/**
 * Resizes and compressions are written to `calls` in order, which lets a test check the whole
 * search. Reading the dimensions is not recorded, as it makes no new picture.
 */
function fakeSizeCodec(tables: SizeTables, calls: string[]): StickerSizeCodec {
  return {
    async dimensions(bytes) {
      return dims(bytes);
    },
    async resizeToPng(_bytes, width, height) {
      calls.push(`resize ${width}x${height}`);
      return fakeImage(width, height, tables.png(Math.max(width, height)));
    },
    async compressJpeg(bytes, quality) {
      const image = dims(bytes);
      calls.push(`jpeg ${quality}`);
      // Compressing keeps the width and height, so later tries on the same picture still look up
      // the right side.
      return fakeImage(image.width, image.height, tables.jpeg(Math.max(image.width, image.height), quality));
    },
  };
}

let platform: MemoryPlatform;
let logs: string[];

beforeEach(() => {
  platform = installMemoryPlatform();
  logs = [];
  // The mock pushes to whichever array `logs` holds at that moment, so the fresh array made before
  // each test starts empty and earlier lines don't count.
  vi.spyOn(Logger, 'log').mockImplementation(async (text: string) => {
    logs.push(text);
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The path is the same for each call, so a second photo in one test replaces the first.
 */
async function photo(width: number, height: number, length: number): Promise<string> {
  const path = '/documents/crop.jpg';
  await folders().writeBytes(path, fakeImage(width, height, length));
  return path;
}

describe('StickerCutoutService._ensureImageWithinLimit', () => {
  // Above the limit of 1,536,000 bytes, so a table that answers with it means this try is still
  // too large.
  const big = 2_000_000;
  // The sides tried are 2000, 1600, 1200 and 1000, skipping those not smaller than the photo. Each
  // resize is checked as a PNG first, then as JPEG from quality 80 down to 40 in steps of 10. For
  // 1800 × 1200 the first side is 1600, with a height of 1200 × 1600 / 1800 = 1066.7, rounded to
  // 1067. The 800 × 800 photo is below every side, so just its quality is lowered.
  it.each([
    ['1800 × 1200 at 1,000,000 bytes passes unchanged', 1800, 1200, 1_000_000, { png: () => big, jpeg: () => big }, [], 'crop.jpg'],
    ['exactly 1,536,000 bytes is within the limit', 1800, 1200, 1_536_000, { png: () => big, jpeg: () => big }, [], 'crop.jpg'],
    ['1,536,001 bytes is resized to 1600 (2000 is not smaller than 1800), and its PNG is small enough', 1800, 1200, 1_536_001, { png: () => 1_000_000, jpeg: () => big }, ['resize 1600x1067'], 'sticker_cutout_'],
    [
      '1800 × 1200 at 2,000,000 bytes: 1600 fails even at quality 40, 1200 fits at 70',
      1800,
      1200,
      big,
      { png: () => big, jpeg: (side: number, q: number) => (side === 1200 && q <= 70 ? 1_400_000 : big) },
      ['resize 1600x1067', 'jpeg 80', 'jpeg 70', 'jpeg 60', 'jpeg 50', 'jpeg 40', 'resize 1200x800', 'jpeg 80', 'jpeg 70'],
      'compressed_image.jpg',
    ],
    ['800 × 800 at 1,600,000 bytes is only recompressed', 800, 800, 1_600_000, { png: () => big, jpeg: (_s: number, q: number) => (q === 60 ? 1_500_000 : big) }, ['jpeg 80', 'jpeg 70', 'jpeg 60'], 'compressed_image.jpg'],
    ['4000 × 3000 small in bytes is still brought to 2000 px', 4000, 3000, 900_000, { png: () => 1_200_000, jpeg: () => big }, ['resize 2000x1500'], 'sticker_cutout_'],
  ])('%s', async (_name, width, height, length, tables, expectedCalls, expectedName) => {
    const calls: string[] = [];
    StickerCutoutService.configure({ sizeCodec: async () => fakeSizeCodec(tables, calls) });
    const limited = await StickerCutoutService._ensureImageWithinLimit(await photo(width, height, length));
    expect(calls).toEqual(expectedCalls);
    expect(limited).toContain(expectedName);
    // Of the sizes tried, only the one handed on is left.
    const left = limited.startsWith('/temporary/') ? [limited.slice('/temporary/'.length)] : [];
    // The memory folders answer without timers: one macrotask lets every write and removal still under way land.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // An unchanged photo stays under /documents, so then the temporary folder must be empty.
    // Otherwise it may hold the returned file and nothing else.
    expect(await folders().list('/temporary')).toEqual(left);
  });

  it('passes on the last try when no side and no quality is small enough', async () => {
    const calls: string[] = [];
    StickerCutoutService.configure({ sizeCodec: async () => fakeSizeCodec({ png: () => 3_000_000, jpeg: () => 2_000_000 }, calls) });
    const limited = await StickerCutoutService._ensureImageWithinLimit(await photo(4000, 3000, 5_000_000));
    // A photo of 4000 × 3000 is larger than each of the four sides, so the full list is tried,
    // with the height at three quarters of the width.
    expect(calls.filter((c) => c.startsWith('resize'))).toEqual(['resize 2000x1500', 'resize 1600x1200', 'resize 1200x900', 'resize 1000x750']);
    // Four sides of five qualities, then the last result once more.
    expect(calls.filter((c) => c.startsWith('jpeg'))).toHaveLength(25);
    expect(limited).toBe('/temporary/compressed_image.jpg');
  });

  it('writes a PNG that a JPEG stands in for beside the cut-out, logging a failed write; a PNG it hands on must be written', async () => {
    const file = await photo(4000, 3000, 5_000_000);
    StickerCutoutService.configure({ sizeCodec: async () => fakeSizeCodec({ png: () => 2_000_000, jpeg: () => 1_000_000 }, []) });
    // The first write to come is that of the resized PNG. It is over the limit and a JPEG takes
    // its place, so losing it must not fail the call.
    platform.folders.failNextWrite({ afterBytes: 0 });
    expect(await StickerCutoutService._ensureImageWithinLimit(file)).toBe('/temporary/compressed_image.jpg');
    // The PNG is written without being waited for, so its failure may be logged after the result
    // is already back; hence the polling.
    await vi.waitFor(() => expect(logs.filter((l) => l.startsWith('sticker_cutout: temp_file_write_failed detail='))).toHaveLength(1));

    // Now the PNG fits the limit and is itself the result. A caller would get a path with no file
    // behind it if the failed write were only logged.
    StickerCutoutService.configure({ sizeCodec: async () => fakeSizeCodec({ png: () => 1_000_000, jpeg: () => 1_000_000 }, []) });
    platform.folders.failNextWrite({ afterBytes: 0 });
    await expect(StickerCutoutService._ensureImageWithinLimit(file)).rejects.toThrow('simulated write failure');
  });

  it('stops recompressing at once when the image cannot be decoded, and fails when the PNG encoder gives nothing', async () => {
    const calls: string[] = [];
    const codec = fakeSizeCodec({ png: () => 0, jpeg: () => 0 }, calls);
    // The fake notes the call and then answers null, which stands for a picture that could not be
    // decoded. Trying lower qualities on it would be pointless.
    StickerCutoutService.configure({ sizeCodec: async () => ({ ...codec, compressJpeg: async () => (calls.push('jpeg'), null) }) });
    const file = await photo(800, 800, 1_600_000);
    // With nothing made to replace it, the original path is handed back although it is over the
    // limit.
    expect(await StickerCutoutService._ensureImageWithinLimit(file)).toBe(file);
    expect(calls).toEqual(['jpeg']);
    StickerCutoutService.configure({ sizeCodec: async () => ({ ...codec, resizeToPng: async () => null }) });
    // The photo is a mere 10 bytes, so it is its 3000 pixel side that forces the resize. A missing
    // PNG is an error here, unlike a missing JPEG above, because the resized picture has nothing
    // to fall back on.
    await expect(StickerCutoutService._ensureImageWithinLimit(await photo(3000, 3000, 10))).rejects.toThrow(new StickerCutoutException('图片编码失败'));
  });
});

/**
 * A test names just the part it wants to behave differently; what it leaves out succeeds, on
 * Android.
 */
interface EngineFakes {
  onnx?: OnnxCutoutFn;
  upload?: (file: string) => Promise<ServerAnswer | null>;
  server?: (file: string) => Promise<ServerAnswer | null>;
  platformKind?: StickerCutoutPlatform;
}

/**
 * The server and the upload answer with different addresses, so the url alone tells which path
 * produced an outcome.
 */
const SERVER_OK = { code: 200, data: { url: 'https://img.example/server.png', original: 'https://img.example/o.jpg' } };
const UPLOAD_OK = { code: 200, data: { url: 'https://img.example/onnx.png' } };

/**
 * The file is really written to the memory folders, since the engine looks it up, reports its size
 * and may delete it. Its fixed name lets tests check whether it is still there.
 */
async function onnxPng(): Promise<OnnxCutoutFileResult> {
  const file = '/temporary/brivo_onnx_cutout_1.png';
  await folders().writeBytes(file, new Uint8Array(1234));
  return { file, width: 640, height: 480, outline: [{ x: 0.5, y: 0.5 }], modelLoadDuration: 812.9, inferenceDuration: 1044.6, totalDuration: 2100.2 };
}

function engineWith(fakes: EngineFakes, asked: { server: string[] }) {
  return new StickerCutoutEngine(
    fakes.platformKind ?? StickerCutoutPlatform.android,
    fakes.onnx ?? (() => onnxPng()),
    (path) => VisionStickerChannel.cutoutWithDetail(path),
    async (file) => {
      // The file is noted before the fake answers, so a server call that fails is recorded as
      // well.
      asked.server.push(file);
      return fakes.server ? fakes.server(file) : SERVER_OK;
    },
    fakes.upload ?? (async () => UPLOAD_OK),
  );
}

describe('StickerCutoutEngine.processAndUpload', () => {
  // The engine's log reasons carry the error's name, so each case sets one to look for.
  const boom = (name: string) => async () => {
    const error = new Error('it broke');
    error.name = name;
    throw error;
  };

  // Apart from the first row, each breaks the on-device path at a different point: not allowed,
  // not supported, failing, leaving no file, or failing to upload. None of them may surface as an
  // error; each must end at the server with its own reason in the log.
  it.each<[string, EngineFakes, boolean, string, string]>([
    ['onnx succeeds and uploads', {}, true, 'onnx', 'sticker_cutout: source=onnx'],
    ['onnx switched off', {}, false, 'server', 'sticker_cutout: fallback_to_server reason=onnx_disabled_for_android_api_36_or_newer'],
    ['no local path on this platform', { platformKind: StickerCutoutPlatform.other }, true, 'server', 'sticker_cutout: fallback_to_server reason=local_cutout_not_supported_on_platform'],
    ['the Vision channel answers failure', { platformKind: StickerCutoutPlatform.ios }, true, 'server', 'sticker_cutout: fallback_to_server reason=vision_cutout_failed:Platform is not iOS or imagePath is empty.'],
    ['onnx throws', { onnx: boom('RangeError') }, true, 'server', 'sticker_cutout: fallback_to_server reason=onnx_processing_exception:RangeError'],
    ['the PNG vanished', { onnx: async () => { const r = await onnxPng(); await folders().delete(r.file); return r; } }, true, 'server', 'sticker_cutout: fallback_to_server reason=onnx_cutout_file_not_found'],
    ['the upload gives no address', { upload: async () => ({ code: 500 }) }, true, 'server', 'sticker_cutout: fallback_to_server reason=onnx_cutout_succeeded_but_upload_failed'],
    ['the upload throws', { upload: boom('FileSystemError') }, true, 'server', 'sticker_cutout: fallback_to_server reason=onnx_upload_exception:FileSystemError'],
  ])('%s', async (_name, fakes, onnxEnabled, source, logLine) => {
    const asked = { server: [] as string[] };
    const outcome = await engineWith(fakes, asked).processAndUpload('/temporary/limited.png', onnxEnabled, false);
    expect(outcome.source).toBe(source);
    expect(logs).toContain(logLine);
    if (source === 'server') {
      // The server gets the limited picture that was passed in, once, and not the on-device PNG.
      expect(asked.server).toEqual(['/temporary/limited.png']);
      // The server's answer brings neither size nor outline, so these stay at 0 and empty, and a
      // caller must not take them for measurements.
      expect(outcome).toMatchObject({ url: SERVER_OK.data.url, previewFile: null, width: 0, height: 0, outline: [] });
      expect(logs.at(-1)).toBe('sticker_cutout: source=server');
    } else {
      expect(asked.server).toEqual([]);
      expect(outcome).toMatchObject({ url: UPLOAD_OK.data.url, width: 640, height: 480, previewFile: null });
    }
    // Whatever happened, no on-device PNG is left when no preview was asked.
    expect(await folders().exists('/temporary/brivo_onnx_cutout_1.png')).toBe(false);
  });

  it('logs the on-device timings truncated to whole milliseconds', async () => {
    await engineWith({}, { server: [] }).processAndUpload('/x.png', true, false);
    // Cutting off, not rounding: 812.9 becomes 812 and 1044.6 becomes 1044, where rounding would
    // log 813 and 1045.
    expect(logs).toContain('sticker_cutout: onnx_model_load_ms=812 onnx_inference_ms=1044 onnx_total_ms=2100 output=640x480 bytes=1234');
  });

  it('keeps the PNG only when the upload succeeded and a preview was asked', async () => {
    const kept = await engineWith({}, { server: [] }).processAndUpload('/x.png', true, true);
    expect(kept.previewFile).toBe('/temporary/brivo_onnx_cutout_1.png');
    expect(await folders().exists(kept.previewFile!)).toBe(true);

    // The PNG was made, but the null upload sends the picture on to the server. The preview would
    // then show a different cut-out from the one at the returned address, so it is dropped.
    const failedUpload = await engineWith({ upload: async () => null }, { server: [] }).processAndUpload('/x.png', true, true);
    expect(failedUpload.previewFile).toBeNull();
    expect(await folders().exists('/temporary/brivo_onnx_cutout_1.png')).toBe(false);
  });

  // Success needs the number 200 and a non-empty url together. The server's own message is shown
  // when there is one, and a general text stands in when there is none or when the call throws.
  it.each<[string, ServerAnswer | null | 'throws', string]>([
    ['code 200 with an empty url and a message', { code: 200, data: { url: '' }, message: '主体识别失败' }, '抠图失败: 主体识别失败'],
    ['code 200 without data or message', { code: 200 }, '抠图失败: 未知错误'],
    ['no answer at all', null, '抠图失败: 未知错误'],
    ['code 500 with a message', { code: 500, message: '服务繁忙' }, '抠图失败: 服务繁忙'],
    ['code "200" as text is not success', { code: '200', data: { url: 'https://x' } }, '抠图失败: 未知错误'],
    ['the call throws', 'throws', '抠图失败: 未知错误'],
  ])('server: %s', async (_name, answer, message) => {
    const server = async () => {
      if (answer === 'throws') throw new TypeError('network down');
      return answer;
    };
    // With the on-device path off, the server's answer alone decides the outcome. The one promise
    // is kept and checked twice, so the server is asked a single time.
    const run = engineWith({ server }, { server: [] }).processAndUpload('/x.png', false, false);
    await expect(run).rejects.toBeInstanceOf(StickerCutoutException);
    await expect(run).rejects.toThrow(message);
    if (answer === 'throws') expect(logs).toContain('sticker_cutout: server_processing_exception=TypeError detail=TypeError: network down');
  });

  it('an abandoned cut-out asks nothing more and leaves no PNG behind', async () => {
    const controller = new AbortController();
    const asked = { server: [] as string[] };
    // The caller leaves while the upload is under way. The upload still succeeds, but its result
    // is thrown away and the PNG removed, even though a preview was asked for.
    const upload = async () => {
      controller.abort();
      return UPLOAD_OK;
    };
    await expect(engineWith({ upload }, asked).processAndUpload('/x.png', true, true, { signal: controller.signal })).rejects.toBeInstanceOf(CutoutAbortedError);
    expect(await folders().exists('/temporary/brivo_onnx_cutout_1.png')).toBe(false);

    const gone = new AbortController();
    // Here the cut-out fails with an ordinary error after the caller has left. The abort has to
    // win over the usual fallback, or the server would be asked for a result nobody waits for.
    const onnx: OnnxCutoutFn = async () => {
      gone.abort();
      throw new Error('late');
    };
    await expect(engineWith({ onnx }, asked).processAndUpload('/x.png', true, false, { signal: gone.signal })).rejects.toBeInstanceOf(CutoutAbortedError);
    // The list is shared by both runs above, so this covers the two of them.
    expect(asked.server).toEqual([]);
  });
});

describe('StickerCutoutService', () => {
  // The photos used with this helper are 1000 × 800 at 500,000 bytes, inside both limits, so they
  // go to the engine unshrunk and the tiny outputs of the codec don't matter.
  function configure(fakes: EngineFakes, asked = { server: [] as string[] }) {
    StickerCutoutService.configure({
      engine: async () => engineWith(fakes, asked),
      sizeCodec: async () => fakeSizeCodec({ png: () => 10, jpeg: () => 10 }, []),
    });
    return asked;
  }

  // The two rows sit on either side of the switch: the reason logged for a disabled path speaks of
  // API 36 or newer, so 36 itself must already go to the server.
  it.each([
    [34, 'sticker_cutout: android_sdk=34 onnx_enabled=true', 'onnx'],
    [36, 'sticker_cutout: android_sdk=36 onnx_enabled=false', 'server'],
  ])('on SDK %i logs "%s" and takes the %s path', async (sdk, line, source) => {
    configure({});
    platform.deviceInfo.setAndroidInfo({ version: { sdkInt: sdk } });
    const outcome = await StickerCutoutService.processAndUploadWithOutcome(await photo(1000, 800, 500_000), true);
    expect(logs).toContain(line);
    expect(outcome.source).toBe(source);
  });

  it('a failed SDK lookup turns the on-device path off', async () => {
    configure({});
    // An unknown SDK counts as unsuitable: the lookup error is logged, the call goes on, and the
    // server does the cut-out.
    platform.deviceInfo.failReads(new TypeError('no device'));
    const outcome = await StickerCutoutService.processAndUploadWithOutcome(await photo(1000, 800, 500_000));
    expect(logs).toContain('sticker_cutout: android_sdk_lookup_failed=TypeError onnx_enabled=false detail=TypeError: no device');
    expect(outcome.source).toBe('server');
  });

  it.each([
    ['on the device', {}, 34],
    ['on the server', {}, 36],
    ['by neither', { server: async () => ({ code: 500, message: '忙' }) }, 36],
  ])('leaves no resized or compressed copy behind, cut out %s', async (_how, fakes: EngineFakes, sdk) => {
    StickerCutoutService.configure({
      engine: async () => engineWith(fakes, { server: [] }),
      // At 2000 and 1600 pixels neither the PNG nor any JPEG fits; at 1200 the first JPEG does.
      // Several working files are therefore made on the way, and all of them have to be cleared.
      sizeCodec: async () => fakeSizeCodec({ png: () => 2_000_000, jpeg: (side) => (side <= 1200 ? 1_000_000 : 2_000_000) }, []),
    });
    platform.deviceInfo.setAndroidInfo({ version: { sdkInt: sdk } });
    // In the third case the server refuses and the call rejects. Turning that into null lets the
    // same folder check run after a failure.
    const outcome = await StickerCutoutService.processAndUploadWithOutcome(await photo(4000, 3000, 5_000_000), true).catch(() => null);
    // The preview kept for the sheet is the caller's to remove.
    expect(await folders().list('/temporary')).toEqual(outcome?.previewFile ? ['brivo_onnx_cutout_1.png'] : []);
    // The photo belongs to the caller, so clearing up must stop at the copies made from it.
    expect(await folders().exists('/documents/crop.jpg')).toBe(true);
  });

  it('processAndUpload gives the address and never keeps a preview', async () => {
    configure({});
    // This shorter call returns just the address. A kept PNG would have no one who knows its path,
    // so it must be deleted.
    expect(await StickerCutoutService.processAndUpload(await photo(1000, 800, 500_000))).toBe(UPLOAD_OK.data.url);
    expect(await folders().exists('/temporary/brivo_onnx_cutout_1.png')).toBe(false);
  });

  // An upload without a usable address gives an empty string and does not throw. A url that isn't
  // text is turned into text, so 42 becomes "42", and code 201 counts as failure even with a url
  // present.
  it.each<[ServerAnswer | null, string]>([
    [{ code: 200, data: { url: 'https://img.example/a.png' } }, 'https://img.example/a.png'],
    [{ code: 200, data: { url: 42 } }, '42'],
    [{ code: 200, data: {} }, ''],
    [{ code: 200 }, ''],
    [{ code: 201, data: { url: 'https://x' } }, ''],
    [null, ''],
  ])('uploadWithAppApi(%j) gives "%s"', async (answer, url) => {
    // The answer is planted in the engine's upload function, so the test also shows that
    // uploadWithAppApi goes through the configured engine.
    configure({ upload: async () => answer });
    expect(await StickerCutoutService.uploadWithAppApi('/x.png')).toBe(url);
  });
});
