/*
 * Checks the on-device cut-out from its pixel arithmetic up to the finished PNG. The first groups
 * call the image steps directly and compare them with numbers worked out by hand. The service
 * group then drives cutout() with a recording runtime in place of the model, while pixel steps and
 * model bytes come from the Node fixtures, so session reuse, the model copy on disk and
 * abandonment run through the service's own code. Those tests share files through the memory
 * platform installed before each one. The last test runs a photo with no runtime override and
 * samples alpha and outline.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeRgba, encodeJpegRgba, encodePngRgba, nodeCutoutCodec } from '../../test/fixtures/sticker_node_codec';
import { nodeCutoutDependencies } from '../../test/fixtures/sticker_node_runtime';
import { folders } from '../platform/folders';
import { installMemoryPlatform } from '../platform/memory';
import { normalizeU2NetMask, outputSize, prepareU2NetInput, readImageHeaderSize, renderU2NetCutout, softAlpha, softThreshold, type RgbaImage } from './cutout_image_steps';
import { OnnxCutoutService, type CutoutRuntime, type CutoutSession } from './onnx_cutout_service';
import { U2NET_MASK_LENGTH, U2NET_SIDE } from './sticker_outline';

/**
 * One flat colour keeps the expected numbers simple: scaling such a picture leaves its pixel
 * values as they were, so a test can work them out from the colour alone.
 */
function solid(width: number, height: number, rgba: [number, number, number, number]): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < data.length; i += 4) data.set(rgba, i);
  return { width, height, data };
}

describe('normalizeU2NetMask', () => {
  // Each row gives a value per mask index and a check on the result. In the first, min is -2 and
  // max is 6, so a 2 becomes (2 + 2) / 8 = 0.5. The other two guard the division: with next to no
  // spread, dividing by max - min would blow noise up to full strength or divide by zero.
  it.each<[string, (i: number) => number, (out: Float32Array) => void]>([
    ['stretches min..max onto 0..1', (i) => (i === 0 ? -2 : i === 1 ? 6 : 2), (out) => expect([out[0], out[1], out[2]]).toEqual([0, 1, 0.5])],
    ['a flat mask gives all zeros', () => 0.7, (out) => expect(out.every((v) => v === 0)).toBe(true)],
    ['a spread of at most 1e-6 still counts as flat', (i) => (i === 5 ? 5e-7 : 0), (out) => expect(out[5]).toBe(0)],
  ])('%s', (_name, value, check) => {
    const out = normalizeU2NetMask(Array.from({ length: U2NET_MASK_LENGTH }, (_, i) => value(i)));
    expect(out).toHaveLength(U2NET_MASK_LENGTH);
    check(out);
  });

  it('refuses a mask of another size', () => {
    // The expected length 102400 is 320 × 320, one value per pixel of the model's square.
    expect(() => normalizeU2NetMask(new Float32Array(100))).toThrow('U²-NetP Mask 尺寸异常：100，预期 102400');
  });
});

describe('soft threshold', () => {
  it('0.5 with softness 0.12 spans 0.38 to 0.62', () => {
    const band = softThreshold(0.5, 0.12);
    expect(band.low).toBeCloseTo(0.38, 12);
    expect(band.width).toBeCloseTo(0.24, 12);
  });

  // The band edges fall between grey steps: 96/255 is about 0.376, below 0.38, and 159/255 about
  // 0.624, above 0.62. Inside it the ramp is curved. Grey 127 lies t = 0.492 of the way up, where
  // a straight ramp would give 125, while t²(3 - 2t) gives the expected 124; grey 128 gives 131 in
  // the same way.
  it.each([
    [0, 0],
    [96, 0],
    [97, 0],
    [127, 124],
    [128, 131],
    [158, 255],
    [159, 255],
    [255, 255],
  ])('grey %i gives alpha %i', (grey, alpha) => {
    expect(softAlpha(grey, softThreshold(0.5, 0.12))).toBe(alpha);
  });

  it('clamps its inputs and never divides by zero', () => {
    // Threshold 2 is held to 1 and the negative softness leaves no band, so the width falls back
    // to its floor of 0.001, which keeps the later division finite.
    expect(softThreshold(2, -1)).toEqual({ low: 1, width: 0.001 });
    // A width of 0.8 fits a softness held to 0.5: the top is 0.3 + 0.5 = 0.8 and the bottom, -0.2,
    // is raised to 0.
    expect(softThreshold(0.3, 0.9)).toEqual({ low: 0, width: 0.8 });
  });
});

