import { useEffect, useState } from 'react';
import { folders } from '../platform/folders';
import { resolveImageReference } from './image_reference';

/** The picture a brand or drink tile shows when it has none of its own. */
export const DEFAULT_CUP_ASSET = 'asset/images/cup.png';

export const JUICE_EMOJI = '🧃';

/** What a tile draws for a stored reference. */
export type TilePicture =
  /** A picture we may show: an asset, an https address, or a file of the app folders. */
  | { kind: 'image'; reference: string; file: string | null; network: boolean }
  /** An emoji or other short text chosen as the icon. */
  | { kind: 'text'; text: string }
  | { kind: 'cup' };

// Path- or address-like text: never drawn as an icon's text.
const LOOKS_LIKE_LOCATION = /[/\\:.]/;

/**
 * Sorts a reference into what a tile may draw. Locations we may not show
 * (outside the app folders, ".." in a path, cleartext http) give the default
 * cup, as does a file that is gone once it has been checked.
 */
export function tilePicture(reference: string): TilePicture {
  if (reference === '') return { kind: 'text', text: JUICE_EMOJI };
  const source = resolveImageReference(reference);
  if (source.kind === 'file') return { kind: 'image', reference, file: source.path, network: false };
  if (source.kind === 'asset' || source.kind === 'network') return { kind: 'image', reference, file: null, network: source.kind === 'network' };
  return LOOKS_LIKE_LOCATION.test(reference) ? { kind: 'cup' } : { kind: 'text', text: reference };
}

const known = new Map<string, boolean>();

/**
 * Whether a picture file exists: null while the first check runs. A path seen
 * before answers at once from the last check, which is then confirmed.
 */
export function useFileExists(path: string | null): boolean | null {
  const [state, setState] = useState<{ path: string; exists: boolean } | null>(null);
  useEffect(() => {
    if (path === null) return;
    let live = true;
    folders()
      .exists(path)
      .catch(() => false)
      .then((exists) => {
        known.set(path, exists);
        if (live) setState({ path, exists });
      });
    return () => {
      live = false;
    };
  }, [path]);
  if (path === null) return null;
  if (state?.path === path) return state.exists;
  return known.get(path) ?? null;
}
