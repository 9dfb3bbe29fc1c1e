import { derive, PictureMemo } from './cutout_picture_memo';
import { readExifOrientation, readImageHeaderSize, type CutoutImageCodec, type ResizeFilter, type RgbaImage } from './cutout_image_steps';

/** An upright picture to draw from. */
type Picture = ImageBitmap | OffscreenCanvas;

// The worker's pictures of the current cut-out; see PictureMemo.
const pictures = new PictureMemo<Picture>();

/** Lets the pictures of a finished cut-out go. */
export function forgetPictures(): void {
  pictures.clear();
}

/**
 * The cut-out codec on OffscreenCanvas, for a worker. Decoding goes through
 * createImageBitmap, which applies the EXIF orientation ("from-image"); a
 * file decoded or made before is drawn from the picture kept for it.
 */
export const browserCutoutCodec: CutoutImageCodec = {
  async decodeToSize(bytes, fit, filter) {
    const entry = pictures.find(bytes) ?? pictures.remember(bytes, decodeUpright(bytes));
    const picture = await entry.picture;
    const { width, height } = fit(picture.width, picture.height);
    return derive(entry, `${width}x${height} ${filter}`, async () => {
      if (filter === 'linear' || (width === picture.width && height === picture.height)) return drawScaled(picture, width, height, filter);
      // The cubic copy is the composite's, asked for (see readAhead in the
      // worker) before the inference: decoding and scaling in
      // createImageBitmap run on the browser's own threads, beside it.
      const scaled = await createImageBitmap(new Blob([entry.bytes as BlobPart]), { imageOrientation: 'from-image', resizeWidth: width, resizeHeight: height, resizeQuality: 'high' });
      try {
        return drawScaled(scaled, width, height, filter);
      } finally {
        scaled.close();
      }
    });
  },
  async encodePng(image) {
    const canvas = new OffscreenCanvas(image.width, image.height);
    context(canvas).putImageData(new ImageData(image.data as ImageDataArray, image.width, image.height), 0, 0);
    return encode(canvas, 'image/png');
  },
};

function decodeUpright(bytes: Uint8Array): Promise<ImageBitmap> {
  return createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
}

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

async function encode(canvas: OffscreenCanvas, type: 'image/png' | 'image/jpeg', quality?: number): Promise<Uint8Array> {
  return new Uint8Array(await (await canvas.convertToBlob(quality === undefined ? { type } : { type, quality })).arrayBuffer());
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
  // A new photo: what was kept for the last one is of no more use.
  pictures.clear();
  // The size was read from the stored frame; a photo that EXIF turns upright
  // takes the target turned the same way.
  const [w, h] = readExifOrientation(bytes) >= 5 ? [height, width] : [width, height];
  const canvas = await decodeAtSize(bytes, w, h);
  const png = await encode(canvas, 'image/png');
  if (png.length === 0) return null;
  // PNG is lossless: the canvas is what decoding the file would give, for
  // the JPEG that usually follows and for the steps should the PNG be kept.
  pictures.remember(png, Promise.resolve(canvas));
  return png;
}

/**
 * Re-encodes as JPEG at a quality of 0..100; null when the bytes cannot be
 * decoded. `made` is told of the JPEG (the worker reads it ahead).
 */
export async function compressJpeg(bytes: Uint8Array, quality: number, made?: (jpeg: Uint8Array) => void): Promise<Uint8Array | null> {
  const entry = pictures.find(bytes) ?? pictures.remember(bytes, decodeUpright(bytes));
  let picture: Picture;
  try {
    picture = await entry.picture;
  } catch {
    return null;
  }
  const jpeg = await derive(entry, jpegKey(quality), async () => {
    const canvas = new OffscreenCanvas(picture.width, picture.height);
    context(canvas).drawImage(picture, 0, 0);
    return encode(canvas, 'image/jpeg', quality / 100);
  });
  made?.(jpeg);
  // The kept copy stays in the worker; the caller's copy may be transferred.
  return jpeg.slice();
}

function jpegKey(quality: number): string {
  return `image/jpeg ${quality}`;
}

/**
 * The photo decoded straight at the target size (width × height upright).
 * A JPEG goes through WebCodecs' ImageDecoder when there is one: asked for
 * a smaller size, it scales while decoding (libjpeg's scaled IDCT) instead
 * of decoding 12 megapixels and scaling them down afterwards, which takes
 * three times as long.
 */
async function decodeAtSize(bytes: Uint8Array, width: number, height: number): Promise<OffscreenCanvas> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = context(canvas);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  const frame = await decodeJpegNear(bytes, width, height);
  if (frame) {
    try {
      ctx.drawImage(frame, 0, 0, width, height);
    } finally {
      frame.close();
    }
    return canvas;
  }
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image', resizeWidth: width, resizeHeight: height, resizeQuality: 'high' });
  try {
    ctx.drawImage(bitmap, 0, 0);
  } finally {
    bitmap.close();
  }
  return canvas;
}

/**
 * A JPEG decoded at the smallest size the decoder offers that still covers
 * width × height (upright); null where that cannot be had as asked (no
 * ImageDecoder, no JPEG, a turned photo where frames cannot carry the turn,
 * a decoder that went below the target), and the caller decodes otherwise.
 */
async function decodeJpegNear(bytes: Uint8Array, width: number, height: number): Promise<VideoFrame | null> {
  if (typeof ImageDecoder === 'undefined' || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  const turned = readExifOrientation(bytes) >= 5;
  if (readExifOrientation(bytes) !== 1 && !('rotation' in VideoFrame.prototype)) return null;
  let decoder: ImageDecoder | null = null;
  try {
    decoder = new ImageDecoder({
      data: bytes,
      type: 'image/jpeg',
      // The decoder's sizes are those of the stored frame.
      desiredWidth: turned ? height : width,
      desiredHeight: turned ? width : height,
    });
    const { image } = await decoder.decode();
    if (image.displayWidth >= width && image.displayHeight >= height) return image;
    image.close();
    return null;
  } catch {
    return null;
  } finally {
    decoder?.close();
  }
}
