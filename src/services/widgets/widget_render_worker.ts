/// <reference lib="webworker" />
import { rasterizeHere, type RasterReply, type RasterRequest } from './widget_rasterizer';

declare const self: DedicatedWorkerGlobalScope;

self.onmessage = async ({ data }: MessageEvent<RasterRequest>) => {
  const results = await rasterizeHere(data.payload, new Map(data.pictures), data.jobs);
  // The bitmaps are this worker's own copies, so it frees them itself, and only after every job
  // has painted with them.
  for (const [, bitmap] of data.pictures) bitmap.close();
  const reply: RasterReply = { id: data.id, results };
  // Moves the PNG buffers to the page instead of copying them; a failed job has no buffer to add.
  self.postMessage(reply, results.flatMap((result) => ('png' in result ? [result.png.buffer as ArrayBuffer] : [])));
};
