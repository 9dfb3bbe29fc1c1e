/*
 * Takes pictures from the image picker and turns them into stored files, either as picked,
 * re-encoded as JPEG, or cropped and compressed for a theme. The theme route chains the others:
 * the picked bytes go to a temporary file, the crop page works on that file, and the crop is
 * decoded, scaled and encoded until it fits a byte limit. Decoded images stay allocated until the
 * codec is told to release them, so a helper releases the copies it makes for itself and leaves
 * its argument to the caller. An empty path, empty bytes or null stands for "no result".
 */
import { folders, joinPath } from '../platform/folders';
import { imagePicker, ImageSourceError } from '../platform/image_picker';
import { imageCodec, type CodecImage } from '../platform/image_codec';
import type { PageContext } from '../components/toast/page_context';
import { presentCropPage, type AspectRatioPreset } from '../views/common/crop_page_launcher';

/** A file in the app folders; an empty path stands for "no file". */
export interface ImageFile {
  readonly path: string;
}

export type { AspectRatioPreset };

/** Largest theme picture we aim for; one of exactly this size fits. */
export const THEME_IMAGE_LIMIT = 2_097_152;
/** Kept with the documents: theme documents store these paths, so a cache clean-up must not take them. */
export const THEME_IMAGE_FOLDER = 'brivo_theme_images';

const SHRINK_FACTOR = 0.88;
const JPEG_FIRST_QUALITY = 86;
const JPEG_NEXT_QUALITY = 76;
const JPEG_QUALITY_STEP = 8;
const JPEG_LOWEST_QUALITY = 52;
/**
 * Compared before a shrink, so it decides when to stop and is no floor for the output: a longer
 * side of 800 still shrinks to 704, and that size is then encoded and returned.
 */
const JPEG_SMALLEST_LONG_SIDE = 720;
const PNG_SMALLEST_LONG_SIDE = 256;

const INT32_MAX = 2_147_483_647;

/**
 * Gives an integer from 0 up to but not including `bound`. The bound must be at least 1, since a
 * remainder by 0 is NaN.
 */
function randomBelow(bound: number): number {
  const word = new Uint32Array(1);
  crypto.getRandomValues(word);
  return word[0]! % bound;
}

/**
 * The time origin plus the elapsed time keeps fractions of a millisecond, which `Date.now()`
 * lacks. How fine they are depends on the platform, so names made in the same tick differ by their
 * random part.
 */
function epochMicros(): number {
  return Math.round((performance.timeOrigin + performance.now()) * 1000);
}

/** "<prefix>_<µs since the epoch>_<random hex>.<ext>": unique per call, also within one millisecond. */
export function uniqueImageName(prefix: string, extension: string): string {
  return `${prefix}_${epochMicros()}_${randomBelow(INT32_MAX).toString(16)}.${extension}`;
}

function longSide(image: CodecImage): number {
  return Math.max(image.width, image.height);
}

/** The size with the longer side `target`, the other following the aspect ratio. */
function scaledSize(image: CodecImage, target: number): [number, number] {
  // 4000 x 3000 with target 1000 gives 1000 x 750. The floor of 1 matters for extreme strips: 5000
  // x 2 would round to a height of 0.
  if (image.width >= image.height) return [target, Math.max(1, Math.round((image.height * target) / image.width))];
  return [Math.max(1, Math.round((image.width * target) / image.height)), target];
}

/**
 * Does not release its input: the caller then holds two images and has to let go of the old one.
 */
async function shrinkBy(image: CodecImage, factor: number): Promise<CodecImage> {
  const [width, height] = scaledSize(image, Math.max(1, Math.round(longSide(image) * factor)));
  return imageCodec().resize(image, width, height);
}

function describeFailure(error: unknown): string {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  return `${String(error)}\n${stack}`;
}

