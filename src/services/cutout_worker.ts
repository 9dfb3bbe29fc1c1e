/// <reference lib="webworker" />
import { compressJpeg, imageDimensions, browserCutoutCodec, resizeToPng } from './cutout_browser_codec';
import { prepareU2NetInput, renderU2NetCutout } from './cutout_image_steps';
import type { CutoutWorkerOp, CutoutWorkerOps, CutoutWorkerReply, CutoutWorkerRequest } from './cutout_worker_protocol';
import type * as Ort from 'onnxruntime-web';

// The runtime and its session live here so a second of inference never
// blocks the page; the runtime module loads with the first session only.
let ort: typeof Ort | null = null;
let session: Ort.InferenceSession | null = null;

type Handlers = { [K in CutoutWorkerOp]: (args: CutoutWorkerOps[K]['args']) => Promise<CutoutWorkerOps[K]['result']> };

const handlers: Handlers = {
  prepare: ({ imageBytes }) => prepareU2NetInput(imageBytes, browserCutoutCodec),
  render: (request) => renderU2NetCutout(request, browserCutoutCodec),
  async createSession({ model, threads }) {
    ort ??= (await import('onnxruntime-web/wasm')) as unknown as typeof Ort;
    ort.env.wasm.numThreads = threads;
    const created = await ort.InferenceSession.create(model, { executionProviders: ['wasm'], intraOpNumThreads: threads });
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
  compressJpeg: async ({ bytes, quality }) => ({ jpeg: await compressJpeg(bytes, quality) }),
};

function transferables(result: unknown): Transferable[] {
  if (!result || typeof result !== 'object') return [];
  return Object.values(result).filter((v): v is ArrayBufferView => ArrayBuffer.isView(v)).map((v) => v.buffer as ArrayBuffer);
}

self.onmessage = async (event: MessageEvent<CutoutWorkerRequest>) => {
  const { id, op, args } = event.data;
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
