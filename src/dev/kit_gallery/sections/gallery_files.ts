import { folders, installFolders } from '../../../platform/folders';
import { createAppFolders } from '../../../platform/folders/app';

/** A picture file of the documents folder, so the file variants show real files. */
export const GALLERY_PHOTO = '/documents/gallery_photo.png';
export const GALLERY_GONE = '/documents/gallery_gone.png';

let ready: Promise<void> | null = null;

type GalleryWindow = Window & { __galleryFiles?: () => Promise<void> };

/**
 * The gallery runs without the app's start-up: the folders come up here on
 * first use. A framed twin waits on the page around it, so the one file is
 * written once and never by two pages at a time.
 */
export function galleryFiles(): Promise<void> {
  const host = window.parent === window ? undefined : (window.parent as GalleryWindow).__galleryFiles;
  if (host) return host().then(() => ensureFolders());
  ready ??= (async () => {
    ensureFolders();
    const response = await fetch(`${import.meta.env.BASE_URL}asset/images/c1.png`);
    await folders().writeBytes(GALLERY_PHOTO, new Uint8Array(await response.arrayBuffer()));
    await folders().delete(GALLERY_GONE);
  })();
  return ready;
}

(window as GalleryWindow).__galleryFiles = galleryFiles;

function ensureFolders() {
  try {
    folders();
  } catch {
    installFolders(createAppFolders());
  }
}
