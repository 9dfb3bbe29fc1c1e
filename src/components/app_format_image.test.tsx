/*
 * Exercises the picture component over an in-memory platform and checks what reaches the DOM:
 * sizes, fallbacks, clipping and boxless drawing. Tests write files through `phone.folders` before
 * rendering, then wait for the address, because a file's display URL arrives after the first
 * render. The later groups read `heldUrls` to follow how long an address is held, and drive a load
 * gate by hand to see that a held-back picture leaves its file alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { AppFormatImage } from './app_format_image';
import { PictureLoadGateContext } from './picture_load_gate';

let phone: MemoryPlatform;
beforeEach(() => {
  phone = installMemoryPlatform();
});
afterEach(cleanup);

const box = () => screen.getByTestId('app-format-image');
/**
 * Searches inside the box, so it finds nothing when a boxless img is the box itself.
 */
const picture = () => box().querySelector('img');

describe('AppFormatImage', () => {
  // A missing height borrows the width, but a missing width does not borrow the height: height 50
  // alone gives 32 by 50, width 40 alone gives 40 by 40.
  it.each([
    [{ height: 50 }, [32, 50]],
    [{ width: 40 }, [40, 40]],
    [{}, [32, 32]],
  ])('sizes a plain picture from %j as %j', (size, [w, h]) => {
    render(<AppFormatImage img="asset/images/brand/a.png" fit="cover" {...size} />);
    expect(picture()).toMatchObject({ width: w, height: h });
    expect(picture()?.getAttribute('loading')).toBe('lazy');
    expect(picture()?.getAttribute('decoding')).toBe('async');
  });

  // A marker with no path after it counts as empty. The icon overrides both the requested cover
  // fit and the outline.
  it.each(['', 'sticker:'])('shows the app icon for %j, even when an outline is asked for', (img) => {
    render(<AppFormatImage img={img} width={48} fit="cover" showStickerOutline />);
    expect(picture()?.getAttribute('src')).toBe('/asset/icon/icon.png');
    expect(picture()?.style.objectFit).toBe('contain');
    expect(screen.queryByTestId('sticker-outline')).toBeNull();
  });

  // The marker alone does not make an outlined sticker, so the usual clip applies and the number 8
  // becomes a pixel radius.
  it('shows a marked file plainly, clipped, when no outline is asked for', async () => {
    await phone.folders.writeBytes('/documents/s.png', new Uint8Array([1]));
    render(<AppFormatImage img="sticker:/documents/s.png" width={60} fit="contain" borderRadius={8} />);
    await waitFor(() => expect(picture()?.getAttribute('src')).toBe('memory:///documents/s.png'));
    expect(box().className).toMatch(/clip/);
    expect(box().style.borderRadius).toBe('8px');
  });

  it('hands a sticker to the outline view and leaves it unclipped unless asked', async () => {
    await phone.folders.writeBytes('/documents/s.png', new Uint8Array([1]));
    const { rerender } = render(<AppFormatImage img="sticker:/documents/s.png" width={60} fit="contain" showStickerOutline />);
    await waitFor(() => expect(screen.getByTestId('sticker-outline')).toBeTruthy());
    // An outline reaches past the picture, and a clip would cut it off.
    expect(box().className).not.toMatch(/clip/);
    rerender(<AppFormatImage img="sticker:/documents/s.png" width={60} fit="contain" showStickerOutline clipSticker />);
    expect(box().className).toMatch(/clip/);
  });

  it('shows the question mark for a path outside the app folders, a missing file and a failed load', async () => {
    const { rerender } = render(<AppFormatImage img="/sdcard/DCIM/a.jpg" width={40} fit="cover" />);
    // A path that resolves as invalid fails in the first render; the missing file below must first
    // be looked up, hence the wait.
    expect(box().querySelector('ion-icon')).not.toBeNull();
    rerender(<AppFormatImage img="/documents/gone.png" width={40} fit="cover" />);
    await waitFor(() => expect(box().querySelector('ion-icon')).not.toBeNull());
    rerender(<AppFormatImage img="https://example.com/assets/a.png" width={40} fit="cover" />);
    expect(box().dataset.source).toBe('network');
    // Sent by hand, so the failure does not depend on a network.
    picture()!.dispatchEvent(new Event('error'));
    await waitFor(() => expect(box().querySelector('ion-icon')).not.toBeNull());
  });

  it('draws the picture as its own box for a holder that is one, and keeps a box for the icon of a picture that fails', async () => {
    const { rerender } = render(<AppFormatImage img="https://example.com/assets/a.png" width={40} fit="cover" heldClipped boxless />);
    expect(box().tagName).toBe('IMG');
    expect([box().dataset.source, box().getAttribute('width')]).toEqual(['network', '40']);
    box().dispatchEvent(new Event('error'));
    await waitFor(() => expect(box().tagName).toBe('SPAN'));
    expect(box().querySelector('ion-icon')).not.toBeNull();
    // Until the lookup answers, a boxless picture without an address renders nothing and `box()`
    // throws; `waitFor` retries past that.
    rerender(<AppFormatImage img="/documents/gone.png" width={40} fit="cover" heldClipped boxless />);
    await waitFor(() => expect(box().querySelector('ion-icon')).not.toBeNull());
  });
});

