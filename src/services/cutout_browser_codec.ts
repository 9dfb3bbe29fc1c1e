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
    return derive(entry, `${width}x${height} ${filter}`, async () => drawScaled(picture, width, height, filter));
  },
  async resize(image, width, height, filter) {
    const source = new OffscreenCanvas(image.width, image.height);
    context(source).putImageData(new ImageData(image.data as ImageDataArray, image.width, image.height), 0, 0);
    return drawScaled(source, width, height, filter);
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

/** Chromium encodes on a thread of its own: the worker may go on meanwhile. */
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

export interface MadeFileOptions {
  /** Told of each file made, as soon as it is there (the worker reads it ahead). */
  made?: (bytes: Uint8Array) => void;
}

/**
 * Decodes at the target size and encodes PNG; null when encoding gives
 * nothing. With `jpegQuality`, a JPEG of the same picture is encoded beside
 * the PNG, for `compressJpeg` to hand out when it is asked for.
 */
export async function resizeToPng(bytes: Uint8Array, width: number, height: number, options: MadeFileOptions & { jpegQuality?: number } = {}): Promise<Uint8Array | null> {
  // A new photo: what was kept for the last one is of no more use.
  pictures.clear();
  // The size was read from the stored frame; a photo that EXIF turns upright
  // takes the target turned the same way.
  const [w, h] = readExifOrientation(bytes) >= 5 ? [height, width] : [width, height];
  const canvas = await decodeAtSize(bytes, w, h);
  const jpeg = options.jpegQuality === undefined ? null : encode(canvas, 'image/jpeg', options.jpegQuality / 100);
  if (jpeg && options.made) jpeg.then(options.made, () => {});
  const png = await encode(canvas, 'image/png');
  if (png.length === 0) return null;
  // PNG is lossless: the canvas is what decoding the file would give.
  const entry = pictures.remember(png, Promise.resolve(canvas));
  // With a JPEG beside, that is the likelier next input: the PNG's own
  // scaled copies wait until they are asked for.
  if (jpeg) derive(entry, jpegKey(options.jpegQuality!), () => jpeg).catch(() => {});
  else options.made?.(png);
  return png;
}

/** Re-encodes as JPEG at a quality of 0..100; null when the bytes cannot be decoded. */
export async function compressJpeg(bytes: Uint8Array, quality: number, options: MadeFileOptions = {}): Promise<Uint8Array | null> {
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
  options.made?.(jpeg);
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
