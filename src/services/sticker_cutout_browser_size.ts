import { readImageHeaderSize } from './cutout_image_steps';
import { cutoutWorker } from './cutout_worker_client';
import type { StickerSizeCodec } from './sticker_cutout_service';

/** The size limit's image work, in the cut-out worker so large photos never stall the page. */
export function browserStickerSizeCodec(): StickerSizeCodec {
  const worker = cutoutWorker();
  return {
    // The header holds the size; only a format without one goes to the worker to be decoded.
    dimensions: async (bytes) => readImageHeaderSize(bytes) ?? worker.call('dimensions', { bytes: bytes.slice() }),
    // The worker gets a copy of its own, moved rather than copied again.
    async resizeToPng(bytes, width, height) {
      const copy = bytes.slice();
      return (await worker.call('resizeToPng', { bytes: copy, width, height }, [copy.buffer])).png;
    },
    async compressJpeg(bytes, quality) {
      const copy = bytes.slice();
      return (await worker.call('compressJpeg', { bytes: copy, quality }, [copy.buffer])).jpeg;
    },
  };
}
