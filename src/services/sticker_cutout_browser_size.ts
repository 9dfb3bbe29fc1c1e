import { readImageHeaderSize } from './cutout_image_steps';
import { cutoutWorker } from './cutout_worker_client';
import { JPEG_QUALITIES, type StickerSizeCodec } from './sticker_cutout_service';

/** The size limit's image work, in the cut-out worker so large photos never stall the page. */
export function browserStickerSizeCodec(): StickerSizeCodec {
  const worker = cutoutWorker();
  return {
    // The header holds the size; only a format without one goes to the worker to be decoded.
    dimensions: async (bytes) => readImageHeaderSize(bytes) ?? worker.call('dimensions', { bytes: bytes.slice() }),
    async resizeToPng(bytes, width, height) {
      // A photo's PNG at 2000 px is nearly always over the byte limit, and
      // the first JPEG quality is what comes next: it is encoded beside the
      // PNG, on the encoder's own thread.
      return (await worker.call('resizeToPng', { bytes: bytes.slice(), width, height, jpegQuality: JPEG_QUALITIES[0] })).png;
    },
    async compressJpeg(bytes, quality) {
      return (await worker.call('compressJpeg', { bytes: bytes.slice(), quality })).jpeg;
    },
  };
}
