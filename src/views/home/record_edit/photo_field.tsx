/*
 * Runs the picture flows of the record editor and draws the field that starts them. A tap opens
 * the replay sheet when a sticker is set, otherwise a choice between photo and sticker; the photo
 * branch crops and stores a file, the sticker branch cuts one out and uploads it. The picture
 * reference and the busy flag live in RecordEditor, so the record row stays untouched until the
 * editor is left. Photos and stickers share one string, told apart by the wrapping that Util adds
 * and removes.
 */
import { AppFormatImage } from '../../../components/app_format_image';
import { PhotoStickerSelector } from '../../../components/photo_sticker_selector';
import type { PageContext } from '../../../components/toast/page_context';
import { AppNavigator } from '../../../navigation/app_navigator';
import { preferences } from '../../../platform/preferences';
import { HapticFeedback } from '../../../tools/haptic_feedback';
import { Util } from '../../../tools/util';
import { Logger } from '../../../tools/util_log';
import { WebdevCl } from '../../../tools/webdev_cl';
import { ImageEntryType, showImageTypeSelectionSheet } from '../../drinkrecord/image_type_selection_sheet';
import { CAMERA_PAGE_ROUTE, pickAndUploadStickerWithPreview } from '../../drinkrecord/sticker_preview_flow';
import { showStickerReplaySheet, StickerReplaySheetAction } from '../../drinkrecord/sticker_replay_sheet';
import type { RecordEditor } from './record_editor';
import type { DialogAnswer, DialogSpec } from './edit_dialog';

/**
 * Users who have this key stored skip the hint, so a renamed key would show it to them again.
 */
const STICKER_HINT_KEY = 'sticker_display_pref_hint_shown';

/** A copy in the documents folder (and on WebDAV when set up); the empty text when neither could be made. */
export const _savePhotoToLocalAndSync = (path: string): Promise<string> => WebdevCl.savePhotoToLocalAndSync(path);

/** What the editor asks the user through other areas' sheets; tests hand their own. */
export interface RecordPhotoSteps {
  /** Photo or sticker; undefined when the sheet was closed without a choice. */
  chooseKind(): Promise<ImageEntryType | undefined>;
}

const appPhotoSteps: RecordPhotoSteps = { chooseKind: () => showImageTypeSelectionSheet(AppNavigator.current) };

/** The picture actions of the editor; every step checks the page is still shown before it applies. */
export class RecordPhotoActions {
  constructor(
    private readonly editor: RecordEditor,
    private readonly context: PageContext,
    private readonly ask: (spec: DialogSpec) => Promise<DialogAnswer>,
    private readonly steps: RecordPhotoSteps = appPhotoSteps,
  ) {}

  /**
   * Turns a throwing lookup into null, so that `_chooseImageType` can fall back to
   * `Util.pickAndSave` instead of failing.
   */
  private get navigator(): AppNavigator | null {
    try {
      return AppNavigator.current;
    } catch {
      return null;
    }
  }

  async onTap(): Promise<void> {
    const photo = this.editor.drinkPhoto;
    if (this.editor.isProcessingImage) return;
    // The address is passed on unwrapped because `_showStickerReplayFromTap` wraps it again for
    // the sheet.
    if (photo !== '' && Util.isStickerImage(photo)) {
      await this._showStickerReplayFromTap(Util.unwrapStickerImage(photo));
      return;
    }
    await this._chooseImageType();
  }

  async _showStickerReplayFromTap(address: string): Promise<void> {
    if (!this.editor.isShown || address === '') return;
    const action = await showStickerReplaySheet(this.context, Util.wrapStickerImage(address));
    if (action === StickerReplaySheetAction.replace && this.editor.isShown) await this._chooseImageType();
  }

  async _chooseImageType(): Promise<void> {
    const kind = await this.steps.chooseKind();
    if (!this.editor.isShown || kind === undefined) return;
    if (kind === ImageEntryType.sticker) {
      // The hint may wait on a dialog, so `isShown` is read again after it; the check above is out
      // of date by then.
      if (!(await this._stickerHintAccepted()) || !this.editor.isShown) return;
      await this._chooseStickerImageWithPreview();
      return;
    }
    const navigator = this.navigator;
    const path = navigator !== null && AppNavigator.hasRoute(CAMERA_PAGE_ROUTE)
      ? await navigator.pushNamed<string>(CAMERA_PAGE_ROUTE, { title: '拍摄/相册' })
      : await Util.pickAndSave();
    // The camera page can close without a path, so the type is tested as well as the empty text.
    if (typeof path === 'string' && path !== '' && this.editor.isShown) await this._chooseImage(path);
  }

