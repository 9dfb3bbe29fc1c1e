/*
 * Runs the sticker flow from photo to confirmed preview with the real cut-out service, faking the
 * steps around it. configureEngine picks how the on-device model and the server behave, and world
 * holds the fakes, the queue of sheet answers and a record of what each fake received. A test
 * configures the engine, fills world.actions, calls run, and then compares the result, the records
 * and the files left in the memory folders. Much of the checking is about files: whichever way a
 * pass ends, it may leave behind no more than a confirmed snapshot owns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { folders } from '../../platform/folders';
import { installMemoryPlatform } from '../../platform/memory';
import { createPageContext, type MutablePageContext } from '../../components/toast/page_context';
import { CutoutAbortedError } from '../../services/onnx_cutout_service';
import {
  StickerCutoutEngine,
  StickerCutoutPlatform,
  StickerCutoutService,
  VisionStickerChannel,
  type CutoutCallOptions,
  type ServerAnswer,
} from '../../services/sticker_cutout_service';
import { Logger } from '../../tools/util_log';
import { pickAndUploadStickerWithPreview, type StickerPreviewFlowSteps } from './sticker_preview_flow';
import { StickerPreviewSheetAction, StickerPreviewSnapshot, deleteStickerPreviewSnapshot, showStickerPreviewSheet } from './sticker_preview_sheet';

// The real cut-out service runs; only what the phone and the server would do
// is faked: the camera page, the cropper, the on-device model, the uploads and
// the sheet. Each fake records what it was given.

type Onnx = 'ok' | 'empty-outline' | 'fails';
/**
 * The server's answer matters when the on-device model fails; with a working model the tests
 * expect its own upload's address instead.
 */
type Server = 'ok' | 'fails';

interface World {
  context: MutablePageContext;
  captured: string[];
  cropped: string[];
  shown: StickerPreviewSnapshot[];
  errors: string[];
  server: string[];
  logs: string[];
  /** What the sheet answers, pass by pass. */
  actions: Array<StickerPreviewSheetAction | null>;
  steps: Partial<StickerPreviewFlowSteps>;
}

let world: World;
/**
 * Counts the cut-outs the fake model has finished. It names both the file and the uploaded
 * address, so onnx_2 in a result proves that it came from the second pass.
 */
let pass = 0;

/**
 * Replaces the service's configuration, so a test may call it again between two runs. onnxHook
 * runs inside the model call, before its outcome is decided.
 */
function configureEngine(onnx: Onnx, server: Server, onnxHook?: (options?: CutoutCallOptions) => Promise<void>) {
  StickerCutoutService.configure({
    sizeCodec: async () => ({
      dimensions: async () => ({ width: 600, height: 800 }),
      resizeToPng: async () => null,
      compressJpeg: async () => null,
    }),
    // The functions passed here are, in order, the on-device model, the vision channel, the server
    // cut-out and the upload of a finished on-device cut-out.
    engine: async () =>
      new StickerCutoutEngine(
        StickerCutoutPlatform.android,
        async (file, options) => {
          // Awaited first, so a hook that rejects ends the call before the outcome chosen by onnx
          // is looked at.
          await onnxHook?.(options);
          if (onnx === 'fails') throw new TypeError('model refused');
          const png = `/temporary/onnx_cutout_${++pass}.png`;
          // The file has to exist, since the tests check whether cut-outs are kept or deleted and
          // a preview needs its cut-out on disk.
          await folders().writeBytes(png, new Uint8Array([137, 80, 78, 71]));
          const outline = onnx === 'empty-outline' ? [] : [{ x: 0.1, y: 0.2 }, { x: 0.9, y: 0.2 }, { x: 0.5, y: 0.9 }];
          return { file: png, width: 600, height: 800, outline, modelLoadDuration: 1, inferenceDuration: 2, totalDuration: 3 };
        },
        (path) => VisionStickerChannel.cutoutWithDetail(path),
        async (file): Promise<ServerAnswer | null> => {
          // Noted before the answer, so that refused requests are counted too.
          world.server.push(file);
          // A refusal is an ordinary answer with code 500 and a message, not a thrown error; the
          // message ends up in the text shown to the user.
          return server === 'ok' ? { code: 200, data: { url: 'https://img.example/server.png' } } : { code: 500, message: '服务繁忙' };
        },
        async () => ({ code: 200, data: { url: `https://img.example/onnx_${pass}.png` } }),
      ),
  });
}

