import { actionSheetController, alertController, type ActionSheetOptions, type AlertOptions } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';

// Straight from Ionic's core: the React wrappers (useIonAlert,
// useIonActionSheet) would keep these elements in the first-screen bundle
// even when only pages loaded on demand ask for them; defined here, they load
// with the first chunk that shows one.

/** An iOS alert; await its onDidDismiss() for the answer. */
export async function presentAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
  defineAlert();
  const alert = await alertController.create(options);
  await alert.present();
  return alert;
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
