/// <reference lib="webworker" />
import { cutoutSessionOptions, type CutoutSessionOps } from './cutout_worker_protocol';
import { serveCutoutOps } from './cutout_worker_serve';
import type * as Ort from 'onnxruntime-web';

// The runtime and its session live here so a second of inference never
// blocks the page, nor the pixel worker: the composite's picture is decoded
// there while the model runs. The runtime module loads with the first
// session only.
let ort: typeof Ort | null = null;
let session: Ort.InferenceSession | null = null;

serveCutoutOps<CutoutSessionOps>({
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
});