  /** The first sticker tells where stickers are switched on for the calendar; asked once, whatever the answer. */
  async _stickerHintAccepted(): Promise<boolean> {
    if ((await preferences().getBool(STICKER_HINT_KEY)) === true) return true;
    const answer = await this.ask({
      title: '提示',
      message: '贴纸显示需在「设置-偏好设置-日历显示」中开启「优先显示图片」。',
      actions: [
        { text: '取消', role: 'cancel' },
        { text: '继续', role: 'confirm' },
      ],
    });
    // Stored before the answer is looked at: a cancel ends this attempt with false, and the next
    // sticker choice returns true above without a dialog.
    await preferences().setBool(STICKER_HINT_KEY, true);
    return answer.role === 'confirm';
  }

  async _chooseImage(path: string): Promise<void> {
    const editor = this.editor;
    // No await stands between this check and setting the flag, so two calls cannot both get past
    // it.
    if (editor.isProcessingImage || path === '' || !editor.isShown) return;
    editor.setImageProcessing(true);
    try {
      // A crop that yields nothing skips the block below and leaves the current picture as it is.
      const cropped = await Util.getCroppedFile(this.context, path, true, { initAspectRatioPreset: 'square', useSafeArea: true });
      if (cropped) {
        const stored = await _savePhotoToLocalAndSync(cropped.path);
        if (stored === '') {
          if (editor.isShown) Util.showMsg({ errorText: '图片保存失败，请重试' });
        } else if (editor.isShown) {
          await editor.setDrinkPhoto(stored);
        }
      }
    } catch (error) {
      void Logger.log(`普通图片处理失败: ${String(error)}`);
      if (editor.isShown) Util.showMsg({ errorText: '图片处理失败，请重试' });
    } finally {
      // Reached after a cancelled crop, a failed store and an error alike; a flag left on would
      // make `onTap` ignore further taps.
      if (editor.isShown) editor.setImageProcessing(false);
    }
  }

  async _chooseStickerImageWithPreview(): Promise<void> {
    const editor = this.editor;
    if (editor.isProcessingImage || !editor.isShown) return;
    editor.setImageProcessing(true);
    try {
      // `RecordEditor.leave` aborts this signal, which tells a flow still running that its page
      // has gone.
      const result = await pickAndUploadStickerWithPreview(this.context, { signal: editor.pageGone.signal });
      if (!editor.isShown) return;
      // The editor takes over the snapshot here and deletes its files when another picture
      // replaces it or the page is left.
      if (result && result.url !== '') await editor.setDrinkPhoto(Util.wrapStickerImage(result.url), result.snapshot);
    } catch (error) {
      if (editor.isShown) Util.showMsg({ errorText: `抠图失败: ${String(error)}` });
    } finally {
      if (editor.isShown) editor.setImageProcessing(false);
    }
  }

  /** The picture's file stays: the record only lets go of it when the page is left. */
  async _confirmClearPhoto(): Promise<void> {
    const answer = await this.ask({
      title: '提示',
      message: '删除图片？删除将不可恢复',
      actions: [
        { text: '取消', role: 'cancel' },
        { text: '确定', role: 'destructive' },
      ],
    });
    // Escape and a tap on the backdrop answer 'cancel', so only the confirming button clears. No
    // snapshot is passed, so the preview files of a sticker chosen earlier in this session are
    // deleted too.
    if (answer.role === 'destructive' && this.editor.isShown) await this.editor.setDrinkPhoto('');
  }
}

/** The picture as the field shows it: a sticker with its white outline, a photo covering its box. */
export function _buildPhotoPreview(reference: string, sticker: boolean) {
  return sticker ? (
    <AppFormatImage img={reference} width={78} height={78} fit="contain" showStickerOutline outlineWidth={4} outlineCount={10} outlineBlur={0.6} insetForOutline />
  ) : (
    <AppFormatImage img={reference} width={92} height={124} fit="cover" borderRadius={12} />
  );
}

/**
 * Reads the editor while rendering but does not subscribe to it, so the parent has to render again
 * when the editor notifies.
 */
export function RecordPhotoField({ editor, actions }: { editor: RecordEditor; actions: RecordPhotoActions }) {
  const photo = editor.drinkPhoto;
  return (
    <PhotoStickerSelector
      hasImage={photo !== ''}
      isUploading={editor.isProcessingImage}
      preview={photo === '' ? undefined : _buildPhotoPreview(Util.unwrapStickerImage(photo), Util.isStickerImage(photo))}
      onTap={() => {
        HapticFeedback.lightImpact();
        void actions.onTap();
      }}
      onClear={() => void actions._confirmClearPhoto()}
    />
  );
}
