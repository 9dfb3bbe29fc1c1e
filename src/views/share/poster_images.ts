import { resolveImageReference } from '../../components/image_reference';
import { folders } from '../../platform/folders';

/** Decodes a stored picture reference for drawing; null when it cannot be read or decoded (the poster shows its placeholder). */
export async function loadPosterImage(reference: string | null): Promise<ImageBitmap | null> {
  if (reference === null) return null;
  try {
    const source = resolveImageReference(reference);
    let blob: Blob;
    if (source.kind === 'file') blob = new Blob([(await folders().readBytes(source.path)) as Uint8Array<ArrayBuffer>]);
    else if (source.kind === 'invalid') return null;
    else {
      const response = await fetch(source.url);
      if (!response.ok) return null;
      blob = await response.blob();
    }
    return await atPosterSize(await createImageBitmap(blob));
  } catch {
    return null;
  }
}

// The largest a poster shows a picture: the photo poster's backdrop covers the
// saved poster, about 830 × 1,470 pixels at three times a phone's size.
const POSTER_PICTURE_SHORT_SIDE = 1500;

/**
 * A camera photo scaled once to what the posters can show: each draw (four
 * posters, the tiles, every redraw) would otherwise sample all its pixels.
 */
async function atPosterSize(bitmap: ImageBitmap): Promise<ImageBitmap> {
  const k = POSTER_PICTURE_SHORT_SIDE / Math.min(bitmap.width, bitmap.height);
  if (k >= 1) return bitmap;
  let scaled: ImageBitmap;
  try {
    scaled = await createImageBitmap(bitmap, { resizeWidth: Math.max(1, Math.round(bitmap.width * k)), resizeHeight: Math.max(1, Math.round(bitmap.height * k)), resizeQuality: 'high' });
  } catch {
    return bitmap;
  }
  bitmap.close();
  return scaled;
}

export async function decodePicture(bytes: Uint8Array): Promise<ImageBitmap | null> {
  try {
    return await atPosterSize(await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>])));
  } catch {
    return null;
  }
}
