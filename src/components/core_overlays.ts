import { actionSheetController, alertController, type ActionSheetOptions, type AlertOptions } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';

// Straight from Ionic's core: the React wrappers (useIonAlert,
// useIonActionSheet) would keep these elements in the first-screen bundle
// even when only pages loaded on demand ask for them; defined here, they load
// with the first chunk that shows one.

/**
 * An iOS alert; await its onDidDismiss() for the answer. It resolves once the
 * alert has arrived, after a button may already have been tapped: a handler
 * closes it by its result, never through this promise's element.
 */
export async function presentAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
  defineAlert();
  const alert = await alertController.create(options);
  await alert.present();
  return alert;
}

/**
 * A single-line input alert. "确定" keeps it open until `onOk` has settled,
 * and closes it only when asked to: a failed write leaves the text there to retry.
 */
export function presentPrompt(
  header: string,
  options: { value?: string; placeholder: string; cssClass?: string; onOk: (text: string) => Promise<'close' | 'stay'> },
): Promise<HTMLIonAlertElement> {
  let busy = false;
  return presentAlert({
    header,
    cssClass: options.cssClass,
    inputs: [{ name: 'text', type: 'text', value: options.value ?? '', placeholder: options.placeholder, attributes: { autofocus: true, 'aria-label': header } }],
    buttons: [
      { text: '取消', role: 'cancel' },
      {
        text: '确定',
        // Ionic waits for the handler's promise and closes the alert unless it
        // gives false. The alert itself is out of the handler's reach: a quick
        // tap comes while it is still arriving, before presentAlert returns it,
        // and Ionic holds a dismissal asked then until the arrival is over.
        handler: async (values: { text?: string }) => {
          if (busy) return false;
          busy = true;
          try {
            return (await options.onOk(values.text ?? '')) === 'close';
          } finally {
            busy = false;
          }
        },
      },
    ],
  });
}

/** An iOS action sheet; resolves with the data of the button tapped, or undefined. */
export async function presentActionSheet(options: ActionSheetOptions): Promise<unknown> {
  defineActionSheet();
  const sheet = await actionSheetController.create(options);
  await sheet.present();
  return (await sheet.onDidDismiss()).data;
}

/** An alert with "取消" and a destructive OK; true only when the OK was tapped. */
export async function confirmDestructive(header: string, message: string, confirmText = '确定'): Promise<boolean> {
  const alert = await presentAlert({
    header,
    message,
    buttons: [
      { text: '取消', role: 'cancel' },
      { text: confirmText, role: 'destructive' },
    ],
  });
  return (await alert.onDidDismiss()).role === 'destructive';
}
