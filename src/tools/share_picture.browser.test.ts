/*
 * Runs sharePicture and savePicture against the app's real folders and share sheet in a browser,
 * with just the browser's own edges replaced: navigator.share, navigator.canShare and the click on
 * a download link. Each test starts from emptied folders and freshly installed platform parts, and
 * afterEach puts navigator back, so the tests do not depend on their order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFolders } from '../platform/folders';
import { createAppFolders } from '../platform/folders/app';
import { emptyAppFolders } from '../platform/browser_test_support';
import { installShareSheet } from '../platform/share';
import { createAppShareSheet } from '../platform/share/app';
import { savePicture, sharePicture } from './share_picture';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

describe('sharePicture and savePicture in the browser', () => {
  // Looks at navigator itself, not its prototype, where browsers define share. The descriptor is
  // then undefined, and afterEach deletes the stub to uncover the inherited method again.
  const originalShare = Object.getOwnPropertyDescriptor(navigator, 'share');
  const originalCanShare = Object.getOwnPropertyDescriptor(navigator, 'canShare');

  beforeEach(async () => {
    await emptyAppFolders();
    installFolders(createAppFolders());
    installShareSheet(createAppShareSheet());
    // The failures these tests cause on purpose are logged: kept out of the run's output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    for (const [name, descriptor] of [['share', originalShare], ['canShare', originalCanShare]] as const) {
      if (descriptor) Object.defineProperty(navigator, name, descriptor);
      else delete (navigator as unknown as Record<string, unknown>)[name];
    }
    // Undoes the spies on console.log and click; the properties set with defineProperty are not
    // spies, hence the loop above.
    vi.restoreAllMocks();
  });

  function webShare(answer: () => Promise<void>): { calls: ShareData[] } {
    const calls: ShareData[] = [];
    // Without configurable, the second webShare call could not redefine the property and afterEach
    // could not delete it.
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: ShareData) => {
        calls.push(data);
        return answer();
      },
    });
    return { calls };
  }

  it('shares a PNG file through the Web Share API; a closed sheet is cancelled', async () => {
    const shared = webShare(() => Promise.resolve());
    expect(await sharePicture(PNG, { fileName: 'share_image.png', text: '年度' })).toBe('shared');
    const file = shared.calls[0]!.files![0]!;
    expect([file.name, file.type, file.size, shared.calls[0]!.text]).toEqual(['share_image.png', 'image/png', PNG.length, '年度']);

    webShare(() => Promise.reject(new DOMException('Share canceled', 'AbortError')));
    expect(await sharePicture(PNG, { fileName: 'share_image.png' })).toBe('cancelled');
  });

  it('downloads the picture where the browser has no share sheet, and when saving', async () => {
    delete (navigator as unknown as Record<string, unknown>).share;
    const clicks: string[] = [];
    // A plain function, because the stub needs the clicked link as its this; recording the
    // download name also keeps a real download from starting.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.download);
    });
    expect(await sharePicture(PNG, { fileName: 'brivo_record_share.png' })).toBe('shared');
    expect(await savePicture(new Blob([PNG]), { fileName: 'brivo_record_share.png' })).toBe('saved');
    // The empty picture throws in pictureBytes before downloadFile is reached, so clicks stays at
    // two entries.
    expect(await savePicture(new Uint8Array(0), { fileName: 'empty.png' })).toBe('failed');
    expect(clicks).toEqual(['brivo_record_share.png', 'brivo_record_share.png']);
  });
});
