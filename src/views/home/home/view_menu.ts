import { actionSheetController, type ActionSheetButton } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-action-sheet.js';
import { checkmark } from 'ionicons/icons';

export type ViewMenuChoice = { kind: 'mode'; mode: 'year' | 'month' } | { kind: 'year'; year: number };

/**
 * The view menu as an iOS action sheet. Loaded on the first tap of the year
 * button, so that the first screen does not carry the sheet's code.
 */
export async function presentViewMenu({
  viewMode,
  recordYears,
  selectedYear,
}: {
  viewMode: string;
  recordYears: readonly number[];
  selectedYear: number;
}): Promise<ViewMenuChoice | null> {
  defineCustomElement();
  const check = (on: boolean) => (on ? checkmark : undefined);
  const buttons: ActionSheetButton<ViewMenuChoice>[] = [
    { text: '按年', icon: check(viewMode === 'year'), data: { kind: 'mode', mode: 'year' } },
    { text: '按月', icon: check(viewMode === 'month'), data: { kind: 'mode', mode: 'month' } },
    ...recordYears.map((year) => ({ text: `${year}年`, icon: check(year === selectedYear), data: { kind: 'year', year } as ViewMenuChoice })),
    { text: '取消', role: 'cancel' },
  ];
  const sheet = await actionSheetController.create({ header: '日历根据下方模式显示', buttons, cssClass: 'home-view-menu' });
  await sheet.present();
  const { data } = await sheet.onDidDismiss<ViewMenuChoice>();
  return data && typeof data === 'object' && 'kind' in data ? data : null;
}
