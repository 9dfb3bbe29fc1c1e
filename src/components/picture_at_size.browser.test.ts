/*
 * Checks in a real browser, where bitmaps are truly decoded and encoded, how small copies are
 * drawn, cached, queued and abandoned. The drawing tests build a two-colour JPEG, pass its object
 * URL through the copy maker and read single pixels of the result back. The queue tests instead
 * hand in `read` functions that hang until released, so a test decides when a running copy gives
 * up its turn. Cache and queue are module state shared by these tests, which is why the names
 * differ and the hanging reads are released before a test ends.
 */
import { describe, expect, it } from 'vitest';
import { canMakeSmallCopies, getSmallCopy as getCopy, peekSmallCopy, SmallCopyNotWanted, smallCopyKey, type PictureFit } from './picture_at_size';

/** A copy of the picture at `src`, its bytes fetched from there. */
const getSmallCopy = (src: string, width: number, height: number, fit: PictureFit, dpr: number) =>
  getCopy(src, async () => (await fetch(src)).blob(), width, height, fit, dpr);

/** A JPEG of width × height: left half red, right half blue. */
async function photo(width: number, height: number): Promise<string> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#f00';
  context.fillRect(0, 0, width / 2, height);
  context.fillStyle = '#00f';
  context.fillRect(width / 2, 0, width / 2, height);
  // JPEG has no alpha, so a transparent pixel in a copy can only come from canvas the picture did
  // not cover.
  return URL.createObjectURL(await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 }));
}

async function pixels(url: string): Promise<{ width: number; height: number; at: (x: number, y: number) => number[] }> {
  const image = new Image();
  image.src = url;
  await image.decode();
  const canvas = new OffscreenCanvas(image.naturalWidth, image.naturalHeight);
  const context = canvas.getContext('2d')!;
  context.drawImage(image, 0, 0);
  const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
  return {
    width: image.naturalWidth,
    height: image.naturalHeight,
    // Four bytes per pixel (red, green, blue, alpha), row after row: in a 40 px wide copy, (38,
    // 20) starts at byte (20 × 40 + 38) × 4 = 3352.
    at: (x, y) => [...data.slice((y * canvas.width + x) * 4, (y * canvas.width + x) * 4 + 4)],
  };
}

describe('small copies of pictures', () => {
  it('decodes a big landscape photo to the slot size, covering it from the middle', async () => {
    expect(canMakeSmallCopies()).toBe(true);
    const src = await photo(3000, 2000);
    // 20 CSS px × dpr 2 gives 40 px. Cover scales by max(40/3000, 40/2000) = 0.02, so a 2000 ×
    // 2000 square is cut starting at x = 500, and the colour border at 1500 lands on column 20.
    const copy = await getSmallCopy(src, 20, 20, 'cover', 2);
    const shown = await pixels(copy);
    expect([shown.width, shown.height]).toEqual([40, 40]);
    // The middle of a wide picture: red on the left edge, blue on the right, no empty band.
    expect(shown.at(1, 20)[0]).toBeGreaterThan(200);
    expect(shown.at(38, 20)[2]).toBeGreaterThan(200);
    expect(shown.at(20, 0)[3]).toBe(255);
    // Asked again (another view, the same size): the same copy, at once.
    expect(peekSmallCopy(smallCopyKey(src, 20, 20, 'cover', 2))).toBe(copy);
    await expect(getSmallCopy(src, 20, 20, 'cover', 2)).resolves.toBe(copy);
  });

  it.each([
    ['a tall photo contained in a wide box leaves clear bands at the sides', 1000, 3000, 30, 15, 'contain' as const, [0, 7], 0],
    ['a tall photo covering a wide box fills it', 1000, 3000, 30, 15, 'cover' as const, [0, 7], 255],
  ])('%s', async (_case, width, height, boxWidth, boxHeight, fit, [x, y], alpha) => {
    // Contain scales 1000 × 3000 by 0.005 to 5 × 15, drawn from column 13, so pixel (0, 7) stays
    // clear. Cover scales by 0.03 and cuts a 1000 × 500 strip that fills 30 × 15.
    const copy = await getSmallCopy(await photo(width, height), boxWidth, boxHeight, fit, 1);
    const shown = await pixels(copy);
    expect([shown.width, shown.height]).toEqual([boxWidth, boxHeight]);
    expect(shown.at(x!, y!)[3]).toBe(alpha);
  });

  it('reads the bytes when its turn comes, so a display URL revoked meanwhile does not matter', async () => {
    const src = await photo(400, 300);
    // Fetched before the revoke, since the URL gives nothing afterwards; the copy maker's own
    // fetch then fails and it falls back to `read`.
    const bytes = await (await fetch(src)).blob();
    URL.revokeObjectURL(src);
    const shown = await pixels(await getCopy(src, async () => bytes, 10, 10, 'cover', 1));
    expect([shown.width, shown.height]).toEqual([10, 10]);
  });

  it('makes the copy from the bytes behind its display URL, without reading the file again', async () => {
    const src = await photo(300, 200);
    let reads = 0;
    // The empty blob could not be decoded, so a copy made through `read` would fail here as well
    // as raise the count.
    const shown = await pixels(await getCopy(src, async () => (reads++, new Blob()), 12, 12, 'cover', 1));
    expect([shown.width, shown.height, reads]).toEqual([12, 12, 0]);
  });

  it('fails for bytes that are no picture, and tries again next time', async () => {
    // The type claims a JPEG, but decoding goes by the bytes and rejects.
    const src = URL.createObjectURL(new Blob(['not a picture'], { type: 'image/jpeg' }));
    await expect(getSmallCopy(src, 20, 20, 'cover', 1)).rejects.toBeTruthy();
    expect(peekSmallCopy(smallCopyKey(src, 20, 20, 'cover', 1))).toBeUndefined();
  });
});

