import { createSlot } from '../slot';

/**
 * A decoded picture held by the codec. In the app the pixels stay inside the
 * codec's worker and this is only a handle to them, so big photos never cross
 * to the page's thread.
 */
export interface CodecImage {
  readonly width: number;
  readonly height: number;
  /** True when the source carried an alpha channel (four channels). */
  readonly hasAlpha: boolean;
}

export interface CropRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Decodes, reshapes and encodes pictures. Every image a call returns is a new
 * one; release() frees what is no longer needed (the memory variant ignores it).
 */
export interface ImageCodec {
  /** Any format the platform knows, turned upright by its EXIF orientation; null when undecodable. */
  decode(bytes: Uint8Array): Promise<CodecImage | null>;
  /** The part of the image inside `rect` (clamped to the image), in whole pixels. */
  crop(image: CodecImage, rect: CropRect): Promise<CodecImage>;
  /** Resampled to exactly width × height by averaging. */
  resize(image: CodecImage, width: number, height: number): Promise<CodecImage>;
  /** JPEG at quality 0–100; transparent pixels come out white. */
  encodeJpeg(image: CodecImage, quality: number): Promise<Uint8Array>;
  /** PNG with the Paeth filter at zlib level 0–9 (where the encoder lets us choose). */
  encodePng(image: CodecImage, level: number): Promise<Uint8Array>;
  release(image: CodecImage): void;
}

const slot = createSlot<ImageCodec>('image_codec');
export const imageCodec = slot.get;
export const installImageCodec = slot.install;

/** Whole-pixel crop rectangle inside a width × height image, at least 1 × 1. */
export function clampCropRect(rect: CropRect, width: number, height: number): CropRect {
  const x = Math.min(Math.max(0, Math.round(rect.x)), width - 1);
  const y = Math.min(Math.max(0, Math.round(rect.y)), height - 1);
  return {
    x,
    y,
    width: Math.max(1, Math.min(width - x, Math.round(rect.width))),
    height: Math.max(1, Math.min(height - y, Math.round(rect.height))),
  };
}
