import { createSlot } from '../slot';

/** A picture the user chose or took, as the bytes of its file. */
export interface PickedImage {
  bytes: Uint8Array;
  /** The file's own name where the platform gives one, else a made-up one. */
  name: string;
  mimeType: string;
}

export interface PickImageOptions {
  /** Largest width and height the platform should hand back (it may shrink). */
  maxWidth?: number;
  maxHeight?: number;
  /** JPEG quality 0–100 for a picture the platform re-encodes. */
  imageQuality?: number;
}

/** The platform failed (no permission, unreadable file); cancelling is not this. */
export class ImageSourceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImageSourceError';
  }
}

/** The gallery: one picture, or null when the user backs out. */
export interface ImagePicker {
  pickImage(options?: PickImageOptions): Promise<PickedImage | null>;
}

const slot = createSlot<ImagePicker>('image_picker');
export const imagePicker = slot.get;
export const installImagePicker = slot.install;
