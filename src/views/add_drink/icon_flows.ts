import { folders } from '../../platform/folders';
import { isWithin, parsePath } from '../../platform/folders/paths';
import { StickerCutoutException, StickerCutoutService, StickerCutoutSource, type StickerCutoutOutcome } from '../../services/sticker_cutout_service';
import { deleteTemporaryFile } from '../../tools/temporary_files';
import { Util } from '../../tools/util';
import { Logger } from '../../tools/util_log';
import { WebdevCl } from '../../tools/webdev_cl';

export const BUSY_TEXT = '图片处理中，请稍候';

/** What the icon flows need of the editor page. */
export interface IconHost {
  /** False once the page has closed: no state changes and no result toasts after that. */
  shown(): boolean;
  setProcessing(on: boolean): void;
  processing(): boolean;
  applyLocalIcon(path: string): void;
  applyHttpIcon(link: string): void;
  toast(text: string): void;
  showProcessingToast(text: string): void;
  clearProcessingToast(): void;
  /** The free crop of the picture: the cropped file's path, or null when the user cancelled. */
  crop(path: string): Promise<string | null>;
}

export type Cutout = (file: string) => Promise<StickerCutoutOutcome>;

const log = (line: string) => void Logger.log(line);

async function inDocuments(path: string): Promise<boolean> {
  try {
    return isWithin(parsePath(path).path, await folders().getDirectory('documents'));
  } catch {
    return false;
  }
}

/**
 * The picture's copy in the documents folder (and on WebDAV when set up), or
 * the empty text. A drink keeps its icon for good, so a path in the
 * temporary folder, which is emptied, is never handed back.
 */
export async function _saveIconToLocalAndSync(path: string): Promise<string> {
  const kept = await WebdevCl.savePhotoToLocalAndSync(path, (line) => log(`add_drink ${line}`));
  if (kept !== '' && (await inDocuments(kept))) return kept;
  return '';
}

async function pickOrRefuse(host: IconHost): Promise<string | null> {
  if (host.processing()) {
    host.toast(BUSY_TEXT);
    return null;
  }
  const path = await Util.pickAndSave();
  if (!host.shown()) return null;
  if (path === '') {
    host.toast('未选择图片');
    return null;
  }
  return path;
}

/** The picked original in the documents folder goes once a kept copy stands in for it. */
async function dropPicked(picked: string, kept: string): Promise<void> {
  if (kept === picked) return;
  try {
    await folders().delete(picked);
  } catch (error) {
    console.log(`add_drink picked copy cleanup failed: ${String(error)}`);
  }
}

/** A photo, cropped, compressed and kept in the documents folder as the icon. */
export async function _selectImage(host: IconHost): Promise<void> {
  const picked = await pickOrRefuse(host);
  if (picked === null) return;
  host.setProcessing(true);
  host.showProcessingToast('正在处理图片...');
  let result = '';
  const made: string[] = [];
  try {
    const cropped = await host.crop(picked);
    if (cropped === null) return;
    made.push(cropped);
    let p = cropped;
    try {
      const compressed = await Util.saveCompressedImage(p, 50);
      if (compressed.path !== '') {
        p = compressed.path;
        made.push(p);
      }
    } catch (error) {
      log(`add_drink 自定义图标压缩失败，使用原图继续: ${String(error)}`);
    }
    result = await _saveIconToLocalAndSync(p);
    if (!host.shown()) return;
    if (result === '') {
      host.toast('图片保存失败，请重试');
      return;
    }
    host.applyLocalIcon(result);
    host.toast('已保存本地图标');
    await dropPicked(picked, result);
  } catch (error) {
    log(`add_drink 自定义图标处理失败: ${String(error)}`);
    if (host.shown()) {
      if (result !== '') host.applyLocalIcon(result);
      host.toast('上传失败，已使用本地图片');
    }
  } finally {
    for (const file of made) await deleteTemporaryFile(file);
    host.clearProcessingToast();
    if (host.shown()) host.setProcessing(false);
  }
}

/** A photo with the drink cut out as a sticker; the kept crop stands in when the cut-out fails. */
export async function _selectImageWithCutout(host: IconHost, cutout: Cutout = (file) => StickerCutoutService.processAndUploadWithOutcome(file)): Promise<void> {
  const picked = await pickOrRefuse(host);
  if (picked === null) return;
  host.setProcessing(true);
  host.showProcessingToast('正在去除背景...');
  let cropped = '';
  let preview: string | null = null;
  // The crop, kept in the documents folder, for when the cut-out gives nothing.
  const fallback = async (toast: string) => {
    if (cropped === '' || !host.shown()) return;
    const kept = await _saveIconToLocalAndSync(cropped);
    if (!host.shown()) return;
    if (kept === '') {
      host.toast('图片保存失败，请重试');
      return;
    }
    host.applyLocalIcon(kept);
    host.toast(toast);
    await dropPicked(picked, kept);
  };
  try {
    const path = await host.crop(picked);
    if (path === null) return;
    cropped = path;
    const outcome = await cutout(cropped);
    preview = outcome.previewFile;
    if (!host.shown()) return;
    if (outcome.url === '') {
      await fallback('去除背景失败，已使用原图');
      return;
    }
    if (outcome.url.includes('http')) {
      host.applyHttpIcon(outcome.url);
    } else {
      const kept = await _saveIconToLocalAndSync(outcome.url);
      if (kept === '') {
        await fallback('去除背景失败，已使用原图');
        return;
      }
      host.applyLocalIcon(kept);
    }
    const place = outcome.source === StickerCutoutSource.onnx || outcome.source === StickerCutoutSource.visionKit ? '本地处理' : '云端处理';
    host.toast(`去除背景成功（${place}）`);
    await dropPicked(picked, '');
  } catch (error) {
    if (error instanceof StickerCutoutException) {
      await fallback(`${error.message}，已使用原图`);
    } else {
      log(`add_drink 去除背景失败: ${String(error)}`);
      await fallback('去除背景失败，已使用原图');
    }
  } finally {
    await deleteTemporaryFile(cropped);
    await deleteTemporaryFile(preview);
    host.clearProcessingToast();
    if (host.shown()) host.setProcessing(false);
  }
}
