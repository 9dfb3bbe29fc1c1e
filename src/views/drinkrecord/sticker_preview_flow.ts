import { folders } from '../../platform/folders';
import type { PageContext } from '../../components/toast/page_context';
import { AppNavigator } from '../../navigation/app_navigator';
import { CutoutAbortedError } from '../../services/onnx_cutout_service';
import {
  StickerCutoutException,
  StickerCutoutService,
  type CutoutCallOptions,
  type OnnxOutlinePoint,
  type StickerCutoutOutcome,
  type VisionPathCommand,
} from '../../services/sticker_cutout_service';
import { Util } from '../../tools/util';
import type { ImageFile } from '../../tools/util_image';
import {
  _logStickerFlowPreview,
  actionName,
  deleteStickerPreviewSnapshot,
  showStickerPreviewSheet,
  StickerPreviewSheetAction,
  type StickerPreviewSnapshot,
} from './sticker_preview_sheet';

export interface StickerPreviewFlowResult {
  url: string;
  /** Null when no preview was shown (a server cut-out). */
  snapshot: StickerPreviewSnapshot | null;
}

/** The steps of the flow; the app's own unless a test or another shell hands others. */
export interface StickerPreviewFlowSteps {
  /** The camera page (which also offers the gallery): a photo path, or nothing. */
  capture(context: PageContext, title: string): Promise<string | null | undefined>;
  crop(context: PageContext, path: string): Promise<ImageFile | null>;
  cutout(path: string, options: CutoutCallOptions): Promise<StickerCutoutOutcome>;
  showPreview(context: PageContext, snapshot: StickerPreviewSnapshot): Promise<StickerPreviewSheetAction | null>;
  showError(text: string): void;
}

const CAPTURE_TITLE = '抠图贴纸';
/** The named route of the camera page. */
export const CAMERA_PAGE_ROUTE = 'camera-page';

export const defaultStickerFlowSteps: StickerPreviewFlowSteps = {
  capture(_context, title) {
    // Without the camera page the gallery alone is the photo source.
    if (!AppNavigator.hasRoute(CAMERA_PAGE_ROUTE)) return Util.pickAndSave();
    return AppNavigator.current.pushNamed<string>(CAMERA_PAGE_ROUTE, { title });
  },
  crop(context, path) {
    return Util.getCroppedFile(context, path, true, { initAspectRatioPreset: 'original', useSafeArea: true });
  },
  cutout(path, options) {
    return StickerCutoutService.processAndUploadWithOutcome(path, true, options);
  },
  showPreview: showStickerPreviewSheet,
  showError(text) {
    Util.showMsg({ errorText: text });
  },
};

export interface StickerPreviewFlowOptions {
  /** Aborted by the calling page when it goes; the flow then ends with null and leaves no file behind. */
  signal?: AbortSignal;
  steps?: Partial<StickerPreviewFlowSteps>;
}

/** move to the first point, line to each next, close; nothing for an empty outline. */
export function outlineToPathCommands(outline: readonly OnnxOutlinePoint[]): VisionPathCommand[] {
  if (outline.length === 0) return [];
  const [first, ...rest] = outline;
  return [
    { type: 'move', x: first!.x, y: first!.y },
    ...rest.map((p): VisionPathCommand => ({ type: 'line', x: p.x, y: p.y })),
    { type: 'close' },
  ];
}

async function removeFile(path: string | null | undefined): Promise<void> {
  if (!path) return;
  try {
    if (await folders().exists(path)) await folders().delete(path);
  } catch (error) {
    _logStickerFlowPreview(`temporary preview cleanup failed: ${String(error)}`);
  }
}

/** A snapshot the flow will not hand on: its cut-out and its photo go. */
async function discard(snapshot: StickerPreviewSnapshot): Promise<void> {
  await deleteStickerPreviewSnapshot(snapshot);
  await removeFile(snapshot.sourceImagePath);
}

// How often the flow looks whether the page went while the cut-out runs.
const PAGE_WATCH_MS = 250;

/**
 * The cut-out, stopped when the page goes or the caller aborts: a page that
 * has gone is never touched, and the cut-out asks no server after it.
 */
