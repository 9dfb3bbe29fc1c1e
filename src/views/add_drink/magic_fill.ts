import { AppApi } from '../../tools/app_api';
import { cupFromMagicItem, type CupRecord } from './cups';

export const MAGIC_FAILED = '魔法施展失败，请稍后重试';

export type MagicOutcome = { cups: CupRecord[] | null; toast: string };

/** What a reply of the magic fill does: new cups and "魔法填充成功！", or the cups kept and why. */
export function magicReplyOutcome(reply: unknown): MagicOutcome {
  const map = reply !== null && typeof reply === 'object' ? (reply as Record<string, unknown>) : {};
  if (map.code !== 200) {
    const msg = typeof map.msg === 'string' && map.msg !== '' ? map.msg : MAGIC_FAILED;
    return { cups: null, toast: msg };
  }
  const data = map.data;
  if (data === null || data === undefined || (Array.isArray(data) && data.length === 0)) return { cups: null, toast: '魔法也没找到这个饮品的数据' };
  if (!Array.isArray(data)) throw new TypeError(`magic fill data is not a list: ${JSON.stringify(data)}`);
  // Converted before anything changes: one bad item keeps every cup as it was.
  return { cups: data.map(cupFromMagicItem), toast: '魔法填充成功！' };
}

/**
 * Asks the server for the drink's sizes under the overlay. The name goes as
 * typed; the overlay goes as soon as the reply is there, and on failure.
 */
export async function magicFill(brandName: string, drinkName: string, overlay: { show(): void; hide(): void }): Promise<MagicOutcome> {
  overlay.show();
  try {
    const reply = await AppApi.getMagicDrink(brandName, drinkName);
    overlay.hide();
    return magicReplyOutcome(reply);
  } catch (error) {
    console.log(`Magic fill error: ${String(error)}`);
    return { cups: null, toast: MAGIC_FAILED };
  } finally {
    overlay.hide();
  }
}