describe('making a screen of copies', () => {
  it('reads several pictures at once, not one pair after another', async () => {
    const bytes = await (await fetch(await photo(64, 64))).blob();
    const releases: Array<() => void> = [];
    // Each read stays pending until its entry in `releases` is called, which keeps that copy's
    // turn occupied.
    const read = () => new Promise<Blob>((done) => releases.push(() => done(bytes)));
    // These names do not start with `blob:`, so the bytes must come from `read`. The differing
    // names also keep the eight from sharing one cached copy.
    const made = Array.from({ length: 8 }, (_, n) => getCopy(`screen-${n}`, read, 10, 10, 'cover', 1));
    await expect.poll(() => releases.length).toBeGreaterThanOrEqual(6);
    // Eight asked at once: six are read while two wait for a turn.
    expect(releases.length).toBe(6);
    for (let n = 0; n < 8; n++) {
      // Entries 0 to 5 exist already; 6 and 7 appear only once a finished copy has passed its turn
      // on, so the loop has to wait before releasing them.
      await expect.poll(() => releases.length).toBeGreaterThan(n);
      releases[n]!();
    }
    const urls = await Promise.all(made);
    expect(new Set(urls).size).toBe(8);
  });
});

describe('copies nobody waits for', () => {
  it('leaves a copy unmade when every view that asked is gone before its turn, and makes it when asked again', async () => {
    const bytes = await (await fetch(await photo(64, 64))).blob();
    const releases: Array<() => void> = [];
    // Six copies without a signal take up the six turns, so whatever is asked next has to queue.
    const blocked = Array.from({ length: 6 }, (_, n) => getCopy(`busy-${n}`, () => new Promise<Blob>((done) => releases.push(() => done(bytes))), 10, 10, 'cover', 1));
    await expect.poll(() => releases.length).toBe(6);
    let reads = 0;
    const read = async () => (reads++, bytes);
    const first = new AbortController();
    const second = new AbortController();
    const left = getCopy('scrolled-past', read, 10, 10, 'cover', 1, first.signal);
    // A second view of the same picture joins the first; both go before the turn comes.
    const joined = getCopy('scrolled-past', read, 10, 10, 'cover', 1, second.signal);
    const stays = new AbortController();
    // Queued behind the abandoned copy: it gets made only if that copy's refusal still hands the
    // turn on.
    const kept = getCopy('still-shown', read, 10, 10, 'cover', 1, stays.signal);
    first.abort();
    second.abort();
    // Watched before the turns come, as a view watches its copy: a rejection nobody watched yet fails the run.
    const leftRefused = expect(left).rejects.toBeInstanceOf(SmallCopyNotWanted);
    const joinedRefused = expect(joined).rejects.toBeInstanceOf(SmallCopyNotWanted);
    for (const release of releases) release();
    await Promise.all(blocked);
    await leftRefused;
    await joinedRefused;
    await expect(kept).resolves.toMatch(/^blob:/);
    // The one read belongs to `still-shown`; the abandoned copy was refused before its bytes were
    // asked for.
    expect(reads).toBe(1);
    // The refusal must not stay cached under this key, or a view scrolled back into sight would
    // never get its picture.
    await expect(getCopy('scrolled-past', read, 10, 10, 'cover', 1, new AbortController().signal)).resolves.toMatch(/^blob:/);
  });
});
