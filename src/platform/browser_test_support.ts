import { FOLDER_KINDS } from './folders/paths';

/** Removes the three app folders from OPFS, so the next test starts on a fresh phone. */
export async function emptyAppFolders(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  for (const kind of FOLDER_KINDS) await root.removeEntry(kind, { recursive: true }).catch(() => undefined);
}