async function cutoutWhilePageStays(
  context: PageContext,
  signal: AbortSignal | undefined,
  run: (options: CutoutCallOptions) => Promise<StickerCutoutOutcome>,
): Promise<StickerCutoutOutcome> {
  const controller = new AbortController();
  const abort = () => controller.abort();
  signal?.addEventListener('abort', abort);
  const watch = setInterval(() => {
    if (!context.mounted) abort();
  }, PAGE_WATCH_MS);
  try {
    return await run({ signal: controller.signal });
  } finally {
    clearInterval(watch);
    signal?.removeEventListener('abort', abort);
  }
}

/**
 * From the camera to a confirmed sticker: capture, free crop, cut-out with the
 * local preview kept, the preview sheet. Null when the user left, the page
 * went, or the cut-out failed (its message has been shown).
 */
export async function pickAndUploadStickerWithPreview(
  context: PageContext,
  options: StickerPreviewFlowOptions = {},
): Promise<StickerPreviewFlowResult | null> {
  const steps = { ...defaultStickerFlowSteps, ...options.steps };
  const { signal } = options;
  const present = () => context.mounted && !signal?.aborted;
  _logStickerFlowPreview(`pickAndUploadStickerWithPreview start title=${CAPTURE_TITLE}`);

  for (;;) {
    if (!present()) {
      _logStickerFlowPreview('pickAndUploadStickerWithPreview aborted: context unmounted');
      return null;
    }
    const captured = await steps.capture(context, CAPTURE_TITLE);
    _logStickerFlowPreview(`capture result path=${captured ?? 'null'} mounted=${present()}`);
    if (!present() || !captured) {
      await removeFile(captured);
      _logStickerFlowPreview('pickAndUploadStickerWithPreview aborted after capture');
      return null;
    }

    let cropped: ImageFile | null = null;
    try {
      cropped = await steps.crop(context, captured);
    } finally {
      // The capture was made for this sticker alone; the crop is its own copy.
      if (cropped?.path !== captured) await removeFile(captured);
    }
    _logStickerFlowPreview(`crop result path=${cropped?.path ?? 'null'} mounted=${present()}`);
    if (!present() || !cropped || cropped.path === '') {
      await removeFile(cropped?.path);
      _logStickerFlowPreview('pickAndUploadStickerWithPreview aborted after crop');
      return null;
    }
    const source = cropped.path;

    _logStickerFlowPreview(`cutout start source=${source}`);
    let outcome: StickerCutoutOutcome;
    try {
      outcome = await cutoutWhilePageStays(context, signal, (callOptions) => steps.cutout(source, callOptions));
    } catch (error) {
      await removeFile(source);
      if (error instanceof CutoutAbortedError || !present()) {
        _logStickerFlowPreview('pickAndUploadStickerWithPreview aborted: context unmounted');
        return null;
      }
      steps.showError(error instanceof StickerCutoutException ? error.message : `抠图失败: ${String(error)}`);
      return null;
    }
    _logStickerFlowPreview(`cutout result source=${outcome.source} preview=${outcome.previewFile ?? ''}`);

    if (!present()) {
      await removeFile(outcome.previewFile);
      await removeFile(source);
      return null;
    }

    if (outcome.previewFile && (await folders().exists(outcome.previewFile))) {
      const snapshot: StickerPreviewSnapshot = {
        sourceImagePath: source,
        analysis: {
          cutoutImagePath: outcome.previewFile,
          pathCommands: outlineToPathCommands(outcome.outline),
          imageWidth: outcome.width,
          imageHeight: outcome.height,
        },
      };
      let action: StickerPreviewSheetAction | null = null;
      try {
        action = await steps.showPreview(context, snapshot);
      } catch (error) {
        await discard(snapshot);
        throw error;
      }
      _logStickerFlowPreview(`preview action=${actionName(action)} mounted=${present()}`);
      if (present() && action === StickerPreviewSheetAction.reselect) {
        await discard(snapshot);
        continue;
      }
      if (present() && action === StickerPreviewSheetAction.confirm) return { url: outcome.url, snapshot };
      await discard(snapshot);
      _logStickerFlowPreview('pickAndUploadStickerWithPreview aborted after preview action');
      return null;
    }

    // A server cut-out has nothing to preview; its photo is no longer needed.
    await removeFile(outcome.previewFile);
    await removeFile(source);
    return { url: outcome.url, snapshot: null };
  }
}

/** The flow under the name the photo fields use. */
export const showStickerPreviewFlow = pickAndUploadStickerWithPreview;
