import { UserThemeDao, type UserTheme } from '../../db/user_theme_dao';
import { ChangeNotifier } from '../../tools/change_notifier';
import { Util } from '../../tools/util';
import { AppThemePayload } from '../../tools/theme/app_theme_payload';
import { darkTheme, lightTheme, type AppThemeNotifier } from '../../tools/theme/apptheme';

export type ThemeKind = 'app' | 'calendar';

const SELECT_FAILED = '主题切换失败，请重试';
const DELETE_FAILED = '删除主题失败，请重试';
const LOAD_FAILED = '读取主题失败';

/**
 * What the appearance page shows and does: the user's calendar and app
 * themes, the selection of each kind, and the selections and deletions. A
 * selection is marked at once; a write that fails takes the mark back and
 * says so in a toast, so nothing is left marked that is not stored.
 */
export class ThemeStoreModel extends ChangeNotifier {
  calendarThemes: UserTheme[] = [];
  appThemes: UserTheme[] = [];
  selectedCalendarUuid = '';
  selectedAppUuid = '';
  calendarLoading = true;
  appLoading = true;
  /** Set by every selection, deletion, editor save and shop apply; the page's result. */
  changed = false;
  /** The last selection write started: the page waits for it before it closes. */
  pendingSelection: Promise<void> | null = null;
  private _shown = true;
  /** Bumped by every selection, so a late failure of an older one does not take back a newer mark. */
  private _selectionSeq = 0;

  constructor(private readonly notifier: () => AppThemeNotifier | null) {
    super();
  }

  get shown(): boolean {
    return this._shown;
  }

  /** The page has gone: later steps of running operations do nothing visible. */
  leave(): void {
    this._shown = false;
  }

  async _loadThemes(): Promise<void> {
    try {
      const calendarThemes = await UserThemeDao.listThemes('calendar');
      const selectedCalendarUuid = await UserThemeDao.selectedThemeUuid('calendar');
      const appThemes = await UserThemeDao.listThemes('app');
      const selectedAppUuid = await UserThemeDao.selectedThemeUuid('app');
      if (!this._shown) return;
      Object.assign(this, { calendarThemes, selectedCalendarUuid, appThemes, selectedAppUuid });
    } catch (error) {
      console.log(`读取主题失败: ${String(error)}`);
      if (this._shown) Util.showMsg({ msg: LOAD_FAILED });
    }
    if (!this._shown) return;
    this.calendarLoading = false;
    this.appLoading = false;
    this.notifyListeners();
  }

  selected(kind: ThemeKind): string {
    return kind === 'app' ? this.selectedAppUuid : this.selectedCalendarUuid;
  }

  private _mark(kind: ThemeKind, uuid: string): void {
    if (kind === 'app') this.selectedAppUuid = uuid;
    else this.selectedCalendarUuid = uuid;
    this.notifyListeners();
  }

  /**
   * Marks the theme (empty: the built-in one) and stores the selection; an
   * app theme is then applied at once, a calendar theme shows at the home's
   * next refresh.
   */
  async select(kind: ThemeKind, uuid: string): Promise<void> {
    if (!this._shown || uuid === this.selected(kind)) return;
    const previous = this.selected(kind);
    const seq = ++this._selectionSeq;
    this._mark(kind, uuid);
    this.changed = true;
    const write = UserThemeDao.selectTheme(kind, uuid);
    const pending = write.catch(() => undefined);
    this.pendingSelection = pending;
    let stored = false;
    try {
      await write;
      stored = true;
      if (kind === 'app' && this._shown) await this._applyApp(uuid);
    } catch (error) {
      console.log(`切换主题失败: ${String(error)}`);
      if (seq === this._selectionSeq) {
        if (this._shown) this._mark(kind, previous);
        // Stored but not applied: the stored selection goes back with the mark.
        if (stored) await UserThemeDao.selectTheme(kind, previous).catch(() => undefined);
      }
      Util.showMsg({ msg: SELECT_FAILED });
    } finally {
      if (this.pendingSelection === pending) this.pendingSelection = null;
    }
  }

  private async _applyApp(uuid: string): Promise<void> {
    const notifier = this.notifier();
    if (!notifier) return;
    if (uuid === '') {
      await notifier.setTheme(lightTheme);
      return;
    }
    const theme = await UserThemeDao.getTheme(uuid);
    if (!this._shown || !theme) return;
    const payload = AppThemePayload.fromJsonString(theme.payload, AppThemePayload.defaults(lightTheme, darkTheme));
    await notifier.setUserTheme(payload, theme.name);
  }

  /** Deletes the theme; the selected app theme gives way to the default look at once. */
  async delete(kind: ThemeKind, theme: UserTheme): Promise<void> {
    const wasSelected = kind === 'app' && theme.uuid === this.selectedAppUuid;
    try {
      await UserThemeDao.deleteTheme(theme.uuid);
      this.changed = true;
      if (wasSelected && this._shown) await this.notifier()?.setTheme(lightTheme);
    } catch (error) {
      console.log(`删除主题失败: ${String(error)}`);
      Util.showMsg({ msg: DELETE_FAILED });
    }
    await this._loadThemes();
  }

  /** After an editor's save or the shop's apply. */
  async afterChange(result: unknown): Promise<void> {
    if (result !== true) return;
    this.changed = true;
    await this._loadThemes();
  }
}
