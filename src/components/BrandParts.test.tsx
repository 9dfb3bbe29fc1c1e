/*
 * Checks how a picture reference becomes an image, a text or the default cup, and how the editable
 * icon takes a new picture through picking, cropping and keeping. The memory platform supplies the
 * folders, stores and image picker, and is installed anew before each test. Editing tests stage a
 * pick and set a crop presenter before they tap the tile, because the tap starts the whole flow.
 * Results are read from image sources, onChange calls, toasts and the files left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { PNG } from 'pngjs';
import { kvBox } from '../platform/kv_box';
import { setCropPagePresenter } from '../views/common/crop_page_launcher';
import { shortToasts } from './toast/toast_store';
import { BrandIcon } from './brand_icon';
import { BrandWidget } from './brand_widget';

/**
 * Replaced before each test, so files and picks are staged on the platform installed for that
 * test.
 */
let phone: MemoryPlatform;
beforeEach(async () => {
  phone = installMemoryPlatform();
  await kvBox().open();
  shortToasts.clear();
  // Keeps the output quiet; the failed upload test also reads this spy to learn when the failure
  // has happened.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  // The presenter is set outside the rendered components, so unmounting them does not remove it;
  // the next test would otherwise inherit it.
  setCropPagePresenter(null);
  vi.restoreAllMocks();
});

const tile = () => document.querySelector<HTMLElement>('[data-part="brand-tile"]')!;
/**
 * Reads the src attributes as written, in document order, so expectations can be plain paths
 * without the page's origin.
 */
const shownSources = (scope: ParentNode = document) =>
  [...scope.querySelectorAll('img')].map((img) => img.getAttribute('src'));

describe('BrandWidget', () => {
  it('without a picture shows the default cup inside a margin of 8', () => {
    render(<BrandWidget size={40} showName={false} filled />);
    expect(tile().style.padding).toBe('8px');
    expect(shownSources(tile())).toEqual(['/asset/images/cup.png']);
  });

  // An emoji is neither a path nor an address, so it is drawn as text and not loaded as a picture.
  it.each([
    ['', '🧃'],
    ['🧃', '🧃'],
    ['🍵', '🍵'],
  ])('draws %j as the text %j', (img, text) => {
    render(<BrandWidget size={40} showName={false} filled img={img} />);
    expect(tile().textContent).toBe(text);
  });

  // The third path begins with an app folder, but its .. leads to /applicationSupport/kv_box.json,
  // so a look at the prefix alone would not be enough to refuse it.
  it.each([
    ['a file that is gone', '/documents/gone.png'],
    ['a path outside the app folders', '/data/user/0/app/files/a.png'],
    ['a path that climbs out', '/documents/../applicationSupport/kv_box.json'],
    ['a cleartext address', 'http://example.com/a.png'],
  ])('shows the default cup, not the text, for %s', async (_, img) => {
    render(<BrandWidget size={40} showName={false} filled img={img} />);
    // The cup may appear only after a file lookup, so it is awaited; the text check then shows
    // that the path itself was not drawn as an emoji would be.
    await waitFor(() => expect(shownSources(tile())).toEqual(['/asset/images/cup.png']));
    expect(tile().textContent).toBe('');
  });

  it('shows a file that exists and a packed picture anywhere in the text only when it starts the reference', async () => {
    // One byte is enough, since the test compares the address only and does not need a picture
    // that decodes.
    await phone.folders.writeBytes('/documents/logo.png', new Uint8Array([1]));
    render(<BrandWidget size={40} showName={false} filled img="/documents/logo.png" brandLogo="asset/images/brand/luckin.png" />);
    await waitFor(() => expect(shownSources()).toEqual(['memory:///documents/logo.png', '/asset/images/brand/luckin.png']));
  });

  it.each([[''], [null]])('a brand logo of %j shows no badge; a name shows below', (brandLogo) => {
    render(<BrandWidget size={32} showName name="拿铁" filled img="asset/images/t1.png" brandLogo={brandLogo} />);
    expect(document.querySelector('[data-part="brand-badge"]')).toBeNull();
    expect(screen.getByText('拿铁')).toBeTruthy();
  });
});

/**
 * Stages a properly encoded 4 by 4 PNG, so code that decodes the pick gets valid data; all 64
 * bytes of its pixels, alpha included, are 200. It uses the current phone, so call it after
 * beforeEach has run and before the tap.
 */
async function stagePick() {
  const png = new PNG({ width: 4, height: 4 });
  png.data.fill(200);
  phone.imagePicker.stage({ bytes: new Uint8Array(PNG.sync.write(png)), name: 'a.png', mimeType: 'image/png' });
}

