import { presentAlert } from '../../components/core_overlays';
import { THEME_NAME_MAX_LENGTH, themeNameOf } from './app_theme_editor_model';

/**
 * The name dialog of both theme editors: the trimmed name after "确定", null
 * after "取消", a tap outside, or a blank name. More than 30 characters
 * cannot be typed.
 */
export async function askThemeName({ title, initial }: { title: string; initial: string }): Promise<string | null> {
  const alert = await presentAlert({
    header: title,
    cssClass: 'theme-name-dialog',
    inputs: [{ name: 'name', type: 'text', value: initial, placeholder: '主题名称', attributes: { maxlength: THEME_NAME_MAX_LENGTH, 'aria-label': '主题名称' } }],
    buttons: [
      { text: '取消', role: 'cancel' },
      { text: '确定', role: 'confirm' },
    ],
  });
  // The field takes the focus, as the dialog opens for typing.
  void alert.querySelector('input')?.focus();
  const { role, data } = await alert.onDidDismiss<{ values?: { name?: unknown } }>();
  if (role !== 'confirm') return null;
  const value = data?.values?.name;
  return themeNameOf(typeof value === 'string' ? value : null);
}
