import { folders, joinPath } from '../platform/folders';
import type { U2NetPreparedInput, U2NetRenderedCutout, U2NetRenderRequest } from './cutout_image_steps';
import { normalizeU2NetMask, U2NET_OUTPUT_MAX_SIDE } from './cutout_image_steps';
import type { OnnxOutlinePoint } from './sticker_outline';

export interface OnnxCutoutFileResult {
  /** Path of the cut-out PNG in the temporary folder. */
  file: string;
  width: number;
  height: number;
  outline: OnnxOutlinePoint[];
  /** Milliseconds; 0 when the cached session served. */
  modelLoadDuration: number;
  inferenceDuration: number;
  totalDuration: number;
}

/** The part of ONNX Runtime the cut-out uses, so the session can live in a worker. */
export interface CutoutSession {
  readonly inputNames: readonly string[];
  readonly outputNames: readonly string[];
  /** One run with a single float32 input; gives the named output as a flat list, or null when it is missing. */
  run(inputName: string, data: Float32Array, dims: readonly number[], outputName: string): Promise<Float32Array | null>;
}

export interface CutoutRuntime {
  createSession(model: Uint8Array, intraOpNumThreads: number): Promise<CutoutSession>;
}

/** The two pixel steps, each run with its own memory (a worker in the app). */
export interface CutoutPixelSteps {
  prepare(imageBytes: Uint8Array): Promise<U2NetPreparedInput>;
  render(request: U2NetRenderRequest): Promise<U2NetRenderedCutout>;
}

/** Where the packed model comes from and what a good copy looks like. */
export interface CutoutModelSource {
  fetchAsset(): Promise<Uint8Array>;
  size: number;
  sha256: string;
}

export interface OnnxCutoutDependencies {
  runtime: CutoutRuntime;
  steps: CutoutPixelSteps;
  model: CutoutModelSource;
  threads: number;
  now?: () => number;
}

interface _LoadedOnnxSession {
  session: CutoutSession;
  loadDuration: number;
  inputName: string;
}

export const MODEL_FILE_NAME = 'u2netp.onnx';
export const MODEL_ASSET = 'asset/models/u2netp.onnx';
export const MODEL_SIZE = 4_574_861;
export const MODEL_SHA256 = '309c8469258dda742793dce0ebea8e6dd393174f89934733ecc8b14c76f4ddd8';

const CUTOUT_THRESHOLD = 0.5;
const CUTOUT_SOFTNESS = 0.12;

export class CutoutAbortedError extends Error {
  constructor() {
    super('cut-out abandoned by its caller');
    this.name = 'CutoutAbortedError';
  }
}

export class OnnxCutoutService {
  private static shared: OnnxCutoutService | null = null;
  private static defaults: (() => Promise<OnnxCutoutDependencies>) | null = null;

  /** Lets the app say how the runtime and workers are made, without loading them. */
  static configure(makeDependencies: () => Promise<OnnxCutoutDependencies>): void {
    OnnxCutoutService.defaults = makeDependencies;
    OnnxCutoutService.shared = null;
  }

  static get instance(): OnnxCutoutService {
    if (!OnnxCutoutService.shared) {
      const make = OnnxCutoutService.defaults ?? (() => import('./onnx_cutout_browser').then((m) => m.browserCutoutDependencies()));
      OnnxCutoutService.shared = new OnnxCutoutService(make);
    }
    return OnnxCutoutService.shared;
  }

  private dependencies: Promise<OnnxCutoutDependencies> | null = null;
  private session: _LoadedOnnxSession | null = null;
  private pending: Promise<_LoadedOnnxSession> | null = null;

  constructor(private readonly makeDependencies: () => Promise<OnnxCutoutDependencies>) {}

