/*
 * Checks in a real browser that one picture slot can change between a sticker and a photo without
 * replacing its img element, and that the sticker lands where the outline view puts it. Three
 * pictures stand side by side: one drawn in place, an outline view that serves as the yardstick,
 * and a boxless one inside a clipping holder. The first render waits until the sticker's look is
 * drawn; the later swaps are read straight after `act`, so they depend on that wait having
 * happened.
 */
import { act, createElement } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { quietActWarnings, reactRootPerTest } from '../../test/browser_react_root';
import { emptyAppFolders } from '../platform/browser_test_support';
import { installFolders } from '../platform/folders';
import { OpfsFolders } from '../platform/folders/app';
import { AppFormatImage } from './app_format_image';

/** A sticker's cut-out: a round blot on a clear ground. */
async function blot(): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(40, 40);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#e33';
  context.beginPath();
  // Radius 14 around 20 leaves 6 clear pixels on each side, so the outline has a transparent edge
  // to follow.
  context.arc(20, 20, 14, 0, Math.PI * 2);
  context.fill();
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

const roots = reactRootPerTest();
afterEach(() => vi.restoreAllMocks());

/**
 * Copied into a plain object because a DOMRect keeps its values behind prototype getters, which
 * spreading would miss.
 */
const rect = (element: Element) => {
  const { left, top, width, height } = element.getBoundingClientRect();
  return { left, top, width, height };
};

it('draws a sticker in place, in the element a photo takes, as the outline view draws it, and a photo again in the same element', async () => {
  quietActWarnings();
  await emptyAppFolders();
  const folders = new OpfsFolders();
  installFolders(folders);
  await folders.writeBytes('/documents/stickers/blot.png', await blot());
  const sticker = 'sticker:/documents/stickers/blot.png';
  const photo = `${location.origin}/asset/images/brivologo.png`;
  const { root, host } = roots.mount();
  const show = (img: string) =>
    createElement(
      'div',
      { style: { display: 'flex', gap: 20 } },
      createElement(AppFormatImage, { img, width: 44, height: 44, fit: 'cover', borderRadius: 0, showStickerOutline: true, heldClipped: true, stickerInPlace: true }),
      // The outline view on its own, for what it draws.
      createElement(AppFormatImage, { img: sticker, width: 44, height: 44, fit: 'cover', borderRadius: 0, showStickerOutline: true, heldClipped: true }),
      // Drawn without a box of its own, in a holder that is one (the calendar's entries).
      createElement(
        'div',
        { style: { width: 44, height: 44, overflow: 'hidden' }, 'data-holder': '' },
        createElement(AppFormatImage, { img, width: 44, height: 44, fit: 'cover', borderRadius: 0, showStickerOutline: true, heldClipped: true, stickerInPlace: true, boxless: true }),
      ),
    );
  // Looked up afresh at each call, in document order; for the boxless picture the match is the img
  // itself.
  const box = (i: number) => host.querySelectorAll<HTMLElement>('[data-testid="app-format-image"]')[i]!;
  const inPlace = () => box(0);
  const outlined = () => box(1);

  // Shown once, as a month before: its file's address is known and its look drawn and decoded.
  await act(async () => root.render(show(sticker)));
  const look = () => outlined().querySelector('[data-testid="sticker-outline"] img')?.getAttribute('src');
  await vi.waitFor(() => expect(inPlace().querySelector('img')?.getAttribute('src') ?? '').toMatch(/^blob:/), { timeout: 5000 });
  // Equal addresses show that both views draw from the same finished look.
  await vi.waitFor(() => expect(look()).toBe(inPlace().querySelector('img')!.getAttribute('src')), { timeout: 5000 });
  await act(async () => root.render(show(photo)));
  const picture = inPlace().querySelector('img')!;
  expect(picture.getAttribute('src')).toBe(photo);
  await act(async () => root.render(show(sticker)));
  // Identity, not equality: the node that held the photo must now hold the sticker.
  expect(inPlace().querySelector('img')).toBe(picture);
  expect(picture.getAttribute('src')).toBe(look());
  expect(inPlace().querySelector('[data-testid="sticker-outline"], canvas')).toBeNull();
  const [a, b] = [inPlace(), outlined()];
  // Measured from its own box, since the boxes stand apart in the row.
  const offset = (box: Element, img: Element) => ({ ...rect(img), left: rect(img).left - rect(box).left, top: rect(img).top - rect(box).top });
  expect({ ...rect(a), left: 0 }).toEqual({ ...rect(b), left: 0 });
  expect(offset(a, a.querySelector('img')!)).toEqual(offset(b, b.querySelector('img')!));
  const holder = host.querySelector('[data-holder]')!;
  const bare = box(2);
  expect([bare.tagName, bare.getAttribute('src')]).toEqual(['IMG', look()]);
  // The margins must bring the boxless img to the same place in its holder that the outline view
  // gives its own.
  expect(offset(holder, bare)).toEqual(offset(b, b.querySelector('img')!));

  await act(async () => root.render(show(photo)));
  expect(inPlace().querySelector('img')).toBe(picture);
  expect(picture.getAttribute('src')).toBe(photo);
  expect(rect(picture)).toMatchObject({ width: 44, height: 44 });
  // Nothing of the sticker's inline placing may stay behind on the photo.
  expect(picture.style.position).toBe('');
  expect(box(2)).toBe(bare);
  expect(offset(holder, bare)).toMatchObject({ left: 0, top: 0, width: 44, height: 44 });
});
