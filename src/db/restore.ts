import { folders } from '../platform/folders';
import { DatabaseCheckError, NotADatabaseError, openDatabase, sqlite, type Database } from '../platform/sqlite';
import { Util } from '../tools/util';
import { Logger } from '../tools/util_log';
import { keptPaths } from './database_file';
import { DATABASE_VERSION, migrate } from './migration';
import { reportUncaught } from './report_uncaught';
import { RestoreRefusedError } from './restore_refused';
import { SharedHandle, type SharedDatabase } from './shared_handle';
import { UserThemeDao } from './user_theme_dao';

export { RestoreRefusedError };

const REQUIRED_TABLES = ['records'];
/** The app's schema defines no trigger and no view: a backup holding one was made by something else. */
const OWN_TRIGGERS_AND_VIEWS: string[] = [];

/**
 * Swaps in the backup downloaded to path. The backup is checked first (an
 * SQLite file that passes quick_check and holds records); the current diary
 * is written to a file beside the live one before anything is replaced, and
 * stays there until the new file has opened and been migrated; any failure
 * puts it back before the error reaches the caller, and a restore cut off by
 * the app being killed is undone at the next start. Calls on the shared
 * handle made meanwhile wait and then run on whichever file is in place.
 */
export async function restoreDatabase(path: string, target: string, share: (database: Database) => void): Promise<void> {
  console.log(`resotre:${path}`);
  const files = folders();
  const bytes = await files.readBytes(path);
  const shared = SharedHandle.current;
  const swap = async () => {
    try {
      await swapIn(path, target, bytes, shared?.current.isOpen ? shared : null, share);
    } finally {
      // The download has served either way; a refused one is of no further use.
      await files.delete(path).catch(() => undefined);
    }
  };
  if (shared?.isOpen) await shared.hold(swap);
  else await swap();
}

async function swapIn(
  path: string,
  target: string,
  bytes: Uint8Array,
  shared: SharedDatabase | null,
  share: (database: Database) => void,
): Promise<void> {
  const files = folders();
  const { kept: keptPath, marker } = keptPaths(target);
  let kept: Uint8Array | null = null;
  if (shared) {
    kept = await shared.current.exportBytes();
    // On disk before the live file is touched, then marked: a marker always has a whole copy beside it.
    await files.writeBytes(keptPath, kept);
    await files.writeBytes(marker, new TextEncoder().encode(path));
    await shared.current.close();
  }

  // Only once the file in place is known to be the old diary or the new one do the copy and its marker go.
  const done = async () => {
    await files.delete(marker).catch(() => undefined);
    await files.delete(keptPath).catch(() => undefined);
  };
  const putBack = async () => {
    if (!kept) return;
    try {
      await sqlite().importDatabase(target, kept);
      share(await openDatabase(target));
    } catch (putBackError) {
      // The copy stays on disk with its marker, so the next start tries again.
      reportUncaught(putBackError);
      return;
    }
    await done();
  };

  try {
    await sqlite().importDatabase(target, bytes, { requiredTables: REQUIRED_TABLES, allowedTriggersAndViews: OWN_TRIGGERS_AND_VIEWS });
  } catch (error) {
    if (isRefusal(error)) {
      // Refused before anything was written: the current file opens again as it was.
      if (shared) share(await openDatabase(target));
      await done();
      if (error instanceof NotADatabaseError) throw new RestoreRefusedError(path, 'it is not an SQLite database', error);
      throw new RestoreRefusedError(path, error.reason, error);
    }
    // A write that gave out halfway may have removed the file or left it torn.
    await putBack();
    throw error;
  }

  let restored: Database | null = null;
  let versionWasZero = false;
  try {
    restored = await openDatabase(target, {
      version: DATABASE_VERSION,
      onCreate: async () => {
        versionWasZero = true;
      },
    });
    // An older backup gets its missing tables and columns now, not at the next start.
    await migrate(restored);
    await UserThemeDao.ensureThemeTables({ database: restored });
  } catch (error) {
    await restored?.close().catch(() => undefined);
    await putBack();
    throw error;
  }
  share(restored);
  await done();
  if (versionWasZero) {
    console.log('恢复成功');
    Util.showMsg({ msg: '恢复成功!' });
  }
}

/** The checked import's two refusals, the only failures that leave the file in place untouched. */
function isRefusal(error: unknown): error is NotADatabaseError | DatabaseCheckError {
  return error instanceof NotADatabaseError || error instanceof DatabaseCheckError;
}

/**
 * At start-up, before the file is opened: a restore that did not finish left
 * its marker and the copy of the diary taken before it, which goes back in
 * place; a copy without a marker is left over from a restore that did finish.
 * `exists` answers whether those two are there (start-up may have asked early).
 */
export async function recoverUnfinishedRestore(target: string, exists: (path: string) => Promise<boolean> = (path) => folders().exists(path)): Promise<void> {
  const files = folders();
  const { kept, marker } = keptPaths(target);
  const [marked, hasCopy] = await Promise.all([exists(marker), exists(kept)]);
  if (marked && hasCopy) {
    void Logger.log('上次恢复未完成，正在还原恢复前的数据');
    try {
      await sqlite().importDatabase(target, await files.readBytes(kept), { requiredTables: REQUIRED_TABLES });
    } catch (error) {
      // The copy and its marker stay for the next try. A refused copy left the file in place as it was,
      // so the app starts on it; any other failure may have removed or torn it, and a start on that
      // would seed a new diary that the next try then throws away.
      if (!isRefusal(error)) throw error;
      reportUncaught(error);
      return;
    }
  }
  if (marked) await files.delete(marker);
  if (hasCopy) await files.delete(kept);
}
