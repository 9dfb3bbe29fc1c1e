import { folders, joinPath } from '../platform/folders';
import { cutoutWorker } from './cutout_worker_client';
import type { StickerSizeCodec } from './sticker_cutout_service';

/** The size limit's image work, in the cut-out worker so large photos never stall the page. */
export function browserStickerSizeCodec(): StickerSizeCodec {
  const worker = cutoutWorker();
  return {
    dimensions: (bytes) => worker.call('dimensions', { bytes: bytes.slice() }),
    async resizeToPng(bytes, width, height) {
      return (await worker.call('resizeToPng', { bytes: bytes.slice(), width, height })).png;
    },
    async saveCompressedImage(path, quality) {
      const bytes = await folders().readBytes(path);
      const { jpeg } = await worker.call('compressJpeg', { bytes, quality }, [bytes.buffer as ArrayBuffer]);
      if (!jpeg) {
        console.log('无法解码图片');
        console.log('图片压缩失败');
        return '';
      }
      const target = joinPath(await folders().getDirectory('temporary'), 'compressed_image.jpg');
      await folders().writeBytes(target, jpeg);
      console.log('图片压缩成功');
      return target;
    },
  };
}