  /** Bound, so the engine can hold it as a plain function. */
  readonly cutout = async (file: string, options: { signal?: AbortSignal } = {}): Promise<OnnxCutoutFileResult> => {
    const { signal } = options;
    const fs = folders();
    if (!(await fs.exists(file))) throw new Error('待抠图文件不存在');
    const deps = await this.deps();
    const now = deps.now ?? (() => performance.now());
    const started = now();
    const imageBytes = await fs.readBytes(file);
    const loaded = await this._loadSession();
    checkAbort(signal);

    const prepared = await deps.steps.prepare(imageBytes.slice());
    checkAbort(signal);
    const outputName = loaded.session.outputNames.includes('d0') ? 'd0' : loaded.session.outputNames[0];
    if (outputName === undefined) throw new Error('U²-NetP 没有返回可用的 Mask');
    const inferenceStarted = now();
    const raw = await loaded.session.run(loaded.inputName, prepared.tensorData, [1, 3, 320, 320], outputName);
    const inferenceDuration = now() - inferenceStarted;
    if (raw === null) throw new Error(`U²-NetP 输出 ${outputName} 为空`);
    const mask = normalizeU2NetMask(raw);
    checkAbort(signal);

    const rendered = await deps.steps.render({ imageBytes, mask, threshold: CUTOUT_THRESHOLD, softness: CUTOUT_SOFTNESS, maxSide: U2NET_OUTPUT_MAX_SIDE });
    // A caller that has gone away gets no file left behind for it.
    checkAbort(signal);
    const png = await OnnxCutoutService._writeTempPng(rendered.pngBytes);
    return {
      file: png,
      width: rendered.width,
      height: rendered.height,
      outline: rendered.outline,
      modelLoadDuration: loaded.loadDuration,
      inferenceDuration,
      totalDuration: now() - started,
    };
  };

  async _loadSession(): Promise<_LoadedOnnxSession> {
    if (this.session) return { ...this.session, loadDuration: 0 };
    this.pending ??= this._createSession().finally(() => {
      this.pending = null;
    });
    return this.pending;
  }

  async _createSession(): Promise<_LoadedOnnxSession> {
    const deps = await this.deps();
    const now = deps.now ?? (() => performance.now());
    const started = now();
    const { bytes, fresh } = await this.modelCopy(deps.model);
    let session: CutoutSession;
    try {
      session = await deps.runtime.createSession(bytes, deps.threads);
    } catch (error) {
      if (fresh) throw error;
      // A copy that passed its checks can still be one the runtime rejects
      // (written by an older build): copy the asset again, once.
      const again = await this.writeModelCopy(deps.model);
      session = await deps.runtime.createSession(again, deps.threads);
    }
    const loaded = { session, loadDuration: now() - started, inputName: session.inputNames[0] ?? 'input.1' };
    this.session = loaded;
    return loaded;
  }

  /** The model copy in the temporary folder; a missing or damaged copy is written again before any session sees it. */
  private async modelCopy(model: CutoutModelSource): Promise<{ bytes: Uint8Array; fresh: boolean }> {
    const fs = folders();
    const path = await modelCopyPath();
    if (await fs.exists(path)) {
      const bytes = await fs.readBytes(path);
      if (await isGoodModel(bytes, model)) return { bytes, fresh: false };
    }
    return { bytes: await this.writeModelCopy(model), fresh: true };
  }

  private async writeModelCopy(model: CutoutModelSource): Promise<Uint8Array> {
    const fs = folders();
    const bytes = await model.fetchAsset();
    if (!(await isGoodModel(bytes, model))) throw new Error(`${MODEL_ASSET} 模型文件校验失败`);
    const path = await modelCopyPath();
    const tmp = `${path}.tmp`;
    await fs.writeBytes(tmp, bytes);
    try {
      await fs.rename(tmp, path);
    } catch {
      await fs.delete(path);
      await fs.rename(tmp, path);
    }
    return bytes;
  }

  static async _writeTempPng(pngBytes: Uint8Array): Promise<string> {
    const dir = await folders().getDirectory('temporary');
    const micros = Math.floor((performance.timeOrigin + performance.now()) * 1000);
    const path = joinPath(dir, `brivo_onnx_cutout_${micros}.png`);
    await folders().writeBytes(path, pngBytes);
    return path;
  }

  private deps(): Promise<OnnxCutoutDependencies> {
    this.dependencies ??= this.makeDependencies().catch((error: unknown) => {
      this.dependencies = null;
      throw error;
    });
    return this.dependencies;
  }
}

async function modelCopyPath(): Promise<string> {
  return joinPath(await folders().getDirectory('temporary'), MODEL_FILE_NAME);
}

async function isGoodModel(bytes: Uint8Array, model: CutoutModelSource): Promise<boolean> {
  if (bytes.length !== model.size) return false;
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes.slice().buffer));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('') === model.sha256;
}

function checkAbort(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw new CutoutAbortedError();
}
