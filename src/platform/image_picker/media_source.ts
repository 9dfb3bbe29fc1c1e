import { ImageSourceError, type PickedImage } from './index';

/** What the camera plugin hands back for one picture. */
export interface PluginMedia {
  webPath?: string;
  uri?: string;
  metadata?: { format?: string };
}

// The plugin reports backing out as an error; its texts differ per platform.
const CANCELLED = /cancel|no image picked|no photo/i;

export function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return CANCELLED.test(message);
}

const MIME_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
};

/** Reads the picture behind the plugin's web path (a blob: URL on the web, a local URL on the phone). */
export async function readPluginMedia(media: PluginMedia, fallbackName: string): Promise<PickedImage> {
  const path = media.webPath ?? media.uri;
  if (!path) throw new ImageSourceError('the picture has no path');
  let blob: Blob;
  try {
    const response = await fetch(path);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    blob = await response.blob();
  } catch (error) {
    throw new ImageSourceError(`cannot read the picture: ${String(error)}`);
  }
  const extension = (media.metadata?.format ?? /\.(\w+)(?:\?|$)/.exec(path)?.[1] ?? '').toLowerCase();
  const mimeType = blob.type || MIME_BY_EXTENSION[extension] || 'application/octet-stream';
  const name = /[^/]+\.\w+$/.exec(path.split('?')[0] ?? '')?.[0] ?? fallbackName;
  return { bytes: new Uint8Array(await blob.arrayBuffer()), name, mimeType };
}

/**
 * Runs one plugin call: the picture, null when the user backed out, or an
 * ImageSourceError for any other failure of the platform.
 */
export async function runPluginPick(pick: () => Promise<PluginMedia | undefined>, fallbackName: string): Promise<PickedImage | null> {
  let media: PluginMedia | undefined;
  try {
    media = await pick();
  } catch (error) {
    if (isCancel(error)) return null;
    throw new ImageSourceError(error instanceof Error ? error.message : String(error));
  }
  if (!media) return null;
  return readPluginMedia(media, fallbackName);
}
