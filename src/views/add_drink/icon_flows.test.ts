/*
 * Runs the two photo-to-icon flows against in-memory folders and a staged picture, with a small
 * fake standing in for the editor page. The fake records icon, toasts and the processing flag in a
 * state object, which the tests read afterwards and sometimes change beforehand or midway. The
 * checks cover where the icon ends up, what the user is told and whether temporary files are gone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { folders, joinPath } from '../../platform/folders';
import { StickerCutoutException, type StickerCutoutOutcome } from '../../services/sticker_cutout_service';
import { _selectImage, _selectImageWithCutout, type IconHost } from './icon_flows';

let platform: MemoryPlatform;
let documents: string;

/** The page as the flows see it; the crop writes its result into the temporary folder, as the crop page does. */
function host({ cancelCrop = false } = {}) {
  // Returned together with the page and changed in place, so a test sees what the flow did and can
  // flip shown or processing itself.
  const state = { icon: '🧃', network: false, processing: false, toasts: [] as string[], shown: true };
  const page: IconHost = {
    shown: () => state.shown,
    processing: () => state.processing,
    setProcessing: (on) => void (state.processing = on),
    applyLocalIcon: (path) => Object.assign(state, { icon: path, network: false }),
    applyHttpIcon: (link) => Object.assign(state, { icon: link, network: true }),
    toast: (text) => void state.toasts.push(text),
    showProcessingToast: () => undefined,
    clearProcessingToast: () => undefined,
    // Writes a real copy with the same bytes into the temporary folder, so that both the deletion
    // of the crop and the content of the kept icon can be checked.
    crop: async (path) => {
      if (cancelCrop) return null;
      const target = joinPath(await folders().getDirectory('temporary'), 'crop_1.png');
      await folders().writeBytes(target, await folders().readBytes(path));
      return target;
    },
  };
  return { page, state };
}

/**
 * An empty url stands for a cut-out without a result. The source "server" leads to the 云端处理
 * wording, and with no preview file the crop is the one temporary file to delete.
 */
const outcome = (url: string): StickerCutoutOutcome => ({ url, source: 'server', previewFile: null, width: 1, height: 1, outline: [] });

beforeEach(async () => {
  platform = installMemoryPlatform();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  documents = await folders().getDirectory('documents');
  // Not a picture the codec reads, so the compression gives nothing and the crop itself is kept.
  platform.imagePicker.stage({ bytes: new Uint8Array([1, 2, 3]), name: 'a.png', mimeType: 'image/png' });
});

/**
 * The staged bytes 1, 2, 3 must be readable at the icon's own path, which shows that the icon
 * survived the removal of the temporary crop.
 */
async function expectKeptInDocuments(path: string) {
  expect(path.startsWith(`${documents}/`)).toBe(true);
  expect(Array.from(await folders().readBytes(path))).toEqual([1, 2, 3]);
  // Only the log file stays there.
  expect((await folders().list(await folders().getDirectory('temporary'))).filter((name) => name !== 'app_log.txt')).toEqual([]);
}

describe('an icon from a photo is stored from the documents folder', () => {
  it('keeps the crop of a photo there', async () => {
    const { page, state } = host();
    await _selectImage(page);
    expect(state.toasts).toEqual(['已保存本地图标']);
    await expectKeptInDocuments(state.icon);
    expect(state.processing).toBe(false);
  });

  // Three ways into the same fallback. The message of a StickerCutoutException is shown to the
  // user, whereas another error gives the general text, so "boom" must not appear.
  it.each([
    ['gives no link', async () => outcome(''), '去除背景失败，已使用原图'],
    ['raises its exception', async () => Promise.reject(new StickerCutoutException('抠图失败: 未知错误')), '抠图失败: 未知错误，已使用原图'],
    ['fails otherwise', async () => Promise.reject(new Error('boom')), '去除背景失败，已使用原图'],
  ])('keeps a copy of the crop there when the cut-out %s', async (_, cutout, toast) => {
    const { page, state } = host();
    await _selectImageWithCutout(page, cutout);
    expect(state.toasts).toEqual([toast]);
    expect(state.network).toBe(false);
    await expectKeptInDocuments(state.icon);
  });

  it('takes a cut-out link as a network icon', async () => {
    const { page, state } = host();
    // A url containing "http" is applied as it is, without a copy being saved.
    await _selectImageWithCutout(page, async () => outcome('https://img.example/cut.png'));
    expect(state).toMatchObject({ icon: 'https://img.example/cut.png', network: true, toasts: ['去除背景成功（云端处理）'], processing: false });
  });

  it('changes nothing when the crop is cancelled or a flow already runs', async () => {
    const cancelled = host({ cancelCrop: true });
    // The cut-out would supply a link if it were called, so the unchanged icon shows that the flow
    // stopped at the crop. Processing is false again because the finally block also runs on that
    // early return.
    await _selectImageWithCutout(cancelled.page, async () => outcome('https://x'));
    expect(cancelled.state).toMatchObject({ icon: '🧃', processing: false, toasts: [] });

    const busy = host();
    // Set by hand to imitate a running flow. The refusal comes before the picker opens and leaves
    // the flag to the flow that owns it.
    busy.state.processing = true;
    await _selectImage(busy.page);
    expect(busy.state).toMatchObject({ icon: '🧃', toasts: ['图片处理中，请稍候'] });
  });

  it('shows nothing once the page has closed during the cut-out', async () => {
    const { page, state } = host();
    await _selectImageWithCutout(page, async () => {
      // The page closes while the cut-out is pending, so the check made right after the await has
      // to stop the flow. The expectation leaves processing out, because the flag is not reset on
      // a closed page.
      state.shown = false;
      return outcome('https://x');
    });
    expect(state).toMatchObject({ icon: '🧃', toasts: [] });
  });
});
