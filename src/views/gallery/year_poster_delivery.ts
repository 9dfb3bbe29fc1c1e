import type { FinishOptions } from '../../tools/util';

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

/** Hands the poster's PNG to the share sheet, or keeps it as the user's file. */
export async function deliverPoster(_png: Uint8Array, _fileName: string, save: boolean): Promise<FinishOptions> {
  // The picture-sharing helper is wired in once it lands.
  return posterDeliveryFinish('failed', save);
}
