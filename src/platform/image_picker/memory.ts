import { ImageSourceError, type ImagePicker, type PickedImage, type PickImageOptions } from './index';

export type StagedPick = PickedImage | null | Error;

/**
 * Stands in for the user at the picker: a test stages what the next picks
 * give (a picture, null for backing out, an error for a platform failure)
 * and reads what the app asked for. With nothing staged the user backs out.
 */
export class MemoryMediaSource {
  readonly requests: PickImageOptions[] = [];
  private readonly staged: StagedPick[] = [];

  stage(...results: StagedPick[]): void {
    this.staged.push(...results);
  }

  protected async next(options: PickImageOptions): Promise<PickedImage | null> {
    this.requests.push({ ...options });
    const result = this.staged.shift() ?? null;
    if (result instanceof Error) throw result instanceof ImageSourceError ? result : new ImageSourceError(result.message);
    return result && { ...result, bytes: new Uint8Array(result.bytes) };
  }
}

export class MemoryImagePicker extends MemoryMediaSource implements ImagePicker {
  pickImage(options: PickImageOptions = {}): Promise<PickedImage | null> {
    return this.next(options);
  }
}

export function createMemoryImagePicker(): MemoryImagePicker {
  return new MemoryImagePicker();
}