describe('AppFormatImage and the display URL it shows', () => {
  it('holds it while mounted, moves its hold to a new picture, and lets go on unmount', async () => {
    await phone.folders.writeBytes('/documents/a.png', new Uint8Array([1]));
    await phone.folders.writeBytes('/documents/b.png', new Uint8Array([2]));
    const held = () => Object.fromEntries(phone.folders.heldUrls);
    const view = render(<AppFormatImage img="/documents/a.png" width={300} fit="cover" />);
    await waitFor(() => expect(held()).toEqual({ 'memory:///documents/a.png': 1 }));
    view.rerender(<AppFormatImage img="/documents/b.png" width={300} fit="cover" />);
    // Exact equality also proves that the hold on a.png is gone.
    await waitFor(() => expect(held()).toEqual({ 'memory:///documents/b.png': 1 }));
    view.unmount();
    expect(held()).toEqual({});
  });
});

describe('AppFormatImage under a holder that holds its pictures back', () => {
  function gate() {
    const waiting = new Set<() => void>();
    const value = {
      held: true,
      holding: () => value.held,
      whenLifted: (go: () => void) => {
        waiting.add(go);
        return () => waiting.delete(go);
      },
      lift: () =>
        act(() => {
          // Lowered before the callbacks run, so one that asks `holding()` again gets the new
          // answer.
          value.held = false;
          for (const go of waiting) go();
          waiting.clear();
        }),
    };
    return value;
  }

  it('reads no file while held, loads once the hold lifts, and stays shown through a later hold', async () => {
    await phone.folders.writeBytes('/documents/a.png', new Uint8Array([1]));
    const held = () => Object.fromEntries(phone.folders.heldUrls);
    const holder = gate();
    const view = (img: string) => (
      <PictureLoadGateContext.Provider value={holder}>
        <AppFormatImage img={img} width={300} fit="cover" />
      </PictureLoadGateContext.Provider>
    );
    const { rerender } = render(view('/documents/a.png'));
    // Lets pending effects and promises run, so the empty result below does not merely come from
    // looking too early.
    await act(async () => undefined);
    expect(held()).toEqual({});
    // The component's module may still remember this file's address from the earlier test; a held
    // picture must not draw from it.
    expect(picture()).toBeNull();
    holder.lift();
    await waitFor(() => expect(picture()?.getAttribute('src')).toBe('memory:///documents/a.png'));
    // Set on the field alone, which calls no waiting callback; the picture and its single hold
    // must outlast it.
    holder.held = true;
    rerender(view('/documents/a.png'));
    expect(picture()?.getAttribute('src')).toBe('memory:///documents/a.png');
    expect(held()).toEqual({ 'memory:///documents/a.png': 1 });
  });
});
