import { cutoutSessionWorker, cutoutWorker } from './cutout_worker_client';
import { cutoutThreads } from './cutout_worker_protocol';
import { MODEL_ASSET, MODEL_SHA256, MODEL_SIZE, type OnnxCutoutDependencies } from './onnx_cutout_service';

/**
 * The app's runtime for the on-device cut-out: the session in one worker,
 * both pixel steps in another, so the composite's picture is made while the
 * model runs.
 */
export function browserCutoutDependencies(): OnnxCutoutDependencies {
  const worker = cutoutWorker();
  const sessionWorker = cutoutSessionWorker();
  const threads = cutoutThreads();
  return {
    threads,
    model: {
      size: MODEL_SIZE,
      sha256: MODEL_SHA256,
      async fetchAsset() {
        const response = await fetch(`${import.meta.env.BASE_URL}${MODEL_ASSET}`);
        if (!response.ok) throw new Error(`${MODEL_ASSET}: HTTP ${response.status}`);
        return new Uint8Array(await response.arrayBuffer());
      },
    },
    runtime: {
      async createSession(model, intraOpNumThreads) {
        // The worker gets its own copy: the caller keeps the bytes it checked.
        const copy = model.slice();
        const names = await sessionWorker.call('createSession', { model: copy, threads: intraOpNumThreads }, [copy.buffer]);
        return {
          inputNames: names.inputNames,
          outputNames: names.outputNames,
          async run(inputName, data, dims, outputName) {
            const { output } = await sessionWorker.call('run', { inputName, data, dims: [...dims], outputName }, [data.buffer as ArrayBuffer]);
            return output;
          },
        };
      },
    },
    steps: {
      prepare: (imageBytes) => worker.call('prepare', { imageBytes }, [imageBytes.buffer as ArrayBuffer]),
      render: (request) => worker.call('render', { ...request, imageBytes: request.imageBytes.slice() }),
    },
  };
}
