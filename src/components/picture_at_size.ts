import { LruPromiseCache } from './lru_cache';

/**
 * Photos shown at most this many CSS pixels on a side (calendar slots, list
 * rows, sheet rows) are drawn from a copy made at the size shown. An <img> of
 * a 12-megapixel photo in a 20 px slot still made the browser decode all of
 * it, ~60 ms and ~48 MB each time it left and re-entered the decode cache.
 */
export const SMALL_PICTURE_MAX_CSS_PX = 256;

export type PictureFit = 'contain' | 'cover';

// A calendar month shows up to 124 slots; a few months back and forth stay warm.
const copies = new LruPromiseCache<string>(256, (url) => URL.revokeObjectURL(url));

/** Whether this platform can decode at a chosen size and encode the copy. */
export function canMakeSmallCopies(): boolean {
  return typeof createImageBitmap === 'function' && typeof OffscreenCanvas === 'function' && typeof URL.createObjectURL === 'function';
}

export function smallCopyKey(src: string, width: number, height: number, fit: PictureFit, dpr: number): string {
  return `${src}|${width}|${height}|${fit}|${dpr}`;
}

/** The copy's object URL when it is made already, for a view's first render. */
export function peekSmallCopy(key: string): string | undefined {
  return copies.peek(key);
}

/**
 * The object URL of the picture drawn at width × height CSS pixels × `dpr`,
 * as `fit` places it. `src` names the picture (its display URL: a rewritten
 * file gets a new one); its bytes come from there when the copy's turn comes,
 * so the file read for the display URL serves the copy too. A busy month may
 * have had that URL revoked by then: `read` gives the bytes from the file.
 */
export function getSmallCopy(src: string, read: () => Promise<Blob>, width: number, height: number, fit: PictureFit, dpr: number, signal?: AbortSignal): Promise<string> {
  const key = smallCopyKey(src, width, height, fit, dpr);
  // Counted before the making can start: a free turn starts it at once.
  const wanted = interest.get(key) ?? { views: 0, always: false };
  if (signal === undefined) wanted.always = true;
  else if (!signal.aborted) {
    wanted.views++;
    signal.addEventListener('abort', () => wanted.views--, { once: true });
  }
  return copies.get(key, () => {
    interest.set(key, wanted);
    return queued(async (decodeWithin) => {
      try {
        // Every view that asked is gone (cells scrolled past): the turn goes to the next.
        if (!wanted.always && wanted.views === 0) throw new SmallCopyNotWanted();
        const blob = (await displayed(src)) ?? (await read());
        return await decodeWithin(blob.size, () => makeSmallCopy(blob, width, height, fit, dpr));
      } finally {
        if (interest.get(key) === wanted) interest.delete(key);
      }
    });
  });
}

/** A copy left unmade: nobody waited for it any more when its turn came. */
export class SmallCopyNotWanted extends Error {
  constructor() {
    super('small copy no longer wanted');
    this.name = 'SmallCopyNotWanted';
  }
}

interface Interest {
  /** Views waiting with a signal, not yet aborted. */
  views: number;
  /** A caller without a signal: it waits whatever happens. */
  always: boolean;
}

// For copies not made yet: who still waits for each.
const interest = new Map<string, Interest>();

/**
 * The bytes behind a display URL that holds them (an object URL of the file
 * read for it) while it is still valid; null once revoked, and for any other
 * name: a URL served from the file itself costs a read like `read` does.
 */
async function displayed(src: string): Promise<Blob | null> {
  if (!src.startsWith('blob:')) return null;
  try {
    const response = await fetch(src);
    return response.ok ? await response.blob() : null;
  } catch {
    return null;
  }
}

// A screen of thumbnails (a gallery's first screen is ~100) is made several at
// a time, so it does not wait on one decode after another; each copy holds a
// full decode for a moment, so the files decoded at once stay within a few
// megabytes: a month of camera photos still goes one or two at a time.
const MAX_AT_ONCE = 6;
const MAX_BYTES_DECODING = 6 * 1024 * 1024;
let running = 0;
const waiting: Array<() => void> = [];
let decodingBytes = 0;
let decoding = 0;
const waitingToDecode: Array<{ bytes: number; go: () => void }> = [];

type DecodeWithin = <T>(bytes: number, work: () => Promise<T>) => Promise<T>;

async function queued<T>(work: (decodeWithin: DecodeWithin) => Promise<T>): Promise<T> {
  if (running >= MAX_AT_ONCE) await new Promise<void>((go) => waiting.push(go));
  running++;
  try {
    return await work(decodeWithin);
  } finally {
    running--;
    waiting.shift()?.();
  }
}

/** Runs `work` once the bytes it decodes fit beside the decodes running (or when none runs). */
async function decodeWithin<T>(bytes: number, work: () => Promise<T>): Promise<T> {
  if (waitingToDecode.length > 0 || (decoding > 0 && decodingBytes + bytes > MAX_BYTES_DECODING)) {
    // Its place is counted by the decode that lets it go.
    await new Promise<void>((go) => waitingToDecode.push({ bytes, go }));
  } else {
    decoding++;
    decodingBytes += bytes;
  }
  try {
    return await work();
  } finally {
    decoding--;
    decodingBytes -= bytes;
    // First come, first decoded: a big file waiting is not overtaken for ever by small ones.
    while (waitingToDecode.length > 0 && (decoding === 0 || decodingBytes + waitingToDecode[0]!.bytes <= MAX_BYTES_DECODING)) {
      const next = waitingToDecode.shift()!;
      decoding++;
      decodingBytes += next.bytes;
      next.go();
    }
  }
}

async function makeSmallCopy(blob: Blob, width: number, height: number, fit: PictureFit, dpr: number): Promise<string> {
  const pxWidth = Math.max(1, Math.round(width * dpr));
  const pxHeight = Math.max(1, Math.round(height * dpr));
  // One decode at full size (off this thread), then the part shown is scaled
  // down from it: decoding twice, once per side to fit, cost three times as much.
  const full = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  let bitmap: ImageBitmap;
  try {
    const scale = fit === 'cover' ? Math.max(pxWidth / full.width, pxHeight / full.height) : Math.min(pxWidth / full.width, pxHeight / full.height);
    const sw = fit === 'cover' ? Math.min(full.width, pxWidth / scale) : full.width;
    const sh = fit === 'cover' ? Math.min(full.height, pxHeight / scale) : full.height;
    bitmap = await createImageBitmap(full, (full.width - sw) / 2, (full.height - sh) / 2, sw, sh, {
      resizeWidth: Math.max(1, Math.round(sw * scale)),
      resizeHeight: Math.max(1, Math.round(sh * scale)),
      resizeQuality: 'medium',
    });
  } finally {
    full.close();
  }
  const canvas = new OffscreenCanvas(pxWidth, pxHeight);
  const context = canvas.getContext('2d');
  if (!context) {
    bitmap.close();
    throw new Error('no 2d context');
  }
  context.drawImage(bitmap, Math.round((pxWidth - bitmap.width) / 2), Math.round((pxHeight - bitmap.height) / 2));
  bitmap.close();
  // PNG keeps a logo's transparency; at these sizes it is a few kilobytes.
  return URL.createObjectURL(await canvas.convertToBlob({ type: 'image/png' }));
}
