import { StickerCutoutException } from '../../../services/sticker_cutout_service';
import { WebdevCl } from '../../../tools/webdev_cl';

const CUTOUT_PREFIX = '抠图失败: ';

/** The cut-out's own failures already begin with the prefix; others get it once. */
export function stickerFailureText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  if (error instanceof StickerCutoutException || text.startsWith(CUTOUT_PREFIX)) return text;
  return `${CUTOUT_PREFIX}${text}`;
}

/** A copy in the documents folder (and on WebDAV when set up); the empty text when neither could be made. */
export const _savePhotoToLocalAndSync = (path: string): Promise<string> => WebdevCl.savePhotoToLocalAndSync(path);

