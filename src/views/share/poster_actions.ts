import { savePicture, sharePicture } from '../../tools/share_picture';

/** The file a poster is shared as; a save keeps its own copy in the documents folder. */
export const POSTER_SHARE_FILE = 'brivo_record_share.png';
export const POSTER_SAVE_FILE = 'brivo_record_poster.png';

export interface PosterActionHooks {
  /** The poster in the middle of the pager as PNG, or null when none could be made. */
  capture(): Promise<Blob | null>;
  /** False once the page has closed: nothing is shown for it any more. */
  isOpen(): boolean;
  setSaving(saving: boolean): void;
  toast(text: string, kind: 'success' | 'error'): void;
  /** Runs the task under the loading toast; `finish()` without a text shows "分享成功". */
  loading(task: (finish: (result?: { text: string }) => void) => Promise<void>): void;
}

/**
 * "保存" and "分享" of the poster page. Each ignores a tap while its own run
 * is going, and they write different files, so neither can hand out the
 * other's half-written picture.
 */
export function posterActions(hooks: PosterActionHooks): { save(): Promise<void>; share(): void } {
  let saving = false;
  let sharing = false;

  const save = async () => {
    if (saving) return;
    saving = true;
    hooks.setSaving(true);
    try {
      const png = await hooks.capture().catch(() => null);
      if (!hooks.isOpen()) return;
      const outcome = png ? await savePicture(png, { fileName: POSTER_SAVE_FILE }) : 'failed';
      if (!hooks.isOpen()) return;
      if (outcome === 'saved') hooks.toast('已生成图片', 'success');
      else hooks.toast('保存失败，请重试', 'error');
    } finally {
      saving = false;
      if (hooks.isOpen()) hooks.setSaving(false);
    }
  };

  const share = () => {
    if (sharing) return;
    sharing = true;
    hooks.loading(async (finish) => {
      try {
        const png = await hooks.capture().catch(() => null);
        if (!png) return finish({ text: 'image is none' });
        const outcome = await sharePicture(png, { fileName: POSTER_SHARE_FILE });
        if (outcome === 'shared') finish();
        else finish({ text: outcome === 'cancelled' ? '取消分享' : '分享失败，请重试' });
      } finally {
        sharing = false;
      }
    });
  };

  return { save, share };
}
