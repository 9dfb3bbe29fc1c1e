import { SharedHandle } from '../../../db/shared_handle';
import { UserThemeDao, type UserTheme } from '../../../db/user_theme_dao';
import type { DatabaseExecutor } from '../../../platform/sqlite';
import type { AppThemeNotifier } from '../../../tools/theme/apptheme';
import { appRemoteId, calendarRemoteId, type ThemeShopItem } from './theme_shop_items';

/** The stored row of a shop theme: inserted the first time, its name and document replaced after that. */
export async function _upsertStoreTheme(
  name: string,
  payload: Record<string, unknown>,
  remoteId: string,
  type: 'app' | 'calendar',
  { database }: { database?: DatabaseExecutor } = {},
): Promise<UserTheme> {
  const existing = await UserThemeDao.getThemeByRemoteId(remoteId, type, { database });
  if (!existing) return UserThemeDao.insertTheme(name, payload, type, { source: 'store', remoteId, database });
  await UserThemeDao.updateTheme(name, payload, existing.uuid, { database });
  return (await UserThemeDao.getTheme(existing.uuid, { database })) ?? existing;
}

/**
 * Stores both themes of the item and selects them in one transaction, then
 * applies the app theme. A failure anywhere in the writes leaves the rows and
 * the selections as they were, and the app's look untouched; the error goes
 * to the caller.
 */
export async function _applyThemeShopItem(item: ThemeShopItem, notifier: AppThemeNotifier): Promise<void> {
  await SharedHandle.get().transaction(async (database) => {
    const app = await _upsertStoreTheme(item.name, item.appTheme.toJson(), appRemoteId(item), 'app', { database });
    const calendar = await _upsertStoreTheme(item.name, item.calendarTheme.toJson(), calendarRemoteId(item), 'calendar', { database });
    await UserThemeDao.selectTheme('app', app.uuid, { database });
    await UserThemeDao.selectTheme('calendar', calendar.uuid, { database });
  });
  await notifier.setUserTheme(item.appTheme, item.name);
}
