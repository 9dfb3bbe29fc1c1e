import { folders } from './platform/folders';
import { kvBox } from './platform/kv_box';
import { preferences } from './platform/preferences';
import { DatabaseHelper } from './db/dbHelper';
import { Util } from './tools/util';

/**
 * Browser tests drive the app's own platform layer through this object, so
 * they check the real storage path rather than a test double. It exposes only
 * what the page itself can already reach.
 */
export function exposeTestHooks() {
  (window as unknown as { __brivo: unknown }).__brivo = {
    ready: true,
    database: () => DatabaseHelper.db,
    folders,
    kvBox,
    preferences,
    showMsg: (text: string) => Util.showMsg({ msg: text }),
    showOkLoading: (text: string) => Util.showOkLoading(text),
  };
}
