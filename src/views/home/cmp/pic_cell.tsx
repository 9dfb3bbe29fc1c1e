/*
 * Lets the user choose a photo or a sticker and reports the resulting reference to the parent. A
 * tap leads through the type sheet, a one-time hint for stickers and the capture page, then into a
 * photo or a sticker flow that crops, stores or uploads, and reports. Since these steps are
 * asynchronous, refs carry what must be current at once: whether work is running, whether the cell
 * is still mounted, and the latest callbacks. Work is bracketed by _setUploading(true) and, in a
 * finally block, _setUploading(false).
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { presentAlert } from '../../../components/core_overlays';
import { warning } from 'ionicons/icons';
import { AppFormatImage } from '../../../components/app_format_image';
import { resolveImageReference } from '../../../components/image_reference';
import { PhotoStickerSelector } from '../../../components/photo_sticker_selector';
import { createPageContext } from '../../../components/toast/page_context';
import { useAppNavigator } from '../../../navigation/app_navigator';
import { folders } from '../../../platform/folders';
import { preferences } from '../../../platform/preferences';
import { StickerCutoutException, StickerCutoutService } from '../../../services/sticker_cutout_service';
import { Util } from '../../../tools/util';
import { Logger } from '../../../tools/util_log';
import { WebdevCl } from '../../../tools/webdev_cl';
import { showCustomCapturePage } from '../../drinkrecord/camera_page';
import { showImageTypeSelectionSheet } from '../../drinkrecord/image_type_selection_sheet';
import styles from './pic_cell.module.css';

export interface PicCellProps {
  /** The new picture reference ("sticker:" + address for a sticker), or "" once cleared. */
  onChange: (reference: string) => void;
  onUploadingChanged: (uploading: boolean) => void;
}

export const STICKER_HINT_SHOWN_KEY = 'sticker_display_pref_hint_shown';
/**
 * Limits the cut-out and upload only; cropping happens before this clock starts.
 */
export const STICKER_CUTOUT_LIMIT_MS = 45_000;

/**
 * Carries no data; its type alone lets the catch blocks tell the time limit from a failure of the
 * service.
 */
class CutoutTimeout extends Error {}

function log(text: string): void {
  void Logger.log(text);
}

/** Runs the cut-out, giving up waiting after the limit; a late result is dropped and the work is asked to stop. */
async function cutOutWithin(path: string, limitMs: number, gone: AbortSignal): Promise<string> {
  const stop = new AbortController();
  const onGone = () => stop.abort();
  gone.addEventListener('abort', onGone);
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    // Whichever promise settles first decides the result. Losing the race does not cancel the
    // work, hence the separate abort signal.
    return await Promise.race([
      StickerCutoutService.processAndUpload(path, { signal: stop.signal }),
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new CutoutTimeout()), limitMs);
      }),
    ]);
  } catch (error) {
    // Only on timeout is the service still running; its own errors mean it has already ended.
    if (error instanceof CutoutTimeout) stop.abort();
    throw error;
  } finally {
    // Runs on every outcome, so neither the timer nor the listener on the longer-lived signal
    // outlasts the call.
    clearTimeout(timer);
    gone.removeEventListener('abort', onGone);
  }
}

/** A stored photo: a spinner while its file is looked for, a warning when it is gone. */
function _PhotoPreview({ reference }: { reference: string }) {
  const source = resolveImageReference(reference);
  const path = source.kind === 'file' ? source.path : null;
  // The result is kept with the path it belongs to. After a change from path A to path B, A's
  // answer no longer matches and the spinner shows until B has been checked.
  const [found, setFound] = useState<{ path: string; exists: boolean } | null>(null);
  useEffect(() => {
    if (path === null) return;
    let live = true;
    folders()
      .exists(path)
      .then(
        (exists) => live && setFound({ path, exists }),
        () => live && setFound({ path, exists: false }),
      );
    return () => {
      live = false;
    };
  }, [path]);
  // References that do not resolve to a file have a null path and skip both checks.
  if (path !== null && found?.path !== path) return <IonSpinner name="lines-small" className={styles.spinner} />;
  if (path !== null && !found?.exists) return <IonIcon icon={warning} className={styles.warning} aria-label="图片文件不存在" />;
  return <AppFormatImage img={reference} width={92} height={124} fit="cover" borderRadius={12} />;
}

function _buildPreview(reference: string, isSticker: boolean) {
  if (isSticker) {
    return (
      <span className={styles.sticker}>
        <AppFormatImage img={Util.wrapStickerImage(reference)} width={78} height={78} fit="contain" showStickerOutline outlineWidth={2} outlineCount={8} borderRadius={0} />
      </span>
    );
  }
  return <_PhotoPreview reference={reference} />;
}

/**
 * The picture row of the drink panel's sheet: picks a photo or cuts a
 * sticker out of one, keeps the reference and tells the panel about it and
 * about the work in progress (the panel refuses to save meanwhile).
 */
