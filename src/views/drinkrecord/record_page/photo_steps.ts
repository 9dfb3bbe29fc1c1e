import { StickerCutoutException } from '../../../services/sticker_cutout_service';
import { Logger } from '../../../tools/util_log';
import { WebdevCl } from '../../../tools/webdev_cl';

const CUTOUT_PREFIX = '抠图失败: ';

/** The cut-out's own failures already begin with the prefix; others get it once. */
export function stickerFailureText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  if (error instanceof StickerCutoutException || text.startsWith(CUTOUT_PREFIX)) return text;
  return `${CUTOUT_PREFIX}${text}`;
}

/** A photo kept in the documents folder (and on the WebDAV server when set up); empty when neither worked. */
export async function _savePhotoToLocalAndSync(path: string): Promise<string> {
  try {
    const stored = await WebdevCl.moveAndUploadFile(path);
    if (stored) return stored;
  } catch (error) {
    void Logger.log(`WebDAV 同步图片失败，走本地兜底: ${String(error)}`);
  }
  try {
    const copy = await WebdevCl.moveImageToLocal({ path });
    if (copy) return copy.path;
  } catch (error) {
    void Logger.log(`本地图片保存兜底失败: ${String(error)}`);
  }
  return '';
}