describe('outputSize', () => {
  it.each([
    [4000, 3000, 1280, 960],
    [3000, 4000, 960, 1280],
    [1000, 800, 1000, 800],
    [2000, 2000, 1280, 1280],
    [1281, 3, 1280, 3],
  ])('%i × %i → %i × %i', (w, h, ow, oh) => {
    // The longer side is brought down to 1280 and the other follows in proportion, rounded: 3 ×
    // 1280 / 1281 is 2.998 and stays 3. A picture already within the limit is never enlarged, as
    // 1000 × 800 shows.
    expect(outputSize(w, h, 1280)).toEqual({ width: ow, height: oh });
  });
});

describe('readImageHeaderSize', () => {
  it.each([
    ['a PNG', () => encodePngRgba(solid(37, 21, [0, 0, 0, 255])), { width: 37, height: 21 }],
    ['a JPEG, stored size even when EXIF turns it', () => encodeJpegRgba(solid(64, 16, [9, 9, 9, 255]), 80, 6), { width: 64, height: 16 }],
    ['neither', () => new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61]), null],
    ['a JPEG cut off before its frame header', () => encodeJpegRgba(solid(8, 8, [1, 1, 1, 255]), 80).subarray(0, 12), null],
  ])('%s', (_name, bytes, size) => {
    // Null is an ordinary answer here, not an error: browserStickerSizeCodec reads it as a sign to
    // have the worker decode the picture instead.
    expect(readImageHeaderSize(bytes())).toEqual(size);
  });
});

describe('prepareU2NetInput and renderU2NetCutout', () => {
  it('normalises each channel into its own plane', async () => {
    const { tensorData } = await prepareU2NetInput(encodePngRgba(solid(64, 48, [255, 0, 128, 255])), nodeCutoutCodec);
    // The tensor holds three planes one after the other, not interleaved pixels, so red starts at
    // 0, green at 102,400 and blue at 204,800. The checks below step into each plane by its
    // offset.
    expect(tensorData).toHaveLength(3 * U2NET_MASK_LENGTH);
    // Red 255 scales to 1 and gives about 2.249. Green 0 gives about -2.036 and blue 128 about
    // 0.427, so swapped planes or swapped constants would show.
    expect(tensorData[0]).toBeCloseTo((1 - 0.485) / 0.229, 5);
    expect(tensorData[U2NET_MASK_LENGTH + 7]).toBeCloseTo((0 - 0.456) / 0.224, 5);
    expect(tensorData[2 * U2NET_MASK_LENGTH + 99]).toBeCloseTo((128 / 255 - 0.406) / 0.225, 5);
  });

  // The short-mask row also passes bytes that cannot be decoded, yet expects the mask message. The
  // mask's length therefore has to be checked before the picture is decoded.
  it.each([
    ['input', () => prepareU2NetInput(new Uint8Array([1, 2, 3]), nodeCutoutCodec), '无法解码选择的图片'],
    ['compositing', () => renderU2NetCutout({ imageBytes: new Uint8Array(3), mask: new Float32Array(U2NET_MASK_LENGTH), threshold: 0.5, softness: 0.12, maxSide: 1280 }, nodeCutoutCodec), '无法解码待合成图片'],
    ['a short mask', () => renderU2NetCutout({ imageBytes: new Uint8Array(3), mask: new Float32Array(10), threshold: 0.5, softness: 0.12, maxSide: 1280 }, nodeCutoutCodec), 'Mask 尺寸与 U²-NetP 输入不一致'],
  ])('undecodable %s fails with its message', async (_name, run, message) => {
    await expect(run()).rejects.toThrow(message);
  });

  it('composites a sideways photo upright, with the mask matching the turned pixels', async () => {
    // Stored 200 wide × 100 high, EXIF 6 (turn 90° clockwise): upright it is
    // 100 × 200. The mask marks the upper half of the upright picture.
    const stored = solid(200, 100, [10, 200, 30, 255]);
    const mask = new Float32Array(U2NET_MASK_LENGTH);
    // The mask runs row by row, 320 values to a row, so the first 51,200 values are rows 0 to 159.
    mask.fill(1, 0, U2NET_MASK_LENGTH / 2);
    const out = await renderU2NetCutout({ imageBytes: encodeJpegRgba(stored, 95, 6), mask, threshold: 0.5, softness: 0.12, maxSide: 1280 }, nodeCutoutCodec);
    expect([out.width, out.height]).toEqual([100, 200]);
    const png = decodeRgba(out.pngBytes);
    const alphaAt = (x: number, y: number) => png.data[(y * png.width + x) * 4 + 3];
    // Row 20 of 200 lands near mask row 32, inside the marked half, and row 180 near row 288,
    // outside it. Laying the mask over the unturned pixels would split the picture left and right
    // instead.
    expect(alphaAt(50, 20)).toBe(255);
    expect(alphaAt(50, 180)).toBe(0);
    // Green was 200 before the JPEG encoding, which is lossy, so the check leaves some room below
    // that.
    expect(png.data[(20 * png.width + 50) * 4 + 1]).toBeGreaterThan(180);
    expect(out.outline[0]).toEqual({ x: 0, y: 0 });
  });

  it('a flat mask gives a fully transparent PNG and no outline', async () => {
    // A raw value of 0.3 everywhere has no spread, so normalising turns it into zeros. Nothing
    // then reaches the threshold band and no contour can be traced.
    const mask = normalizeU2NetMask(new Float32Array(U2NET_MASK_LENGTH).fill(0.3));
    const out = await renderU2NetCutout({ imageBytes: encodePngRgba(solid(40, 30, [1, 2, 3, 255])), mask, threshold: 0.5, softness: 0.12, maxSide: 1280 }, nodeCutoutCodec);
    const png = decodeRgba(out.pngBytes);
    expect(png.data.filter((_, i) => i % 4 === 3).every((a) => a === 0)).toBe(true);
    expect(out.outline).toEqual([]);
  });
});

