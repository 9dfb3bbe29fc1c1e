/*
 * Taps the photo tile and follows a picture from the type sheet through the camera page to the
 * path reported by onChange. The sheet, the camera page and the alert are replaced by mocks that
 * answer at once, while files and preferences live on the in-memory platform. The tests cover the
 * plain photo, the sticker cut-out with its failures and time limit, and leaving without a choice.
 * They also watch that onUploadingChanged goes on and off exactly once per processed picture.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { installMemoryPlatform } from '../../../platform/memory';
import { folders } from '../../../platform/folders';
import { preferences } from '../../../platform/preferences';
import { StickerCutoutException, StickerCutoutService } from '../../../services/sticker_cutout_service';
import { Util } from '../../../tools/util';
import { WebdevCl } from '../../../tools/webdev_cl';

/**
 * Vitest moves vi.mock calls above the imports, so the object their factories read has to be
 * hoisted as well. Tests set answer and capture before tapping; undefined stands for leaving the
 * sheet or the camera page without a choice. The values carry over between tests, so each test
 * sets its own.
 */
const sheet = vi.hoisted(() => ({ answer: undefined as string | undefined, capture: undefined as string | undefined }));
vi.mock('../../../navigation/app_navigator', () => ({ useAppNavigator: () => ({}) }));
vi.mock('../../drinkrecord/image_type_selection_sheet', () => ({ showImageTypeSelectionSheet: async () => sheet.answer }));
vi.mock('../../drinkrecord/camera_page', () => ({ showCustomCapturePage: async () => sheet.capture }));
// The alert's "继续": the hint is answered at once.
vi.mock('../../../components/core_overlays', () => ({
  presentAlert: async () => ({ onDidDismiss: async () => ({ role: 'confirm' }) }),
}));

/**
 * Loaded dynamically so that the cell gets the mocked sheet, camera page and alert.
 */
const { PicCell, STICKER_CUTOUT_LIMIT_MS } = await import('./pic_cell');

const SOURCE = '/documents/source.jpg';

beforeEach(async () => {
  // Has to come before the write below, which goes to the platform installed here.
  installMemoryPlatform();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await folders().writeBytes(SOURCE, new Uint8Array([1, 2, 3]));
  // The cropper is cancelled: the uncropped picture goes on.
  vi.spyOn(Util, 'getCroppedFile').mockResolvedValue(null);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // The time limit cases fake the timers; the real ones must be back before the next test waits on
  // them.
  vi.useRealTimers();
});

function mount() {
  const onChange = vi.fn();
  const onUploadingChanged = vi.fn();
  render(<PicCell onChange={onChange} onUploadingChanged={onUploadingChanged} />);
  // The asynchronous act lets promise steps started by the click settle and their state updates
  // apply. Longer work still needs waitFor in the test.
  const tap = async () => {
    await act(async () => {
      fireEvent.click(screen.getByTestId('photo-sticker-tile'));
    });
  };
  return { onChange, onUploadingChanged, tap };
}

describe('the photo cell', () => {
  it('keeps a photo in the documents folder, reports its path, and its processing exactly on and off', async () => {
    sheet.answer = 'photo';
    sheet.capture = SOURCE;
    const { onChange, onUploadingChanged, tap } = mount();
    await tap();
    await vi.waitFor(() => expect(onChange).toHaveBeenCalledTimes(1));
    const kept = onChange.mock.calls[0]![0] as string;
    // The kept copy gets a name of digits ending in .png, although the source is a .jpg; its bytes
    // stay the same.
    expect(kept).toMatch(/^\/documents\/\d+\.png$/);
    expect(await folders().readBytes(kept)).toEqual(new Uint8Array([1, 2, 3]));
    expect(onUploadingChanged.mock.calls).toEqual([[true], [false]]);

    await act(async () => {
      fireEvent.click(screen.getByTestId('photo-sticker-clear'));
    });
    expect(onChange).toHaveBeenLastCalledWith('');
  });

  it('uses the picture itself when neither the sync nor the local copy keeps it', async () => {
    sheet.answer = 'photo';
    sheet.capture = SOURCE;
    // Both ways of keeping a copy fail here, one by throwing and one by answering null, so the
    // source path itself must be reported.
    vi.spyOn(WebdevCl, 'moveAndUploadFile').mockRejectedValue(new Error('offline'));
    vi.spyOn(WebdevCl, 'moveImageToLocal').mockResolvedValue(null);
    const { onChange, tap } = mount();
    await tap();
    await vi.waitFor(() => expect(onChange).toHaveBeenCalledWith(SOURCE));
  });

  it('reports a sticker with its prefix, and shows the hint before the first sticker only', async () => {
    sheet.answer = 'sticker';
    sheet.capture = SOURCE;
    vi.spyOn(StickerCutoutService, 'processAndUpload').mockResolvedValue('https://img.example/s.png');
    const { onChange, tap } = mount();
    await tap();
    await vi.waitFor(() => expect(onChange).toHaveBeenCalledWith('sticker:https://img.example/s.png'));
    expect(await preferences().getBool('sticker_display_pref_hint_shown')).toBe(true);
  });

  // A StickerCutoutException shows its message as it is, while another error is put behind the
  // prefix as text, so Error('boom') reads "抠图失败: Error: boom". The third promise never settles,
  // so only the time limit can end it.
  it.each([
    ['a cut-out failure', () => Promise.reject(new StickerCutoutException('抠图失败: 服务繁忙')), '抠图失败: 服务繁忙'],
    ['another error', () => Promise.reject(new Error('boom')), '抠图失败: Error: boom'],
    ['the time limit', () => new Promise<string>(() => undefined), '抠图超时，请重试'],
  ])('shows %s as its toast, keeps no picture and ends the processing', async (_case, cutOut, message) => {
    sheet.answer = 'sticker';
    sheet.capture = SOURCE;
    // Marks the hint as already seen, so the flow goes straight on to the cut-out.
    await preferences().setBool('sticker_display_pref_hint_shown', true);
    // Only these two timer functions are faked, and before the tap, so that the limit started by
    // the tap runs on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.spyOn(StickerCutoutService, 'processAndUpload').mockImplementation(cutOut);
    const shown = vi.spyOn(Util, 'showMsg');
    const { onChange, onUploadingChanged, tap } = mount();
    await tap();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(STICKER_CUTOUT_LIMIT_MS);
    });
    expect(shown).toHaveBeenCalledWith({ errorText: message });
    expect(onChange).not.toHaveBeenCalled();
    expect(onUploadingChanged.mock.calls).toEqual([[true], [false]]);
  });

  it('changes nothing when the type sheet or the camera page is left without a choice', async () => {
    const { onChange, onUploadingChanged, tap } = mount();
    // First no type is chosen although a capture would be ready, then a photo is chosen but the
    // camera page returns nothing. Neither may switch the processing on.
    for (const [answer, capture] of [[undefined, SOURCE], ['photo', undefined]] as const) {
      sheet.answer = answer;
      sheet.capture = capture;
      await tap();
    }
    expect(onChange).not.toHaveBeenCalled();
    expect(onUploadingChanged).not.toHaveBeenCalled();
  });
});
