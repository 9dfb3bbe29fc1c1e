// The on-device cut-out of a 12-megapixel photo, timed in the page the way
// the app runs it: size limit, then OnnxCutoutService (input preparation,
// inference, compositing at 1280 px, outline, PNG written to OPFS).
import { folders, installFolders } from '../src/platform/folders';
import { createAppFolders } from '../src/platform/folders/app';
import { OnnxCutoutService } from '../src/services/onnx_cutout_service';
import { StickerCutoutService } from '../src/services/sticker_cutout_service';
import { cutoutWorker } from '../src/services/cutout_worker_client';
import { cutoutSessionOptions, cutoutThreads } from '../src/services/cutout_worker_protocol';

installFolders(createAppFolders());

const longTasks: Array<{ start: number; duration: number }> = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, duration: entry.duration });
}).observe({ type: 'longtask', buffered: true });

/** A cup on a table with grain, so the JPEG weighs what a phone photo does. */
async function makePhoto(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  const bg = ctx.createLinearGradient(0, 0, 0, height);
  bg.addColorStop(0, '#d9d4cc');
  bg.addColorStop(1, '#a89f92');
  ctx.fillStyle = bg;
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = '#b8342c';
  ctx.beginPath();
  ctx.moveTo(width * 0.36, height * 0.25);
  ctx.lineTo(width * 0.64, height * 0.25);
  ctx.lineTo(width * 0.6, height * 0.85);
  ctx.lineTo(width * 0.4, height * 0.85);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = '#f4f4f4';
  ctx.fillRect(width * 0.35, height * 0.21, width * 0.3, height * 0.05);
  const image = ctx.getImageData(0, 0, width, height);
  let seed = 7;
  for (let i = 0; i < image.data.length; i += 4) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    const n = ((seed >>> 16) & 31) - 16;
    image.data[i] = image.data[i]! + n;
    image.data[i + 1] = image.data[i + 1]! + n;
    image.data[i + 2] = image.data[i + 2]! + n;
  }
  ctx.putImageData(image, 0, 0);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer());
}

interface RunFigures {
  limit: number;
  cutout: number;
  inference: number;
  total: number;
  modelLoad: number;
  output: string;
}

async function run(runs: number) {
  const photo = await makePhoto(4000, 3000);
  const path = '/documents/bench_photo.jpg';
  await folders().writeBytes(path, photo);
  // Let the photo's own long task be reported before the runs start.
  await new Promise((r) => setTimeout(r, 200));
  const runsStart = performance.now();
  const figures: RunFigures[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    const limited = await StickerCutoutService._ensureImageWithinLimit(path);
    const t1 = performance.now();
    const result = await OnnxCutoutService.instance.cutout(limited);
    const t2 = performance.now();
    figures.push({ limit: t1 - t0, cutout: t2 - t1, inference: result.inferenceDuration, total: t2 - t0, modelLoad: result.modelLoadDuration, output: `${result.width}x${result.height}` });
    await folders().delete(result.file);
  }
  const steps: Record<string, number> = {};
  const time = async <T,>(name: string, f: () => Promise<T>): Promise<T> => {
    const t = performance.now();
    const v = await f();
    steps[name] = performance.now() - t;
    return v;
  };
  // The pieces of the size limit one by one (the worker keeps the pictures
  // of the last photo, as in a cut-out).
  const bytes = await time('read photo', () => folders().readBytes(path));
  const { png } = await time('decode at 2000 px + PNG', () => cutoutWorker().call('resizeToPng', { bytes: bytes.slice(), width: 2000, height: 1500 }));
  await time('write PNG', () => folders().writeBytes('/temporary/bench.png', png!));
  await time('JPEG 80 of the kept picture', () => cutoutWorker().call('compressJpeg', { bytes: png!, quality: 80 }));
  const limited = await StickerCutoutService._ensureImageWithinLimit(path);
  const limitedBytes = await folders().readBytes(limited);
  const { tensorData } = await cutoutWorker().call('prepare', { imageBytes: limitedBytes.slice() });
  // The mask the browser computes for this tensor, to check the native run against.
  const loaded = await OnnxCutoutService.instance._loadSession();
  const outputName = loaded.session.outputNames.includes('d0') ? 'd0' : loaded.session.outputNames[0]!;
  const mask = await loaded.session.run(loaded.inputName, tensorData.slice(), [1, 3, 320, 320], outputName);
  const threads = cutoutThreads();
  return {
    photoBytes: photo.length,
    limitedBytes: limitedBytes.length,
    threads,
    sessionOptions: cutoutSessionOptions(threads),
    figures,
    longTasks: longTasks.filter((t) => t.start >= runsStart).map((t) => t.duration),
    tensor: Array.from(tensorData),
    outputName,
    mask: Array.from(mask ?? []),
    steps,
  };
}

(globalThis as unknown as { runCutoutBench: typeof run }).runCutoutBench = run;
document.getElementById('state')!.textContent = 'ready';
