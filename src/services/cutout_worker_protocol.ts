import type { U2NetPreparedInput, U2NetRenderedCutout, U2NetRenderRequest } from './cutout_image_steps';

/** A worker's operations: one request and one result type each. */
export type CutoutWorkerOps = Record<string, { args: unknown; result: unknown }>;

/** The pixel worker's: both cut-out steps and the size limit's image work. */
export type CutoutPixelOps = {
  prepare: { args: { imageBytes: Uint8Array }; result: U2NetPreparedInput };
  render: { args: U2NetRenderRequest; result: U2NetRenderedCutout };
  dimensions: { args: { bytes: Uint8Array }; result: { width: number; height: number } };
  resizeToPng: { args: { bytes: Uint8Array; width: number; height: number }; result: { png: Uint8Array | null } };
  compressJpeg: { args: { bytes: Uint8Array; quality: number }; result: { jpeg: Uint8Array | null } };
};

/** The session worker's: the runtime and its one session. */
export type CutoutSessionOps = {
  createSession: { args: { model: Uint8Array; threads: number }; result: { inputNames: string[]; outputNames: string[] } };
  run: { args: { inputName: string; data: Float32Array; dims: number[]; outputName: string }; result: { output: Float32Array | null } };
};

export interface CutoutWorkerRequest<Ops extends CutoutWorkerOps = CutoutWorkerOps, K extends keyof Ops & string = keyof Ops & string> {
  id: number;
  op: K;
  args: Ops[K]['args'];
}

/** Errors cross as plain data, never as a raw engine error. */
export type CutoutWorkerReply =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: { name: string; message: string } };

/** Beyond four intra-op threads the model's convolutions gained little, and a phone has other work for its cores. */
const MAX_CUTOUT_THREADS = 4;

/**
 * The runtime's intra-op threads: one per core up to four. Threads need
 * SharedArrayBuffer, which a page only has when it is cross-origin
 * isolated; elsewhere one thread.
 */
export function cutoutThreads(isolated = globalThis.crossOriginIsolated === true, cores = globalThis.navigator?.hardwareConcurrency): number {
  if (!isolated) return 1;
  return Math.max(1, Math.min(MAX_CUTOUT_THREADS, Math.floor(cores || 1)));
}

/**
 * The session's options: the intra-op thread count, and the runtime's own
 * defaults for the rest written out, so that the benchmark's native run is
 * given the very same.
 */
export function cutoutSessionOptions(threads: number) {
  return { intraOpNumThreads: threads, interOpNumThreads: 1, executionMode: 'sequential', graphOptimizationLevel: 'all', enableCpuMemArena: true, enableMemPattern: true } as const;
}
