import type { FinishOptions } from '../../tools/util';
import { savePicture, sharePicture } from '../../tools/share_picture';

export type PosterDeliveryOutcome = 'shared' | 'saved' | 'cancelled' | 'failed';

/**
 * What the loading toast says once a poster has been handed on: the success
 * text only for a picture really shared or saved, "取消分享" for a sheet
 * closed without a target.
 */
export function posterDeliveryFinish(outcome: PosterDeliveryOutcome, save: boolean): FinishOptions {
  switch (outcome) {
    case 'shared':
    case 'saved':
      return {};
    case 'cancelled':
      return { text: '取消分享', isSuccess: false };
    case 'failed':
      return { text: save ? '保存失败' : '分享失败', isSuccess: false };
  }
}

/** "分享" hands the poster to the share sheet; "保存图片" keeps it as the user's file. */
export async function deliverPoster(png: Uint8Array, fileName: string, save: boolean): Promise<FinishOptions> {
  const outcome = save ? await savePicture(png, { fileName }) : await sharePicture(png, { fileName });
  return posterDeliveryFinish(outcome, save);
}

/**
 * A task that runs one at a time: a call while one runs starts nothing and
 * gets false, so a second tap on "分享" or "保存图片" cannot make a second
 * picture and a second sheet.
 */
export function oneAtATime(task: () => Promise<void>): () => boolean {
  let running = false;
  return () => {
    if (running) return false;
    running = true;
    void task().finally(() => (running = false));
    return true;
  };
}