export const PicCell = memo(function PicCell({ onChange, onUploadingChanged }: PicCellProps) {
  const navigator = useAppNavigator();
  const [reference, setReference] = useState('');
  const [uploading, setUploadingState] = useState(false);
  const processing = useRef(false);
  const shown = useRef(true);
  const gone = useRef(new AbortController());
  // A flow can span several renders, so it calls the parent through this ref instead of the props
  // captured when it began.
  const callbacks = useRef({ onChange, onUploadingChanged });
  callbacks.current = { onChange, onUploadingChanged };

  useEffect(() => {
    shown.current = true;
    // An aborted controller cannot be reused, so each run of the effect makes a new one.
    const controller = new AbortController();
    gone.current = controller;
    return () => {
      shown.current = false;
      controller.abort();
    };
  }, []);

  // The ref changes synchronously and is what guards against a second flow; the state only drives
  // rendering. The parent is told even after unmounting, so that it does not stay stuck in the
  // uploading state.
  const _setUploading = useCallback((value: boolean) => {
    if (processing.current === value) return;
    processing.current = value;
    if (shown.current) setUploadingState(value);
    try {
      callbacks.current.onUploadingChanged(value);
    } catch (error) {
      log(`pic_cell onUploadingChanged 回调异常: ${String(error)}`);
    }
  }, []);

  const report = (value: string, kind: string) => {
    setReference(value);
    // A throwing parent callback is contained here; otherwise the flow's catch would report a
    // failure for a picture already set.
    try {
      callbacks.current.onChange(value);
    } catch (error) {
      log(`pic_cell onChange 回调异常(${kind}): ${String(error)}`);
    }
  };

  // Cropping is optional: with no result or an error, the uncropped path is used and the flow goes
  // on.
  const crop = async (path: string, failureLine: string): Promise<string> => {
    try {
      const cropped = await Util.getCroppedFile(createPageContext(), path, true, { useSafeArea: true });
      return cropped ? cropped.path : path;
    } catch (error) {
      log(`${failureLine}${String(error)}`);
      return path;
    }
  };

  const _savePhotoToLocalAndSync = (path: string) => WebdevCl.savePhotoToLocalAndSync(path, (line) => log(`pic_cell ${line}`));

  const _chooseImage = async (source: string) => {
    if (processing.current || source === '' || !shown.current) return;
    _setUploading(true);
    try {
      const path = await crop(source, 'pic_cell 裁剪失败，使用原图继续: ');
      let stored = await _savePhotoToLocalAndSync(path);
      // An empty result means nothing was stored; the local file then serves as the reference if
      // it exists. Only when both fail does the user see the error.
      if (stored === '' && (await folders().exists(path))) stored = path;
      if (stored === '') {
        if (shown.current) Util.showMsg({ errorText: '图片保存失败，请重试' });
      } else if (shown.current) {
        report(stored, '普通图片');
      }
    } catch (error) {
      log(`pic_cell 普通图片处理失败: ${String(error)}`);
      if (shown.current) Util.showMsg({ errorText: '图片处理失败，请重试' });
    } finally {
      _setUploading(false);
    }
  };

  const _chooseStickerImage = async (source: string) => {
    if (processing.current || source === '' || !shown.current) return;
    _setUploading(true);
    try {
      const path = await crop(source, 'pic_cell 贴纸裁剪失败，使用原图继续: ');
      if (!(await folders().exists(path))) {
        if (shown.current) Util.showMsg({ errorText: '图片不存在，请重试' });
        // The finally block still runs on this return and ends the uploading state.
        return;
      }
      const address = await cutOutWithin(path, STICKER_CUTOUT_LIMIT_MS, gone.current.signal);
      // The wrapped form is what later marks the reference as a sticker when the preview is built.
      if (shown.current) report(Util.wrapStickerImage(address), '贴纸');
    } catch (error) {
      if (error instanceof StickerCutoutException) {
        if (shown.current) Util.showMsg({ errorText: error.message });
      } else if (error instanceof CutoutTimeout) {
        if (shown.current) Util.showMsg({ errorText: '抠图超时，请重试' });
      } else {
        log(`pic_cell 抠图流程异常: ${String(error)}`);
        if (shown.current) Util.showMsg({ errorText: `抠图失败: ${String(error)}` });
      }
    } finally {
      _setUploading(false);
    }
  };

  const _confirmStickerDisplayHint = async (): Promise<boolean> => {
    if ((await preferences().getBool(STICKER_HINT_SHOWN_KEY)) === true) return true;
    if (!shown.current) return false;
    const answer = await new Promise<boolean>((resolve) => {
      void presentAlert({
        header: '提示',
        message: '贴纸显示需在「设置-偏好设置-日历显示」中开启「优先显示图片」。',
        buttons: [
          { text: '取消', role: 'cancel' },
          { text: '继续', role: 'confirm' },
        ],
      })
        .then((alert) => alert.onDidDismiss())
        .then(({ role }) => resolve(role === 'confirm'), () => resolve(false));
    });
    // Stored whatever the answer: cancelling stops this attempt, but the next one goes ahead
    // without the hint.
    await preferences().setBool(STICKER_HINT_SHOWN_KEY, true);
    return answer;
  };

  // The cell may unmount while any of these screens is open, so shown is checked after each wait.
  // processing is still false during them; the chosen flow checks it again before starting.
  const _chooseImageType = async () => {
    if (processing.current) return;
    const type = await showImageTypeSelectionSheet(navigator);
    if (type === undefined || !shown.current) return;
    if (type === 'sticker' && (!(await _confirmStickerDisplayHint()) || !shown.current)) return;
    const path = await showCustomCapturePage(navigator, type === 'photo' ? '拍摄/相册' : '抠图贴纸');
    if (!shown.current || !path) return;
    if (type === 'photo') await _chooseImage(path);
    else await _chooseStickerImage(path);
  };

  const clear = () => report('', '清除');

  // The state keeps the wrapped reference, from which the sticker test is made; _buildPreview
  // receives the bare one and wraps it again for a sticker.
  const unwrapped = Util.unwrapStickerImage(reference);
  return (
    <PhotoStickerSelector
      hasImage={reference !== ''}
      isUploading={uploading}
      preview={reference !== '' ? _buildPreview(unwrapped, Util.isStickerImage(reference)) : undefined}
      onTap={() => void _chooseImageType()}
      onClear={clear}
    />
  );
});
