import { parsePath } from '../platform/folders/paths';
import { Util } from '../tools/util';

/** The app icon, shown for an empty reference. */
export const APP_ICON_ASSET = 'asset/icon/icon.png';

export type ImageSource =
  | { kind: 'asset'; url: string; isIcon: boolean }
  | { kind: 'network'; url: string }
  | { kind: 'file'; path: string }
  /** Nothing we may show: a path outside the app's folders. */
  | { kind: 'invalid' };

const NETWORK = /^https:\/\//i;
const CLEARTEXT = /^http:\/\//i;

/** A cleartext address is shown only when it is the app's own origin (the dev server, a test build). */
function isOwnOrigin(reference: string): boolean {
  if (typeof location === 'undefined') return false;
  try {
    return new URL(reference).origin === location.origin;
  } catch {
    return false;
  }
}

function assetUrl(reference: string): string {
  return `${import.meta.env.BASE_URL}${reference}`;
}

/**
 * Where a stored image reference points, decided by its start: a network
 * address may well contain "/assets/" and a file name may contain "http".
 * Local paths are shown only from the app's own folders, and pictures from
 * elsewhere only over https.
 */
export function resolveImageReference(img: string): ImageSource {
  const reference = Util.unwrapStickerImage(img);
  if (reference === '') return { kind: 'asset', url: assetUrl(APP_ICON_ASSET), isIcon: true };
  if (reference.startsWith('asset/')) return { kind: 'asset', url: assetUrl(reference), isIcon: false };
  if (NETWORK.test(reference) || (CLEARTEXT.test(reference) && isOwnOrigin(reference))) return { kind: 'network', url: reference };
  try {
    return { kind: 'file', path: parsePath(reference).path };
  } catch {
    return { kind: 'invalid' };
  }
}
