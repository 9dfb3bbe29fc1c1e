import { createSlot } from '../slot';
import type { PickedImage, PickImageOptions } from '../image_picker';

export { ImageSourceError, type PickedImage } from '../image_picker';

export interface TakePhotoOptions extends PickImageOptions {
  /** The selfie camera instead of the rear one. */
  front?: boolean;
}

/** The camera: one photo, or null when the user backs out. */
export interface Camera {
  takePhoto(options?: TakePhotoOptions): Promise<PickedImage | null>;
}

const slot = createSlot<Camera>('camera');
export const camera = slot.get;
export const installCamera = slot.install;
