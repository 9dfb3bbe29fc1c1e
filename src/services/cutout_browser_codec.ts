import { readExifOrientation, readImageHeaderSize, type CutoutImageCodec, type ResizeFilter, type RgbaImage } from './cutout_image_steps';

/**
 * The cut-out codec on OffscreenCanvas, for a worker. Decoding goes through
 * createImageBitmap, which applies the EXIF orientation ("from-image").
 */
export const browserCutoutCodec: CutoutImageCodec = {
  async decodeToSize(bytes, fit, filter) {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
    try {
      const size = fit(bitmap.width, bitmap.height);
      return drawScaled(bitmap, size.width, size.height, filter);
    } finally {
      bitmap.close();
    }
  },
  async resize(image, width, height, filter) {
    const source = new OffscreenCanvas(image.width, image.height);
    context(source).putImageData(new ImageData(image.data as ImageDataArray, image.width, image.height), 0, 0);
    return drawScaled(source, width, height, filter);
  },
  async encodePng(image) {
    const canvas = new OffscreenCanvas(image.width, image.height);
    context(canvas).putImageData(new ImageData(image.data as ImageDataArray, image.width, image.height), 0, 0);
    return blobBytes(await canvas.convertToBlob({ type: 'image/png' }));
  },
};

function drawScaled(source: CanvasImageSource, width: number, height: number, filter: ResizeFilter): RgbaImage {
  const target = new OffscreenCanvas(width, height);
  const ctx = context(target);
  ctx.imageSmoothingEnabled = true;
  // Chromium's "low" is plain bilinear; "high" its best (cubic-class) filter.
  ctx.imageSmoothingQuality = filter === 'linear' ? 'low' : 'high';
  ctx.drawImage(source, 0, 0, width, height);
  return { width, height, data: ctx.getImageData(0, 0, width, height).data };
}

function context(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('OffscreenCanvas 2d context unavailable');
  return ctx;
}

async function blobBytes(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

/** Width and height of the first frame; rejects when the bytes are no image. */
export async function imageDimensions(bytes: Uint8Array): Promise<{ width: number; height: number }> {
  const header = readImageHeaderSize(bytes);
  if (header) return header;
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

/** Decodes at the target size and encodes PNG; null when encoding gives nothing. */
export async function resizeToPng(bytes: Uint8Array, width: number, height: number): Promise<Uint8Array | null> {
  // The size was read from the stored frame; a photo that EXIF turns upright
  // takes the target turned the same way. Decoding straight at the target
  // size lets the JPEG decoder scale down as it goes.
  const [w, h] = readExifOrientation(bytes) >= 5 ? [height, width] : [width, height];
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image', resizeWidth: w, resizeHeight: h, resizeQuality: 'high' });
  try {
    const canvas = new OffscreenCanvas(w, h);
    context(canvas).drawImage(bitmap, 0, 0);
    const png = await blobBytes(await canvas.convertToBlob({ type: 'image/png' }));
    return png.length > 0 ? png : null;
  } finally {
    bitmap.close();
  }
}

/** Re-encodes as JPEG at a quality of 0..100; null when the bytes cannot be decoded. */
export async function compressJpeg(bytes: Uint8Array, quality: number): Promise<Uint8Array | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  } catch {
    return null;
  }
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    context(canvas).drawImage(bitmap, 0, 0);
    return blobBytes(await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 }));
  } finally {
    bitmap.close();
  }
}
