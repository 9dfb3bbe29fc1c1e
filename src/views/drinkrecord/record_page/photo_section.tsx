/*
 * Lets the user pick, crop, replace, preview and clear the picture of a cup, which lives in the
 * page state as drinkPhoto. A tap either opens the preview of the current sticker or asks for a
 * kind, and from there control goes to the photo path or the sticker path. Both paths share the
 * busy guard, so one picture is processed at a time, and both set drinkPhoto once their file is
 * ready. The snapshot ref holds what the sticker preview needs and is swapped through
 * replaceSnapshot while the page is up. Since each step waits on the user or on files, shown is
 * checked again after waits before the page is touched.
 */
import { useEffect, useRef } from 'react';
import { AppFormatImage } from '../../../components/app_format_image';
import { PhotoStickerSelector } from '../../../components/photo_sticker_selector';
import { usePageContext } from '../../../components/toast/page_context';
import { preferences } from '../../../platform/preferences';
import { Util } from '../../../tools/util';
import { Logger } from '../../../tools/util_log';
import { hapticImpact } from '../brand_select/haptics';
import { defaultStickerFlowSteps, pickAndUploadStickerWithPreview } from '../sticker_preview_flow';
import { deleteStickerPreviewSnapshot, showStickerPreviewSheet, StickerPreviewSheetAction, StickerPreviewSnapshot } from '../sticker_preview_sheet';
import { _savePhotoToLocalAndSync, stickerFailureText } from './photo_steps';
import type { DrinkRecordState } from './use_drink_record_state';
import { presentActionSheet, presentAlert } from './alert_dialog';
import styles from './record_page.module.css';

const STICKER_HINT_KEY = 'sticker_display_pref_hint_shown';
/**
 * Stickers are fitted whole into 78 x 78 with an outline, so no edge of the cut-out is lost;
 * photos fill 92 x 124 and may be trimmed.
 */
function _buildPhotoPreview(path: string, isSticker: boolean) {
  if (isSticker) {
    return (
      <div className={styles.stickerPreview}>
        <AppFormatImage img={path} width={78} height={78} fit="contain" showStickerOutline outlineWidth={4} outlineCount={8} borderRadius={0} />
      </div>
    );
  }
  return <AppFormatImage img={path} width={92} height={124} fit="cover" borderRadius={12} />;
}

