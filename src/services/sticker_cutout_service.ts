import { deviceInfo } from '../platform/device_info';
import { folders, joinPath } from '../platform/folders';
import { deleteTemporaryFile } from '../tools/temporary_files';
import { Logger } from '../tools/util_log';
import { CutoutAbortedError, type OnnxCutoutFileResult } from './onnx_cutout_service';
import type { OnnxOutlinePoint } from './sticker_outline';

export type { OnnxCutoutFileResult } from './onnx_cutout_service';
export type { OnnxOutlinePoint } from './sticker_outline';

export const StickerCutoutSource = { visionKit: 'visionKit', onnx: 'onnx', server: 'server' } as const;
export type StickerCutoutSource = (typeof StickerCutoutSource)[keyof typeof StickerCutoutSource];

/** Ordered: a value after `ios` has no local cut-out. */
export const StickerCutoutPlatform = { android: 0, ios: 1, other: 2 } as const;
export type StickerCutoutPlatform = (typeof StickerCutoutPlatform)[keyof typeof StickerCutoutPlatform];

export interface StickerCutoutOutcome {
  url: string;
  source: StickerCutoutSource;
  /** The local cut-out PNG; the caller owns and deletes it. */
  previewFile: string | null;
  width: number;
  height: number;
  outline: OnnxOutlinePoint[];
}

export interface VisionCutoutResult {
  success: boolean;
  imagePath: string;
  errorMessage: string;
}

export interface VisionPathCommand {
  type: 'move' | 'line' | 'quad' | 'cubic' | 'close' | string;
  x?: number | null;
  y?: number | null;
  controlX1?: number | null;
  controlY1?: number | null;
  controlX2?: number | null;
  controlY2?: number | null;
}

export interface VisionSubjectAnalysisResult {
  cutoutImagePath: string;
  pathCommands: VisionPathCommand[];
  imageWidth: number;
  imageHeight: number;
}

/** A message meant for the user, shown unchanged. */
export class StickerCutoutException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StickerCutoutException';
  }
}

export interface CutoutCallOptions {
  /** Aborted when the caller has gone: the cut-out stops at its next step and leaves no file for it. */
  signal?: AbortSignal;
}

/** The server's JSON answer; the shape of the HTTP client's image calls. */
export type ServerAnswer = Record<string, unknown>;
export type OnnxCutoutFn = (file: string, options?: CutoutCallOptions) => Promise<OnnxCutoutFileResult>;
export type VisionCutoutFn = (imagePath: string) => Promise<VisionCutoutResult>;
/** `AppApi.segmentImage`: the answer map, or null on any failure. */
export type ServerSegmentFn = (file: string) => Promise<ServerAnswer | null>;
/** `AppApi.uploadImage`: the answer body, or null on a failed request. */
export type UploadImageFn = (file: string) => Promise<ServerAnswer | null>;

interface _LocalCutoutAttempt {
  url: string;
  reason: string;
  source: StickerCutoutSource | null;
  previewFile: string | null;
  width: number;
  height: number;
  outline: OnnxOutlinePoint[];
}

function failedAttempt(reason: string): _LocalCutoutAttempt {
  return { url: '', reason, source: null, previewFile: null, width: 0, height: 0, outline: [] };
}

function log(text: string): void {
  void Logger.log(`sticker_cutout: ${text}`).catch(() => {});
}

