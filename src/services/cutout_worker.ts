/// <reference lib="webworker" />
import { browserCutoutCodec, compressJpeg, forgetPictures, imageDimensions, resizeToPng } from './cutout_browser_codec';
import { prepareU2NetInput, readAheadU2NetSteps, renderU2NetCutout, U2NET_OUTPUT_MAX_SIDE } from './cutout_image_steps';
import { cutoutSessionOptions, type CutoutWorkerOp, type CutoutWorkerOps, type CutoutWorkerReply, type CutoutWorkerRequest } from './cutout_worker_protocol';
import type * as Ort from 'onnxruntime-web';

// The runtime and its session live here so a second of inference never
// blocks the page; the runtime module loads with the first session only.
let ort: typeof Ort | null = null;
let session: Ort.InferenceSession | null = null;

type Handlers = { [K in CutoutWorkerOp]: (args: CutoutWorkerOps[K]['args']) => Promise<CutoutWorkerOps[K]['result']> };

/**
 * Makes the pictures both pixel steps of a cut-out of `bytes` will ask for.
 * Called for the size limit's JPEG (the cut-out's likely input) while the
 * page writes it, and at the model input for the composite's copy, which
 * the browser then decodes and scales beside the inference.
 */
function readAhead(bytes: Uint8Array): void {
  // A copy: the caller's bytes may be transferred away.
  readAheadU2NetSteps(bytes.slice(), browserCutoutCodec, U2NET_OUTPUT_MAX_SIDE).catch(() => {});
}

const handlers: Handlers = {
  prepare({ imageBytes }) {
    readAhead(imageBytes);
    return prepareU2NetInput(imageBytes, browserCutoutCodec);
  },
  async render(request) {
    try {
      return await renderU2NetCutout(request, browserCutoutCodec);
    } finally {
      // The composite is the cut-out's last use of its pictures.
      forgetPictures();
    }
  },
  async createSession({ model, threads }) {
    ort ??= (await import('onnxruntime-web/wasm')) as unknown as typeof Ort;
    ort.env.wasm.numThreads = threads;
    const created = await ort.InferenceSession.create(model, { executionProviders: ['wasm'], ...cutoutSessionOptions(threads) });
    await session?.release();
    session = created;
    return { inputNames: [...created.inputNames], outputNames: [...created.outputNames] };
  },
  async run({ inputName, data, dims, outputName }) {
    if (!ort || !session) throw new Error('no session');
    const input = new ort.Tensor('float32', data, dims);
    let outputs: Ort.InferenceSession.OnnxValueMapType;
    try {
      outputs = await session.run({ [inputName]: input });
    } finally {
      input.dispose();
    }
    try {
      const value = outputs[outputName];
      return { output: value ? Float32Array.from(value.data as ArrayLike<number>) : null };
    } finally {
      for (const value of Object.values(outputs)) value.dispose();
    }
  },
  dimensions: ({ bytes }) => imageDimensions(bytes),
  resizeToPng: async ({ bytes, width, height }) => ({ png: await resizeToPng(bytes, width, height) }),
  compressJpeg: async ({ bytes, quality }) => ({ jpeg: await compressJpeg(bytes, quality, readAhead) }),
};

function transferables(result: unknown): Transferable[] {
  if (!result || typeof result !== 'object') return [];
  return Object.values(result).filter((v): v is ArrayBufferView => ArrayBuffer.isView(v)).map((v) => v.buffer as ArrayBuffer);
}

// Pictures of a cut-out that never came to its composite (abandoned, or
// sent to the server instead) go after a while.
const IDLE_FORGET_MS = 30_000;
let idle: ReturnType<typeof setTimeout> | undefined;

self.onmessage = async (event: MessageEvent<CutoutWorkerRequest>) => {
  const { id, op, args } = event.data;
  clearTimeout(idle);
  idle = setTimeout(forgetPictures, IDLE_FORGET_MS);
  let reply: CutoutWorkerReply;
  try {
    const result = await (handlers[op] as (a: unknown) => Promise<unknown>)(args);
    reply = { id, ok: true, result };
    (self as unknown as DedicatedWorkerGlobalScope).postMessage(reply, transferables(result));
  } catch (error) {
    const e = error instanceof Error ? error : new Error(String(error));
    reply = { id, ok: false, error: { name: e.name, message: e.message } };
    (self as unknown as DedicatedWorkerGlobalScope).postMessage(reply);
  }
};
