import { Util } from './util';

/** Puts a text on the system clipboard and says so in a toast; a failure is told too, never thrown. */
export async function copyWithToast(text: string, done: string): Promise<boolean> {
  try {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
    Util.showMsg({ msg: done });
    return true;
  } catch (error) {
    console.log(`复制失败: ${String(error)}`);
    Util.showMsg({ errorText: '复制失败' });
    return false;
  }
}