function typeName(error: unknown): string {
  if (error instanceof Error) return error.name || error.constructor.name;
  return error === null ? 'Null' : typeof error;
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function checkAbort(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw new CutoutAbortedError();
}

/** "data" → "url" of an answer whose "code" is exactly 200, as text; "" otherwise. */
function answerUrl(answer: ServerAnswer | null | undefined): string {
  if (!answer || typeof answer !== 'object' || answer.code !== 200) return '';
  const data = answer.data;
  if (!data || typeof data !== 'object') return '';
  const url = (data as Record<string, unknown>).url;
  return url === undefined || url === null ? '' : String(url);
}

export class StickerCutoutEngine {
  constructor(
    readonly platform: StickerCutoutPlatform,
    readonly onnxCutout: OnnxCutoutFn,
    readonly visionCutout: VisionCutoutFn,
    readonly serverSegment: ServerSegmentFn,
    /** `AppApi.uploadImage`, for the on-device PNG. */
    readonly uploadImage: UploadImageFn,
  ) {}

  async processAndUpload(file: string, onnxEnabled: boolean, keepLocalPreview: boolean, options: CutoutCallOptions = {}): Promise<StickerCutoutOutcome> {
    const { signal } = options;
    let attempt: _LocalCutoutAttempt;
    if (this.platform > StickerCutoutPlatform.ios) attempt = failedAttempt('local_cutout_not_supported_on_platform');
    else if (this.platform === StickerCutoutPlatform.ios) attempt = await this._processWithVisionKit(file);
    else if (onnxEnabled) attempt = await this._processWithOnnx(file, keepLocalPreview, signal);
    else attempt = failedAttempt('onnx_disabled_for_android_api_36_or_newer');

    if (attempt.url !== '' && attempt.source !== null) {
      if (signal?.aborted) {
        if (attempt.previewFile) await folders().delete(attempt.previewFile).catch(() => {});
        throw new CutoutAbortedError();
      }
      log(`source=${attempt.source}`);
      return {
        url: attempt.url,
        source: attempt.source,
        previewFile: attempt.previewFile,
        width: attempt.width,
        height: attempt.height,
        outline: attempt.outline,
      };
    }

    checkAbort(signal);
    log(`fallback_to_server reason=${attempt.reason}`);
    let answer: ServerAnswer | null = null;
    try {
      answer = await this.serverSegment(file);
    } catch (error) {
      log(`server_processing_exception=${typeName(error)} detail=${describe(error)}`);
    }
    checkAbort(signal);
    const url = answerUrl(answer);
    if (url !== '') {
      log('source=server');
      return { url, source: StickerCutoutSource.server, previewFile: null, width: 0, height: 0, outline: [] };
    }
    const message = answer && answer.message !== undefined && answer.message !== null ? String(answer.message) : '未知错误';
    throw new StickerCutoutException(`抠图失败: ${message}`);
  }

  private async _processWithOnnx(file: string, keepLocalPreview: boolean, signal: AbortSignal | undefined): Promise<_LocalCutoutAttempt> {
    let result: OnnxCutoutFileResult;
    try {
      result = await this.onnxCutout(file, { signal });
    } catch (error) {
      if (error instanceof CutoutAbortedError) throw error;
      const reason = `onnx_processing_exception:${typeName(error)}`;
      log(`${reason} detail=${describe(error)}`);
      return failedAttempt(reason);
    }
    const fs = folders();
    let keep = false;
    try {
      if (!(await fs.exists(result.file))) return failedAttempt('onnx_cutout_file_not_found');
      const bytes = (await fs.readBytes(result.file)).length;
      log(
        `onnx_model_load_ms=${Math.trunc(result.modelLoadDuration)} onnx_inference_ms=${Math.trunc(result.inferenceDuration)}` +
          ` onnx_total_ms=${Math.trunc(result.totalDuration)} output=${result.width}x${result.height} bytes=${bytes}`,
      );
      checkAbort(signal);
      const url = await StickerCutoutService.uploadWithAppApi(result.file, this);
      if (url === '') return failedAttempt('onnx_cutout_succeeded_but_upload_failed');
      keep = keepLocalPreview;
      return {
        url,
        reason: 'success',
        source: StickerCutoutSource.onnx,
        previewFile: keep ? result.file : null,
        width: result.width,
        height: result.height,
        outline: result.outline,
      };
    } catch (error) {
      if (error instanceof CutoutAbortedError) throw error;
      const reason = `onnx_upload_exception:${typeName(error)}`;
      log(`${reason} detail=${describe(error)}`);
      return failedAttempt(reason);
    } finally {
      if (!keep) {
        try {
          if (await fs.exists(result.file)) await fs.delete(result.file);
        } catch (error) {
          log(`temp_file_cleanup_failed detail=${describe(error)}`);
        }
      }
    }
  }

  private async _processWithVisionKit(file: string): Promise<_LocalCutoutAttempt> {
    let reason: string;
    try {
      const answer = await this.visionCutout(file);
      reason = `vision_cutout_failed:${answer.errorMessage === '' ? 'unknown_error' : answer.errorMessage}`;
    } catch (error) {
      reason = `vision_processing_exception:${typeName(error)}`;
      log(`${reason} detail=${describe(error)}`);
    }
    return failedAttempt(reason);
  }
}

export const AndroidOnnxCompatibility = {
  async isSupported(): Promise<boolean> {
    try {
      const sdk = (await deviceInfo().androidInfo()).version.sdkInt;
      const enabled = sdk < 36;
      log(`android_sdk=${sdk} onnx_enabled=${enabled}`);
      return enabled;
    } catch (error) {
      log(`android_sdk_lookup_failed=${typeName(error)} onnx_enabled=false detail=${describe(error)}`);
      return false;
    }
  },
};

export const VisionStickerChannel = {
  async cutoutWithDetail(_imagePath: string): Promise<VisionCutoutResult> {
    return { success: false, imagePath: '', errorMessage: 'Platform is not iOS or imagePath is empty.' };
  },
};

/** The image work of the size limit; in the app it runs in the cut-out worker. */
export interface StickerSizeCodec {
  /** Size of the first frame; rejects when the bytes cannot be decoded. */
  dimensions(bytes: Uint8Array): Promise<{ width: number; height: number }>;
  /** Decodes at the target size and encodes PNG; null when encoding gives nothing. */
  resizeToPng(bytes: Uint8Array, width: number, height: number): Promise<Uint8Array | null>;
  /** The image re-encoded as JPEG at a quality of 0..100; null when it cannot be decoded. */
  compressJpeg(bytes: Uint8Array, quality: number): Promise<Uint8Array | null>;
}

/**
 * A file of the size limit with its bytes in hand, so no step reads back
 * what it has just written; `written` settles once the file is in place.
 */
export interface SizedImageFile {
  path: string;
  bytes: Uint8Array;
  written: Promise<void>;
  /** Made here for the cut-out alone (a resized PNG): it goes once something else stands in for it. */
  made?: boolean;
}

export const MAX_SIDE = 2000;
export const MAX_BYTES = 1_536_000;
export const TRIAL_SIDES = [2000, 1600, 1200, 1000] as const;
export const JPEG_QUALITIES = [80, 70, 60, 50, 40] as const;

export interface StickerCutoutSetup {
  engine: () => Promise<StickerCutoutEngine>;
  sizeCodec: () => Promise<StickerSizeCodec>;
}

export class StickerCutoutService {
  private static setup: StickerCutoutSetup = {
    engine: () => import('./sticker_cutout_default_engine').then((m) => m.defaultStickerCutoutEngine()),
    sizeCodec: () => import('./sticker_cutout_browser_size').then((m) => m.browserStickerSizeCodec()),
  };
  private static _engine: Promise<StickerCutoutEngine> | null = null;
  private static sizeCodec: Promise<StickerSizeCodec> | null = null;

  /** Replaces how the engine and the size codec are made (tests, other shells). */
  static configure(setup: Partial<StickerCutoutSetup>): void {
    StickerCutoutService.setup = { ...StickerCutoutService.setup, ...setup };
    StickerCutoutService._engine = null;
    StickerCutoutService.sizeCodec = null;
  }

  private static engine(): Promise<StickerCutoutEngine> {
    StickerCutoutService._engine ??= StickerCutoutService.setup.engine().catch((error: unknown) => {
      StickerCutoutService._engine = null;
      throw error;
    });
    return StickerCutoutService._engine;
  }

  private static codec(): Promise<StickerSizeCodec> {
    StickerCutoutService.sizeCodec ??= StickerCutoutService.setup.sizeCodec().catch((error: unknown) => {
      StickerCutoutService.sizeCodec = null;
      throw error;
    });
    return StickerCutoutService.sizeCodec;
  }

  static async processAndUploadWithOutcome(file: string, keepLocalPreview = false, options: CutoutCallOptions = {}): Promise<StickerCutoutOutcome> {
    const limited = await StickerCutoutService._ensureImageWithinLimit(file);
    try {
      checkAbort(options.signal);
      const onnxEnabled = await AndroidOnnxCompatibility.isSupported();
      const engine = await StickerCutoutService.engine();
      return await engine.processAndUpload(limited, onnxEnabled, keepLocalPreview, options);
    } finally {
      // The copy made to fit the limits has served, whatever the outcome; the caller's file is the caller's.
      if (limited !== file) await deleteTemporaryFile(limited);
    }
  }

  static async processAndUpload(file: string, options: CutoutCallOptions = {}): Promise<string> {
    return (await StickerCutoutService.processAndUploadWithOutcome(file, false, options)).url;
  }

  /** Uploads through `AppApi.uploadImage`; the address, or "" when the server gave none. */
  static async uploadWithAppApi(file: string, engine?: StickerCutoutEngine): Promise<string> {
    const upload = (engine ?? (await StickerCutoutService.engine())).uploadImage;
    return answerUrl(await upload(file));
  }

  static async _ensureImageWithinLimit(file: string): Promise<string> {
    const codec = await StickerCutoutService.codec();
    const bytes = await folders().readBytes(file);
    const image = await codec.dimensions(bytes);
    const maxSide = Math.max(image.width, image.height);
    if (maxSide <= MAX_SIDE && bytes.length <= MAX_BYTES) return file;
    let last: SizedImageFile | null = null;
    // Each try replaces the one before: only the file handed on is left.
    const moveOn = async (next: SizedImageFile) => {
      if (last && last.path !== next.path) await deleteTemporaryFile(last.path);
      last = next;
      return next;
    };
    for (const side of TRIAL_SIDES) {
      if (side >= maxSide) continue;
      const tried = await moveOn(await StickerCutoutService._compressToLimit(await StickerCutoutService._resizeToMaxSide(bytes, image, side)));
      if (tried.bytes.length <= MAX_BYTES) return tried.path;
    }
    if (last === null) return (await StickerCutoutService._compressToLimit({ path: file, bytes, written: Promise.resolve() })).path;
    return (await moveOn(await StickerCutoutService._compressToLimit(last))).path;
  }

  /** The PNG at `side`; its write is under way (see `written`), so the first JPEG can be made meanwhile. */
  static async _resizeToMaxSide(bytes: Uint8Array, image: { width: number; height: number }, side: number): Promise<SizedImageFile> {
    const codec = await StickerCutoutService.codec();
    const scale = side / Math.max(image.width, image.height);
    const png = await codec.resizeToPng(bytes, Math.round(image.width * scale), Math.round(image.height * scale));
    if (!png || png.length === 0) throw new StickerCutoutException('图片编码失败');
    const dir = await folders().getDirectory('temporary');
    const path = joinPath(dir, `sticker_cutout_${Date.now()}_${side}.png`);
    const written = folders().writeBytes(path, png);
    // Settled by _compressToLimit; until then a failure must not go unheard.
    written.catch(() => {});
    return { path, bytes: png, written, made: true };
  }

  /**
   * The input, or "compressed_image.jpg" re-encoded from the input's bytes at
   * falling qualities until it fits. Settles once the file it gives is written.
   */
  static async _compressToLimit(input: SizedImageFile): Promise<SizedImageFile> {
    let result = input;
    if (input.bytes.length > MAX_BYTES) {
      const codec = await StickerCutoutService.codec();
      const target = joinPath(await folders().getDirectory('temporary'), 'compressed_image.jpg');
      for (const quality of JPEG_QUALITIES) {
        const jpeg = await codec.compressJpeg(input.bytes, quality);
        if (!jpeg) {
          console.log('无法解码图片');
          console.log('图片压缩失败');
          break;
        }
        await folders().writeBytes(target, jpeg);
        console.log('图片压缩成功');
        result = { path: target, bytes: jpeg, written: Promise.resolve() };
        if (jpeg.length <= MAX_BYTES) break;
      }
    }
    if (result === input) {
      await input.written;
    } else {
      // Nothing reads a PNG that a JPEG stands in for: its write goes on
      // beside the cut-out, a failure costs nothing but the log line, and then the file goes.
      void input.written
        .catch((error: unknown) => log(`temp_file_write_failed detail=${describe(error)}`))
        .then(() => (input.made && input.path !== result.path ? deleteTemporaryFile(input.path) : undefined));
    }
    return result;
  }
}