describe('OnnxCutoutService', () => {
  beforeEach(() => {
    installMemoryPlatform();
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  /** A runtime that records sessions and can refuse the first creations. */
  function fakeRuntime(options: { outputNames?: string[]; refuse?: number; output?: Float32Array | null } = {}) {
    const created: Uint8Array[] = [];
    const ran: string[] = [];
    let refusals = options.refuse ?? 0;
    const runtime: CutoutRuntime = {
      async createSession(model) {
        created.push(model);
        // The model is recorded before the refusal, so `created` counts failed attempts too. With
        // refuse set to 1, the first call sees 1 > 0 and throws; the second sees 0 and succeeds.
        if (refusals-- > 0) throw new Error('protobuf parsing failed');
        const session: CutoutSession = {
          inputNames: ['input.1'],
          outputNames: options.outputNames ?? ['1959', '1960'],
          async run(_input, _data, _dims, outputName) {
            ran.push(outputName);
            // Leaving `output` out gives a mask whose left 160 columns are 1. An explicit null is
            // passed through, which is how a test plays a run without a value for the output.
            return options.output === undefined ? new Float32Array(U2NET_MASK_LENGTH).map((_, i) => (i % U2NET_SIDE < 160 ? 1 : 0)) : options.output;
          },
        };
        return session;
      },
    };
    return { runtime, created, ran };
  }

  async function cupPhoto(): Promise<string> {
    await folders().writeBytes('/documents/cup.png', encodePngRgba(solid(80, 60, [200, 40, 40, 255])));
    return '/documents/cup.png';
  }

  it('reuses one session: the second cut-out reports no load time, and concurrent first calls share a creation', async () => {
    const fake = fakeRuntime();
    let clock = 0;
    // The clock moves on 10 ms at each reading, so any two readings differ and a measured load
    // time can't come out as 0 on a fast machine.
    const service = new OnnxCutoutService(async () => nodeCutoutDependencies({ runtime: fake.runtime, now: () => (clock += 10) }));
    const file = await cupPhoto();
    // Both calls start before a session exists. The second finds the pending promise of the first
    // and awaits it, so both receive the same result object and hence the same load time.
    const [a, b] = await Promise.all([service.cutout(file), service.cutout(file)]);
    expect(fake.created).toHaveLength(1);
    expect(a.modelLoadDuration).toBeGreaterThan(0);
    expect(b.modelLoadDuration).toBe(a.modelLoadDuration);
    const c = await service.cutout(file);
    // By now the session is cached, and _loadSession hands out a copy of its record with the
    // duration set to 0.
    expect(c.modelLoadDuration).toBe(0);
    expect(c.file).toMatch(/^\/temporary\/brivo_onnx_cutout_\d+\.png$/);
    expect([c.width, c.height]).toEqual([80, 60]);
    expect(await folders().exists(c.file)).toBe(true);
  });

  // The output named d0 wins wherever it stands in the list; without it the first name is taken.
  it.each([
    [['1959', 'd0'], 'd0'],
    [['1959', '1960'], '1959'],
  ])('of the outputs %j reads %s', async (outputNames, read) => {
    const fake = fakeRuntime({ outputNames });
    await new OnnxCutoutService(async () => nodeCutoutDependencies({ runtime: fake.runtime })).cutout(await cupPhoto());
    expect(fake.ran).toEqual([read]);
  });

  // The two failures come at different points: an empty name list is caught before the model runs,
  // a null value only after the run.
  it.each<[string, Parameters<typeof fakeRuntime>[0], string]>([
    ['no output names', { outputNames: [] }, 'U²-NetP 没有返回可用的 Mask'],
    ['no value for the name', { output: null }, 'U²-NetP 输出 1959 为空'],
  ])('%s fails with its message', async (_name, options, message) => {
    const fake = fakeRuntime(options);
    await expect(new OnnxCutoutService(async () => nodeCutoutDependencies({ runtime: fake.runtime })).cutout(await cupPhoto())).rejects.toThrow(message);
  });

  it('a missing file fails before anything loads', async () => {
    const fake = fakeRuntime();
    // cutout() looks for the file before it asks for its dependencies, so a wrong path costs
    // neither a model copy nor a session.
    await expect(new OnnxCutoutService(async () => nodeCutoutDependencies({ runtime: fake.runtime })).cutout('/documents/none.jpg')).rejects.toThrow('待抠图文件不存在');
    expect(fake.created).toHaveLength(0);
  });

  it('writes a damaged model copy again before making a session from it', async () => {
    const fake = fakeRuntime();
    // At 1000 bytes the copy already fails the length comparison, before any hash is computed.
    await folders().writeBytes('/temporary/u2netp.onnx', new Uint8Array(1000));
    await new OnnxCutoutService(async () => nodeCutoutDependencies({ runtime: fake.runtime })).cutout(await cupPhoto());
    // A single entry of full size shows that the damaged bytes never reached the runtime.
    expect(fake.created.map((m) => m.length)).toEqual([4_574_861]);
    expect((await folders().readBytes('/temporary/u2netp.onnx')).length).toBe(4_574_861);
    // The new copy is written under the .tmp name and then renamed into place, so the temporary
    // name must be gone afterwards.
    expect(await folders().exists('/temporary/u2netp.onnx.tmp')).toBe(false);
  });

  it('copies the model again once when the runtime rejects an existing copy, and tries again on the next cut-out after a failed creation', async () => {
    const deps = nodeCutoutDependencies();
    // This copy is the right model and passes the hash check, so the service treats it as an
    // existing copy. Only that case earns a second attempt when the runtime refuses.
    await folders().writeBytes('/temporary/u2netp.onnx', await deps.model.fetchAsset());
    // The spy is made after the copy above is in place, so it counts just the fetches the service
    // makes.
    const fetchAsset = vi.fn(deps.model.fetchAsset);
    const once = fakeRuntime({ refuse: 1 });
    await new OnnxCutoutService(async () => ({ ...deps, runtime: once.runtime, model: { ...deps.model, fetchAsset } })).cutout(await cupPhoto());
    expect(once.created).toHaveLength(2);
    expect(fetchAsset).toHaveBeenCalledTimes(1);

    // A fresh copy that is refused is not copied a third time; the next call starts over.
    await folders().delete('/temporary/u2netp.onnx');
    // With no copy on disk the service fetches one and marks it fresh, and a refusal of a fresh
    // copy is passed straight to the caller.
    const twice = fakeRuntime({ refuse: 1 });
    const service = new OnnxCutoutService(async () => ({ ...deps, runtime: twice.runtime }));
    await expect(service.cutout(await cupPhoto())).rejects.toThrow('protobuf parsing failed');
    // The failure left no cached session and cleared the pending promise, so this call creates one
    // again, from the copy that is still on disk.
    await service.cutout(await cupPhoto());
    expect(twice.created).toHaveLength(2);
  });

  it('refuses an asset that is not the model', async () => {
    const fake = fakeRuntime();
    const deps = nodeCutoutDependencies({ runtime: fake.runtime });
    // These bytes have the expected length, so it is the SHA-256 comparison that has to turn them
    // away.
    const service = new OnnxCutoutService(async () => ({ ...deps, model: { ...deps.model, fetchAsset: async () => new Uint8Array(4_574_861) } }));
    await expect(service.cutout(await cupPhoto())).rejects.toThrow('模型文件校验失败');
    expect(fake.created).toHaveLength(0);
  });

  it('an abandoned cut-out writes no PNG', async () => {
    const controller = new AbortController();
    const deps = nodeCutoutDependencies({ runtime: fakeRuntime().runtime });
    // The signal fires once rendering has been asked for, and the rendering still completes. That
    // leaves the check between render and the PNG write as the one that must stop the call.
    const service = new OnnxCutoutService(async () => ({
      ...deps,
      steps: { ...deps.steps, render: async (r) => (controller.abort(), deps.steps.render(r)) },
    }));
    await expect(service.cutout(await cupPhoto(), { signal: controller.signal })).rejects.toThrow('abandoned');
    expect((await folders().list('/temporary')).filter((n) => n.startsWith('brivo_onnx_cutout_'))).toEqual([]);
  });
});

describe('the real U²-NetP model', () => {
  beforeEach(() => {
    installMemoryPlatform();
  });

  // This run loads and executes the model itself, which can take longer than the default test
  // limit.
  it('cuts the cup out of its plain background', { timeout: 60_000 }, async () => {
    const photo = readFileSync(new URL('../../test/fixtures/sticker_cup.jpg', import.meta.url));
    await folders().writeBytes('/documents/cup.jpg', new Uint8Array(photo));
    const service = new OnnxCutoutService(async () => nodeCutoutDependencies());
    const result = await service.cutout('/documents/cup.jpg');
    // The longer side, 640, is under the 1280 limit, so the cut-out keeps the photo's size and the
    // sample points below are plain photo pixels.
    expect([result.width, result.height]).toEqual([480, 640]);
    const png = decodeRgba(await folders().readBytes(result.file));
    const alpha = (x: number, y: number) => png.data[(y * png.width + x) * 4 + 3]!;
    // Inside the body, the lid and the handle: opaque. Corners and the
    // background beside the cup: transparent.
    for (const [x, y] of [[220, 350], [220, 200], [150, 300], [300, 450], [220, 172]] as const) expect(alpha(x, y), `(${x}, ${y})`).toBeGreaterThan(230);
    for (const [x, y] of [[10, 10], [470, 10], [10, 630], [470, 630], [440, 150], [40, 400]] as const) expect(alpha(x, y), `(${x}, ${y})`).toBeLessThan(20);
    // The outline hugs the cup: its box is the cup's, in 0..1 of the image.
    const xs = result.outline.map((p) => p.x);
    const ys = result.outline.map((p) => p.y);
    // One decimal of closeness allows a difference of just under 0.05, about 32 pixels of the
    // height or 24 of the width, so small shifts in the mask don't fail the test.
    expect(Math.min(...ys)).toBeCloseTo(160 / 640, 1);
    expect(Math.max(...ys)).toBeCloseTo(560 / 640, 1);
    expect(Math.min(...xs)).toBeCloseTo(88 / 480, 1);
    // More than eight points rules out an outline that is merely a box around the cup.
    expect(result.outline.length).toBeGreaterThan(8);
  });
});
