import { folders } from './platform/folders';
import { kvBox } from './platform/kv_box';
import { preferences } from './platform/preferences';
import { DatabaseHelper } from './db/dbHelper';
import { createElement } from 'react';
import { Util } from './tools/util';
import { createPageContext } from './components/toast/page_context';

/**
 * Browser tests drive the app's own platform layer through this object, so
 * they check the real storage path rather than a test double. It reaches the
 * whole database and every file, so only the browser-test build loads it
 * (see app_ready.ts); start-up is over when data-app-ready is set, not here.
 */
export function exposeTestHooks() {
  (window as unknown as { __brivo: unknown }).__brivo = {
    database: () => DatabaseHelper.db,
    folders,
    kvBox,
    preferences,
    showMsg: (text: string) => Util.showMsg({ msg: text }),
    showOkLoading: (text: string) => Util.showOkLoading(text),
    dismissAllToast: () => Util.dismissAllToast(),
    showLoading: (loadingText: string, successText: string, resultText?: string) =>
      Util.showLoading(createPageContext(), (_queue, finish) => setTimeout(() => finish(resultText ? { isSuccess: false, text: resultText } : {}), 300), successText, loadingText),
    showBottomDialog: (text: string) => Util.showBottomDialog(createPageContext(), createElement('p', null, text), { color: 0xffffffff }),
  };
}