describe('BrandIcon', () => {
  it('with no size is a 32 tile; a selected one has the ring', () => {
    render(<BrandIcon brandLogo="asset/images/brand/luckin.png" isSelected />);
    const drawn = screen.getByTestId('brand-icon').firstElementChild as HTMLElement;
    expect([drawn.style.width, drawn.style.height]).toEqual(['32px', '32px']);
    expect(drawn.className).toMatch(/selected/);
  });

  it.each([
    ['a file that is gone', '/documents/gone.png', '图片文件不存在'],
    ['a path outside the app folders', '/etc/passwd', null],
  ])('for %s shows a warning or the default cup', async (_, logo, label) => {
    render(<BrandIcon brandLogo={logo} />);
    // A label in the table stands for a warning, which is awaited because the file lookup takes a
    // moment; null stands for the default cup, expected right after the render.
    if (label) await screen.findByLabelText(label);
    else expect(shownSources()).toEqual(['/asset/images/cup.png']);
  });

  it('an editable empty tile picks, crops square, keeps the logo and reports it; a same-logo re-render keeps it', async () => {
    await stagePick();
    const crops: boolean[] = [];
    // Passes the picked file through as the crop's result and records freeCrop, which must be
    // false for a square crop.
    setCropPagePresenter(async (request) => {
      crops.push(request.freeCrop);
      return { path: request.sourcePath };
    });
    const onChange = vi.fn();
    const { rerender } = render(<BrandIcon canEdit brandLogo="" onChange={onChange} />);
    fireEvent.click(screen.getByTestId('brand-icon'));
    await waitFor(() => expect(onChange).toHaveBeenCalledOnce());
    const path = onChange.mock.calls[0]![0] as string;
    // The reported file lies in the documents folder under a name of digits only, so the picked
    // name a.png is not carried over.
    expect(path).toMatch(/^\/documents\/\d+\.png$/);
    expect(crops).toEqual([false]);
    expect(shortToasts.getSnapshot().map((t) => t.text)).toEqual(['上传成功 ']);
    await waitFor(() => expect(shownSources()).toEqual([`memory://${path}`]));
    // The parent passes the same logo as at first, so this render must not replace the picture
    // just chosen.
    rerender(<BrandIcon canEdit brandLogo="" onChange={onChange} />);
    expect(shownSources()).toEqual([`memory://${path}`]);
  });

  it('leaves nothing of the crop and its compressed copy in the temporary folder', async () => {
    await stagePick();
    // Writes a separate file as its result, unlike the presenter in the test before, so there is a
    // crop in the temporary folder to be removed.
    setCropPagePresenter(async (request) => {
      const path = '/temporary/cropped_1.png';
      await phone.folders.writeBytes(path, await phone.folders.readBytes(request.sourcePath));
      return { path };
    });
    const onChange = vi.fn();
    render(<BrandIcon canEdit brandLogo="" onChange={onChange} />);
    fireEvent.click(screen.getByTestId('brand-icon'));
    await waitFor(() => expect(onChange).toHaveBeenCalledOnce());
    // The log file is no product of the crop, so it is left out of the comparison.
    expect((await phone.folders.list('/temporary')).filter((name) => name !== 'app_log.txt')).toEqual([]);
  });

  it('with onTap, a tap on the photo icon runs only onTap', async () => {
    await stagePick();
    const onTap = vi.fn();
    render(<BrandIcon canEdit brandLogo="" onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: '选择图片' }));
    expect(onTap).toHaveBeenCalledOnce();
    // Gives a pick started by mistake a turn to reach the picker before its requests are checked.
    await act(() => Promise.resolve());
    expect(phone.imagePicker.requests).toEqual([]);
  });

  it.each([
    ['the gallery', false],
    ['the cropper', true],
  ])('cancelling %s leaves the tile and shows nothing', async (_, picked) => {
    // A staged null is a gallery closed without a choice; with a staged picture the flow goes on
    // to the cropper, which returns null below.
    if (picked) await stagePick();
    else phone.imagePicker.stage(null);
    const cropped = vi.fn(async () => null);
    setCropPagePresenter(cropped);
    const onChange = vi.fn();
    render(<BrandIcon canEdit brandLogo="asset/images/brand/luckin.png" onChange={onChange} />);
    fireEvent.click(screen.getByTestId('brand-icon'));
    await waitFor(() => expect(cropped).toHaveBeenCalledTimes(picked ? 1 : 0));
    // For the gallery case the expected count of 0 holds at once, so this wait gives a late crop,
    // toast or change time to show up.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(onChange).not.toHaveBeenCalled();
    expect(shortToasts.getSnapshot()).toEqual([]);
    expect(shownSources()).toEqual(['/asset/images/brand/luckin.png']);
  });

  it('a failed upload clears the spinner, keeps the logo and reports nothing', async () => {
    await stagePick();
    setCropPagePresenter(async (request) => ({ path: request.sourcePath }));
    // Set up for uploads but no client started: the upload fails.
    await kvBox().put('WEBDEV_USER', 'me');
    await phone.secureStore.write('WEBDEV_PASS', 'pw');
    const onChange = vi.fn();
    render(<BrandIcon canEdit brandLogo="asset/images/brand/luckin.png" onChange={onChange} />);
    fireEvent.click(screen.getByTestId('brand-icon'));
    // Waits for the failure to be logged; before that, the checks below would pass without showing
    // anything about a failed upload.
    await waitFor(() => expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^brand img upload failed/)));
    expect(onChange).not.toHaveBeenCalled();
    expect(shortToasts.getSnapshot()).toEqual([]);
    expect(screen.getByTestId('brand-icon').querySelector('[data-uploading="false"]')).toBeTruthy();
    expect(shownSources()).toEqual(['/asset/images/brand/luckin.png']);
  });
});