/** Picking, cropping and compressing; the members of Util forward here. */
export const UtilImage = {
  // Stores the bytes without decoding them. A failed source and a cancelled pick both come back as
  // an empty string; other errors reach the caller.
  async pickAndSave(): Promise<string> {
    let picked;
    try {
      picked = await imagePicker().pickImage();
    } catch (error) {
      if (!(error instanceof ImageSourceError)) throw error;
      console.log(`Failed to pick image: ${String(error)}`);
      return '';
    }
    if (!picked) return '';
    const path = joinPath(await folders().getDirectory('documents'), `${Date.now()}.png`);
    await folders().writeBytes(path, picked.bytes);
    return path;
  },

  // An explicit preset wins; otherwise free cropping starts from the picture's own ratio and fixed
  // cropping from a square. Null means that no crop was made.
  getCroppedFile(
    context: PageContext,
    sourcePath: string,
    freeCrop: boolean,
    { initAspectRatioPreset, useSafeArea = false }: { initAspectRatioPreset?: AspectRatioPreset; useSafeArea?: boolean } = {},
  ): Promise<ImageFile | null> {
    return presentCropPage({
      sourcePath,
      freeCrop,
      initAspectRatioPreset: initAspectRatioPreset ?? (freeCrop ? 'original' : 'square'),
      useSafeArea,
      primaryColor: context.primaryColor,
    });
  },

  // Keeps the pixel size and changes only the encoding. Undecodable data gives an empty array,
  // which `saveCompressedImage` recognises by its length, while a failed read rejects.
  async compressImage(path: string, quality: number): Promise<Uint8Array> {
    const image = await imageCodec().decode(await folders().readBytes(path));
    if (!image) {
      console.log('无法解码图片');
      return new Uint8Array(0);
    }
    try {
      // The `await` is needed: returning the bare promise would run `finally`, and release the
      // image, while the encoder may still be reading it.
      return await imageCodec().encodeJpeg(image, quality);
    } finally {
      imageCodec().release(image);
    }
  },

  /** Each call writes a file of its own, so one caller's result is never overwritten by the next. */
  async saveCompressedImage(path: string, quality: number): Promise<ImageFile> {
    const bytes = await UtilImage.compressImage(path, quality);
    if (bytes.length === 0) {
      console.log('图片压缩失败');
      return { path: '' };
    }
    const target = joinPath(await folders().getDirectory('temporary'), uniqueImageName('compressed_image', 'jpg'));
    await folders().writeBytes(target, bytes);
    console.log('图片压缩成功');
    return { path: target };
  },

  // Null means the user left the picker or the crop page without a picture. Failures are logged
  // and thrown on, so a caller can tell them from a cancel.
  async pickCropCompressThemeImage(
    context: PageContext,
    maxSide: number,
    { preserveTransparency = false, squareCrop = false }: { preserveTransparency?: boolean; squareCrop?: boolean } = {},
  ): Promise<string | null> {
    try {
      // Twice the final side leaves room for cropping: with `maxSide` 1000, a crop to half of a
      // 2000 px width still fills 1000 px.
      const picked = await imagePicker().pickImage({ maxWidth: maxSide * 2, maxHeight: maxSide * 2, imageQuality: 95 });
      if (!picked) return null;
      // The cropper reads from a file, as it does for every other caller.
      const source = joinPath(await folders().getDirectory('temporary'), uniqueImageName('picked', extensionOf(picked.mimeType)));
      await folders().writeBytes(source, picked.bytes);
      let cropped: ImageFile | null;
      try {
        cropped = await UtilImage.getCroppedFile(context, source, !squareCrop, {
          initAspectRatioPreset: squareCrop ? 'square' : 'original',
        });
      } finally {
        // Runs after a crop, a cancel and an error alike, so the picked copy does not pile up in
        // the temporary folder.
        await folders().delete(source);
      }
      if (!cropped) return null;
      const compressed = await UtilImage.compressThemeImageFile(cropped.path, maxSide, preserveTransparency);
      if (compressed) {
        // Only now may the crop go: until the compressed file is written, it is the sole copy the
        // fallback below could use.
        await folders().delete(cropped.path);
        return compressed.path;
      }
      // The uncompressed crop stands in, kept where theme pictures live rather than in the cache.
      const kept = await UtilImage._themeImageOutputFile(cropped.path.endsWith('.png') ? 'png' : 'jpg');
      await folders().rename(cropped.path, kept.path);
      return kept.path;
    } catch (error) {
      console.log(`theme image process failed: ${describeFailure(error)}`);
      throw error;
    }
  },

  // Answers null for an empty or missing path, undecodable data and any error, which lets the
  // caller fall back to the crop. The input file is left in place.
  async compressThemeImageFile(path: string, maxSide: number, preserveTransparency: boolean): Promise<ImageFile | null> {
    const codec = imageCodec();
    const held: CodecImage[] = [];
    try {
      if (path === '' || !(await folders().exists(path))) return null;
      const decoded = await codec.decode(await folders().readBytes(path));
      if (!decoded) return null;
      held.push(decoded);
      const image = await UtilImage._resizeImageToMaxDimension(decoded, maxSide);
      // A picture that already fits comes back as the same object; adding it twice would release
      // it twice.
      if (image !== decoded) held.push(image);
      // Both conditions count: an opaque picture becomes a JPEG even when transparency was asked
      // for.
      const asPng = preserveTransparency && image.hasAlpha;
      const bytes = asPng
        ? await UtilImage._encodePngWithinLimit(image, Math.min(maxSide, PNG_SMALLEST_LONG_SIDE))
        : await UtilImage._encodeJpgWithinLimit(image);
      if (bytes.length === 0) return null;
      const target = await UtilImage._themeImageOutputFile(asPng ? 'png' : 'jpg');
      await folders().writeBytes(target.path, bytes);
      return target;
    } catch (error) {
      console.log(`theme image compress failed: ${describeFailure(error)}`);
      return null;
    } finally {
      for (const image of held) codec.release(image);
    }
  },

  async _themeImageOutputFile(extension: string): Promise<ImageFile> {
    const dir = joinPath(await folders().getDirectory('documents'), THEME_IMAGE_FOLDER);
    if (!(await folders().exists(dir))) await folders().createDirectory(dir);
    return { path: joinPath(dir, uniqueImageName('theme', extension)) };
  },

  /**
   * At most five qualities per size, then 12 % smaller at a fresh quality;
   * a picture of 720 px or less on its longer side is taken as it comes.
   */
  async _encodeJpgWithinLimit(image: CodecImage, limit = THEME_IMAGE_LIMIT): Promise<Uint8Array> {
    const codec = imageCodec();
    let current = image;
    let quality = JPEG_FIRST_QUALITY;
    try {
      for (;;) {
        let bytes = await codec.encodeJpeg(current, quality);
        // The next quality is checked before it is used, so the first size tries 86, 78, 70, 62
        // and 54, as 46 would be too low. Later sizes start at 76 and end at 52.
        while (bytes.length > limit && quality - JPEG_QUALITY_STEP >= JPEG_LOWEST_QUALITY) {
          quality -= JPEG_QUALITY_STEP;
          bytes = await codec.encodeJpeg(current, quality);
        }
        // At the smallest size the bytes are returned even when they are over the limit, so
        // callers must not take the limit as guaranteed.
        if (bytes.length <= limit || longSide(current) <= JPEG_SMALLEST_LONG_SIDE) return bytes;
        const smaller = await shrinkBy(current, SHRINK_FACTOR);
        // Released only after the smaller copy has been made from it, and never when it is the
        // caller's own image.
        if (current !== image) codec.release(current);
        current = smaller;
        quality = JPEG_NEXT_QUALITY;
      }
    } finally {
      if (current !== image) codec.release(current);
    }
  },

  /** Shrinks by 12 % a step until the PNG fits or the longer side reaches `minLongSide`. */
  async _encodePngWithinLimit(image: CodecImage, minLongSide: number, limit = THEME_IMAGE_LIMIT): Promise<Uint8Array> {
    const codec = imageCodec();
    let current = image;
    try {
      let bytes = await codec.encodePng(current, 8);
      // With no quality to lower, only the size can give. From 300 px with a minimum of 256 the
      // steps are 264 and 232, and the last may still exceed the limit.
      while (bytes.length > limit && longSide(current) > minLongSide) {
        const smaller = await shrinkBy(current, SHRINK_FACTOR);
        if (current !== image) codec.release(current);
        current = smaller;
        bytes = await codec.encodePng(current, 9);
      }
      return bytes;
    } finally {
      if (current !== image) codec.release(current);
    }
  },

  // Never enlarges. The result may be the argument itself, so compare the two before releasing
  // both.
  async _resizeImageToMaxDimension(image: CodecImage, maxSide: number): Promise<CodecImage> {
    if (longSide(image) <= maxSide) return image;
    const [width, height] = scaledSize(image, maxSide);
    return imageCodec().resize(image, width, height);
  },
};

/**
 * Matches the exact lower-case type; anything else is named as a JPEG.
 */
function extensionOf(mimeType: string): string {
  if (mimeType === 'image/png') return 'png';
  if (mimeType === 'image/webp') return 'webp';
  if (mimeType === 'image/gif') return 'gif';
  return 'jpg';
}
