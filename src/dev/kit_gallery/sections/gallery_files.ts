import { folders, installFolders } from '../../../platform/folders';
import { createAppFolders } from '../../../platform/folders/app';

/** A picture file of the documents folder, so the file variants show real files. */
export const GALLERY_PHOTO = '/documents/gallery_photo.png';
export const GALLERY_GONE = '/documents/gallery_gone.png';

let ready: Promise<void> | null = null;

/** The gallery runs without the app's start-up: the folders come up here on first use. */
export function galleryFiles(): Promise<void> {
  ready ??= (async () => {
    try {
      folders();
    } catch {
      installFolders(createAppFolders());
    }
    const response = await fetch(`${import.meta.env.BASE_URL}asset/images/c1.png`);
    await folders().writeBytes(GALLERY_PHOTO, new Uint8Array(await response.arrayBuffer()));
    await folders().delete(GALLERY_GONE);
  })();
  return ready;
}
