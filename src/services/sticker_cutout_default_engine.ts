/*
 * Wires the sticker engine to its cut-out, segmentation and upload calls. Each is wrapped in a
 * function, so OnnxCutoutService.instance is first touched when a cut-out runs, not when the
 * engine is built.
 */
import { AppApi } from '../tools/app_api';
import { OnnxCutoutService } from './onnx_cutout_service';
import { StickerCutoutEngine, StickerCutoutPlatform, VisionStickerChannel } from './sticker_cutout_service';

/** The engine the app runs: on-device first, then the server. */
export function defaultStickerCutoutEngine(): StickerCutoutEngine {
  return new StickerCutoutEngine(
    StickerCutoutPlatform.android,
    (file, options) => OnnxCutoutService.instance.cutout(file, options),
    (path) => VisionStickerChannel.cutoutWithDetail(path),
    (file) => AppApi.segmentImage(file),
    (file) => AppApi.uploadImage(file),
  );
}