/** The picture of the cup: a photo from the gallery or a sticker cut out of one. */
export function PhotoSection({ state }: { state: DrinkRecordState }) {
  const { drinkPhoto, setDrinkPhoto, isUploadingImage, setIsUploadingImage, shown } = state;
  const page = usePageContext();
  // A ref beside the isUploadingImage state: it changes at once, so a second start is refused even
  // before React has rendered the first one's state.
  const busy = useRef(false);
  // Set after a successful sticker upload and null otherwise, for instance after a photo was
  // chosen or the picture was cleared.
  const snapshot = useRef<StickerPreviewSnapshot | null>(null);
  // Aborted when the page goes: a running cut-out stops and leaves no file behind.
  const leaving = useRef(new AbortController());
  useEffect(() => {
    // A new controller for each run of the effect: an aborted one cannot be used again, so if
    // React runs cleanup and effect a second time on the same component, the next cut-out would
    // otherwise start already aborted.
    const controller = (leaving.current = new AbortController());
    return () => {
      controller.abort();
      void deleteStickerPreviewSnapshot(snapshot.current);
      snapshot.current = null;
    };
  }, []);
  const setBusy = (value: boolean) => {
    // The ref is reset even when the page has gone; the state is touched only while it is shown.
    busy.current = value;
    if (shown.current) setIsUploadingImage(value);
  };

  const chooseKind = async (): Promise<'photo' | 'sticker' | null> => {
    const data = await presentActionSheet({
      buttons: [
        { text: '拍摄/相册', data: 'photo' },
        { text: '抠图贴纸', data: 'sticker' },
        { text: '取消', role: 'cancel' },
      ],
    });
    return data === 'photo' || data === 'sticker' ? data : null;
  };

  const confirmStickerHint = async (): Promise<boolean> => {
    // The hint asks once: the flag is stored below after either button, so a later call returns
    // true here without an alert.
    if ((await preferences().getBool(STICKER_HINT_KEY)) === true) return true;
    const alert = await presentAlert({
      header: '提示',
      message: '贴纸显示需在「设置-偏好设置-日历显示」中开启「优先显示图片」。',
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '继续', role: 'confirm' },
      ],
    });
    const ok = (await alert.onDidDismiss()).role === 'confirm';
    await preferences().setBool(STICKER_HINT_KEY, true);
    return ok;
  };

  /** The snapshot in use is replaced: the old one's temporary files go. */
  const replaceSnapshot = (next: StickerPreviewSnapshot | null) => {
    const old = snapshot.current;
    // The new snapshot is in place before the old files are deleted, so a tap during the deletion
    // cannot open the old one. When both are the same object nothing is deleted, as its files are
    // still in use.
    snapshot.current = next;
    return old === next ? Promise.resolve() : deleteStickerPreviewSnapshot(old);
  };

  const _chooseStickerImageWithPreview = async () => {
    if (busy.current) return;
    setBusy(true);
    try {
      const result = await pickAndUploadStickerWithPreview(page, { signal: leaving.current.signal });
      // A page that has gone, a cancelled pick and an empty address all leave the present picture
      // as it is.
      if (!shown.current || !result || result.url === '') return;
      // The address is stored wrapped, which is how the render below tells a sticker from a photo;
      // it is unwrapped again for display.
      setDrinkPhoto(Util.wrapStickerImage(result.url));
      await replaceSnapshot(result.snapshot);
    } catch (error) {
      if (shown.current) Util.showMsg({ errorText: stickerFailureText(error) });
    } finally {
      setBusy(false);
    }
  };

  const _showStickerPreviewFromTap = async () => {
    const current = snapshot.current;
    // The temporary files may no longer be there, so availability is checked on each tap; without
    // them the tap falls back to asking for a kind.
    if (!(await StickerPreviewSnapshot.isAvailable(current))) {
      await _chooseImageType();
      return;
    }
    const action = await showStickerPreviewSheet(page, current!);
    // Reselecting goes straight to the sticker flow without asking for the kind or showing the
    // hint again. Other answers change nothing.
    if (shown.current && action === StickerPreviewSheetAction.reselect) await _chooseStickerImageWithPreview();
  };

  const _chooseImage = async (path: string) => {
    if (busy.current || path === '' || !shown.current) return;
    setBusy(true);
    // A photo has no sticker preview, so the old snapshot is dropped before the new picture is
    // made.
    await replaceSnapshot(null);
    try {
      const cropped = await Util.getCroppedFile(page, path, true, { initAspectRatioPreset: 'square', useSafeArea: true });
      // Leaving the cropper without a result is not an error: no toast appears, and the finally
      // block still clears the busy flag.
      if (!cropped) return;
      const stored = await _savePhotoToLocalAndSync(cropped.path);
      // The empty text means no copy could be made, so drinkPhoto keeps its earlier value instead
      // of being emptied.
      if (stored === '') {
        if (shown.current) Util.showMsg({ errorText: '图片保存失败，请重试' });
        return;
      }
      if (shown.current) setDrinkPhoto(stored);
    } catch (error) {
      void Logger.log(`普通图片处理失败: ${String(error)}`);
      if (shown.current) Util.showMsg({ errorText: '图片处理失败，请重试' });
    } finally {
      setBusy(false);
    }
  };

  const _chooseImageType = async () => {
    const kind = await chooseKind();
    if (!shown.current || kind === null) return;
    if (kind === 'sticker') {
      // The alert may stay open for long, so shown is checked once more after it.
      if (!(await confirmStickerHint()) || !shown.current) return;
      await _chooseStickerImageWithPreview();
      return;
    }
    const path = await defaultStickerFlowSteps.capture(page, '拍摄/相册');
    if (shown.current && path) void _chooseImage(path);
  };

  const isSticker = Util.isStickerImage(drinkPhoto);
  return (
    <PhotoStickerSelector
      hasImage={drinkPhoto !== ''}
      isUploading={isUploadingImage}
      preview={drinkPhoto === '' ? undefined : _buildPhotoPreview(Util.unwrapStickerImage(drinkPhoto), isSticker)}
      onClear={() => {
        setDrinkPhoto('');
        void replaceSnapshot(null);
      }}
      onTap={() => {
        hapticImpact('light');
        // A sticker without a snapshot has nothing to preview, so it is handled like a photo or an
        // empty slot and the kind is asked for.
        void (isSticker && snapshot.current !== null ? _showStickerPreviewFromTap() : _chooseImageType());
      }}
    />
  );
}
