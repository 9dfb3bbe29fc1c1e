import { folders } from '../../platform/folders';

/**
 * The path when a picture file is there right now, else null. Asked afresh on
 * every call and never remembered: a picture deleted while the app runs must
 * stop showing at the next paint. File access on the web is asynchronous, so
 * this answers a promise where the phone's check was synchronous.
 */
export async function existingImageFile(path: string | null | undefined): Promise<string | null> {
  if (!path) return null;
  try {
    return (await folders().exists(path)) ? path : null;
  } catch {
    // A path outside the app folders cannot name one of our pictures.
    return null;
  }
}