beforeEach(() => {
  installMemoryPlatform();
  pass = 0;
  const w: World = {
    context: createPageContext({ overlay: null }),
    captured: [],
    cropped: [],
    shown: [],
    errors: [],
    server: [],
    logs: [],
    actions: [],
    steps: {},
  };
  // cutout is left out on purpose of these fakes, so the real service does that step unless a test
  // puts its own in.
  w.steps = {
    async capture() {
      // The first photo is /documents/1000.png and the second, after a reselect,
      // /documents/1001.png.
      const path = `/documents/${1000 + w.captured.length}.png`;
      await folders().writeBytes(path, new Uint8Array([1, 2, 3]));
      w.captured.push(path);
      return path;
    },
    async crop(_context, path) {
      const out = `/temporary/cropped_${w.cropped.length}.jpg`;
      // Cropping writes a second file and leaves the photo in place, so the flow has two files to
      // account for in each pass.
      await folders().writeBytes(out, await folders().readBytes(path));
      w.cropped.push(out);
      return { path: out };
    },
    async showPreview(_context, snapshot) {
      // Copied at the moment of showing, so that later changes to the snapshot cannot alter the
      // record.
      w.shown.push(structuredClone(snapshot));
      // Takes one answer per sheet. An empty queue counts as a sheet closed without a choice.
      return w.actions.shift() ?? null;
    },
    showError: (text) => w.errors.push(text),
  };
  world = w;
  // Collects the log lines, which some tests read to learn where the flow stopped.
  vi.spyOn(Logger, 'log').mockImplementation(async (text: string) => void w.logs.push(text));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Filters the paths down to those still on disk, keeping their order; an empty result means that
 * all of them were cleaned up.
 */
async function existing(paths: readonly string[]): Promise<string[]> {
  const out: string[] = [];
  for (const p of paths) if (await folders().exists(p)) out.push(p);
  return out;
}

/**
 * Reads world when called, so steps and actions changed by a test beforehand take effect.
 */
const run = () => pickAndUploadStickerWithPreview(world.context, { steps: world.steps });

describe('pickAndUploadStickerWithPreview', () => {
  it.each([
    {
      name: 'confirm gives the on-device sticker with its snapshot',
      onnx: 'ok' as Onnx,
      server: 'ok' as Server,
      actions: [StickerPreviewSheetAction.confirm],
      url: 'https://img.example/onnx_1.png',
      sheets: 1,
      errors: [],
    },
    { name: 'a closed sheet gives nothing', onnx: 'ok' as Onnx, server: 'ok' as Server, actions: [null], url: null, sheets: 1, errors: [] },
    {
      name: 'reselect goes back to the camera, then confirm',
      onnx: 'ok' as Onnx,
      server: 'ok' as Server,
      actions: [StickerPreviewSheetAction.reselect, StickerPreviewSheetAction.confirm],
      url: 'https://img.example/onnx_2.png',
      sheets: 2,
      errors: [],
    },
    {
      name: 'an on-device failure falls back to the server, without a preview',
      onnx: 'fails' as Onnx,
      server: 'ok' as Server,
      actions: [],
      url: 'https://img.example/server.png',
      sheets: 0,
      errors: [],
    },
    {
      name: 'both paths failing shows the message and gives nothing',
      onnx: 'fails' as Onnx,
      server: 'fails' as Server,
      actions: [],
      url: null,
      sheets: 0,
      errors: ['抠图失败: 服务繁忙'],
    },
  ])('$name', async ({ onnx, server, actions, url, sheets, errors }) => {
    configureEngine(onnx, server);
    // A copy, because showPreview shifts answers off the queue and would otherwise empty the
    // table's own array.
    world.actions = [...actions];
    const result = await run();

    expect(result?.url ?? null).toBe(url);
    expect(world.shown).toHaveLength(sheets);
    // Each sheet follows one photo, so a reselect makes two. The server fallback shows no sheet
    // but still took one, hence the minimum of 1.
    expect(world.captured).toHaveLength(Math.max(1, sheets));
    expect(world.errors).toEqual(errors);
    // A failing model leads to exactly one server request, with no repeat when that is refused as
    // well.
    if (onnx === 'fails') expect(world.server).toHaveLength(1);

    // Only a confirmed sticker keeps files: its photo and cut-out, owned by the snapshot.
    const kept = result?.snapshot ? [result.snapshot.sourceImagePath, result.snapshot.analysis.cutoutImagePath] : [];
    // Every file the fakes made and the sheets showed, over all passes. After a reselect this
    // covers the first pass too, whose files must be gone by the end.
    const made = [...world.captured, ...world.cropped, ...world.shown.map((s) => s.analysis.cutoutImagePath)];
    expect((await existing(made)).sort()).toEqual(kept.sort());
    // Catches temporary files that no fake recorded. It also shows that the kept photo is the
    // cropped one: a confirmed first pass leaves cropped_0.jpg and onnx_cutout_1.png here.
    expect(await folders().list('/temporary')).toEqual(kept.map((p) => p.split('/').pop()).sort());
  });

  it('hands the sheet the outline as move, lines and close, and an empty outline as no commands', async () => {
    configureEngine('ok', 'ok');
    world.actions = [StickerPreviewSheetAction.confirm];
    const result = await run();
    expect(result?.snapshot?.analysis).toMatchObject({ imageWidth: 600, imageHeight: 800 });
    // Three outline points become four commands: the first point moves, the other two draw lines,
    // and the close takes no coordinates.
    expect(result?.snapshot?.analysis.pathCommands).toEqual([
      { type: 'move', x: 0.1, y: 0.2 },
      { type: 'line', x: 0.9, y: 0.2 },
      { type: 'line', x: 0.5, y: 0.9 },
      { type: 'close' },
    ]);
    configureEngine('empty-outline', 'ok');
    // The first run used up its answer, so the queue is filled again before the second.
    world.actions = [StickerPreviewSheetAction.confirm];
    expect((await run())?.snapshot?.analysis.pathCommands).toEqual([]);
  });

  it('shows an unexpected error as 抠图失败 and leaves no file', async () => {
    // Takes the place of the whole cut-out step, so the error reaches the flow directly and no
    // engine has to be configured.
    world.steps.cutout = async () => {
      throw new Error('disk full');
    };
    expect(await run()).toBeNull();
    // The text carries the error's string form, which is why its class name appears; a server
    // refusal shows just the message.
    expect(world.errors).toEqual(['抠图失败: Error: disk full']);
    expect(await existing([...world.captured, ...world.cropped])).toEqual([]);
  });

  it.each([
    ['the camera page is closed', 'capture'],
    ['the crop is cancelled', 'crop'],
  ] as const)('ends quietly when %s', async (_name, step) => {
    configureEngine('ok', 'ok');
    // A step that returns null means the user backed out, which is not an error and must show
    // none.
    if (step === 'capture') world.steps.capture = async () => null;
    else world.steps.crop = async () => null;
    expect(await run()).toBeNull();
    expect(world.errors).toEqual([]);
    // Matters for the cancelled crop, where the photo has been taken and must be deleted; with the
    // camera closed there was none to begin with.
    expect(await existing(world.captured)).toEqual([]);
    expect(world.logs.at(-1)).toBe(`sticker_flow [PreviewFlow] pickAndUploadStickerWithPreview aborted after ${step}`);
  });

  it('stops the cut-out when the page goes, asks no server, shows nothing and leaves no file', async () => {
    let aborted = false;
    // The server is set to answer well, so the empty request list below shows that it was not
    // asked, not that it failed.
    configureEngine('fails', 'ok', (options) => {
      // The page goes while the model runs; the model stops at the abort.
      world.context.mounted = false;
      // Settles on an abort alone. If the flow did not signal one after the page went, run would
      // never finish and the test would time out.
      return new Promise<void>((_resolve, reject) =>
        options?.signal?.addEventListener('abort', () => {
          aborted = true;
          // Rejecting here ends the model call before the 'fails' outcome is reached, so the flow
          // meets an abort and not a model error.
          reject(new CutoutAbortedError());
        }),
      );
    });
    expect(await run()).toBeNull();
    expect(aborted).toBe(true);
    expect(world.server).toEqual([]);
    expect(world.errors).toEqual([]);
    expect(world.shown).toEqual([]);
    expect(await existing([...world.captured, ...world.cropped])).toEqual([]);
  });

  it('drops the preview of a cut-out that finishes after the page went', async () => {
    configureEngine('ok', 'ok');
    world.steps.cutout = async (path, options) => {
      // The real service finishes its work first; the page goes just before the outcome is handed
      // back, so there is a finished cut-out to throw away.
      const outcome = await StickerCutoutService.processAndUploadWithOutcome(path, true, options);
      world.context.mounted = false;
      return outcome;
    };
    expect(await run()).toBeNull();
    expect(world.shown).toEqual([]);
    // Both the cropped photo and the cut-out were written here, so an empty folder means that both
    // were removed.
    expect(await folders().list('/temporary')).toEqual([]);
  });

  it('writes the documented log lines of a confirmed pass', async () => {
    configureEngine('ok', 'ok');
    world.actions = [StickerPreviewSheetAction.confirm];
    await run();
    // Other parts log through the same Logger, so the lines are narrowed to the flow's own prefix,
    // which is then cut off to compare the rest.
    const flow = world.logs.filter((l) => l.startsWith('sticker_flow [PreviewFlow] '));
    expect(flow.map((l) => l.slice('sticker_flow [PreviewFlow] '.length))).toEqual([
      'pickAndUploadStickerWithPreview start title=抠图贴纸',
      'capture result path=/documents/1000.png mounted=true',
      'crop result path=/temporary/cropped_0.jpg mounted=true',
      'cutout start source=/temporary/cropped_0.jpg',
      'cutout result source=onnx preview=/temporary/onnx_cutout_1.png',
      'preview action=StickerPreviewSheetAction.confirm mounted=true',
    ]);
  });
});

describe('preview snapshots', () => {
  // The cut-out path is the same for each snapshot, and the photo's folder varies, since deletion
  // depends on that folder.
  const snapshot = (source: string): StickerPreviewSnapshot => ({
    sourceImagePath: source,
    analysis: { cutoutImagePath: '/temporary/cut.png', pathCommands: [], imageWidth: 0, imageHeight: 0 },
  });

  it('shows nothing for a snapshot whose cut-out is gone', async () => {
    // Writes the photo but no cut-out, so the missing cut-out is what makes the snapshot
    // unavailable.
    await folders().writeBytes('/temporary/photo.jpg', new Uint8Array([1]));
    expect(await StickerPreviewSnapshot.isAvailable(snapshot('/temporary/photo.jpg'))).toBe(false);
    expect(await showStickerPreviewSheet(world.context, snapshot('/temporary/photo.jpg'))).toBeNull();
    expect(world.logs.at(-1)).toBe('sticker_flow [PreviewFlow] showStickerPreviewSheet aborted: snapshot unavailable');
  });

  it('deletes the cut-out and a temporary photo, never a photo of the documents', async () => {
    for (const path of ['/temporary/cut.png', '/temporary/photo.jpg', '/documents/photo.jpg']) await folders().writeBytes(path, new Uint8Array([1]));
    // Both files exist at this point, which is the opposite of the case above.
    expect(await StickerPreviewSnapshot.isAvailable(snapshot('/documents/photo.jpg'))).toBe(true);
    await deleteStickerPreviewSnapshot(snapshot('/documents/photo.jpg'));
    expect(await existing(['/temporary/cut.png', '/documents/photo.jpg'])).toEqual(['/documents/photo.jpg']);
    // The first deletion removed the cut-out, so it is written again to give the second one both
    // files to delete.
    await folders().writeBytes('/temporary/cut.png', new Uint8Array([1]));
    await deleteStickerPreviewSnapshot(snapshot('/temporary/photo.jpg'));
    expect(await folders().list('/temporary')).toEqual([]);
    // No snapshot is a valid argument: the call has to finish without throwing.
    await deleteStickerPreviewSnapshot(null);
  });
});
