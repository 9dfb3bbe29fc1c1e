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
    return await createImageBitmap(blob);
  } catch {
    return null;
  }
}

export async function decodePicture(bytes: Uint8Array): Promise<ImageBitmap | null> {
  try {
    return await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  } catch {
    return null;
  }
}
