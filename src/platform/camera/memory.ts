/*
 * Answers takePhoto from memory by passing its options to the inherited `next`, so the
 * media-source base class decides between photo, null and failure.
 */
import type { Camera, TakePhotoOptions } from './index';
import type { PickedImage } from '../image_picker';
import { MemoryMediaSource } from '../image_picker/memory';

export class MemoryCamera extends MemoryMediaSource implements Camera {
  takePhoto(options: TakePhotoOptions = {}): Promise<PickedImage | null> {
    return this.next(options);
  }
}

export function createMemoryCamera(): MemoryCamera {
  return new MemoryCamera();
}
