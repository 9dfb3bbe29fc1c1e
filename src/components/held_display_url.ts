import { useEffect, useState } from 'react';
import { folders } from '../platform/folders';

/**
 * Holds the display URL of `file` until the returned cleanup runs, handing it
 * (or null, for a file that cannot be read) to `settle` unless cleaned up first.
 * A hold that arrives after the cleanup is let go at once.
 */
function holdFor(file: string, settle: (url: string | null) => void): () => void {
  let live = true;
  let release: (() => void) | null = null;
  folders()
    .holdDisplayUrl(file)
    .then(
      (hold) => {
        if (!live) return hold.release();
        release = hold.release;
        settle(hold.url);
      },
      () => live && settle(null),
    );
  return () => {
    live = false;
    release?.();
  };
}

export interface HeldDisplayUrl {
  file: string;
  /** Null when the file could not be read. */
  url: string | null;
}

/**
 * The display URL of a picture file, held from mount to unmount (or until the
 * file named changes), so the folders never revoke it while this view shows it.
 * Null while the first answer for `file` is on its way.
 */
export function useHeldDisplayUrl(file: string | null): HeldDisplayUrl | null {
  const [held, setHeld] = useState<HeldDisplayUrl | null>(null);
  useEffect(() => {
    if (file === null) return;
    return holdFor(file, (url) => setHeld((old) => (old?.file === file && old.url === url ? old : { file, url })));
  }, [file]);
  return file !== null && held?.file === file ? held : null;
}

/** The display URLs of several files at once (null for none or an unreadable one), each held while mounted. */
export function useHeldDisplayUrls(files: readonly (string | null)[]): (string | null)[] {
  const [urls, setUrls] = useState<{ urls: (string | null)[] }>({ urls: [] });
  const key = files.join('\u0000');
  useEffect(() => {
    const next: (string | null)[] = files.map(() => null);
    let waiting = files.filter((file) => file !== null).length;
    const done = () => setUrls({ urls: [...next] });
    if (waiting === 0) {
      done();
      return;
    }
    const cleanups = files.map((file, index) =>
      file === null
        ? () => undefined
        : holdFor(file, (url) => {
            next[index] = url;
            if (--waiting === 0) done();
          }),
    );
    return () => {
      for (const cleanup of cleanups) cleanup();
    };
    // The list is compared by its contents: a new array with the same files is the same list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  // Until the new list's answers are in, the last one stands, as the view showed it.
  return urls.urls;
}
