import { createSlot } from '../slot';
import { FileNotFoundError, folders, type Folders } from '../folders';

export interface ShareRequest {
  /** Files to hand over, as app-folder paths ("/temporary/brivo_record_share.png"). */
  files?: readonly string[];
  text?: string;
  /** The subject, for targets that take one (mail). */
  subject?: string;
}

/** 'dismissed': the user closed the sheet without choosing a target. */
export type ShareStatus = 'success' | 'dismissed' | 'unavailable';

export interface ShareOutcome {
  status: ShareStatus;
  /**
   * How it left the app: the system sheet, or, in a browser without one, a
   * download of the files or the text copied to the clipboard.
   */
  via?: 'sheet' | 'download' | 'clipboard';
}

/**
 * The system share sheet. Resolves once the sheet is done. Rejects with
 * FileNotFoundError for a missing file (nothing is shown) and with a TypeError
 * for a request with neither files nor text.
 */
export interface ShareSheet {
  share(request: ShareRequest): Promise<ShareOutcome>;
}

const slot = createSlot<ShareSheet>('share');
export const shareSheet = slot.get;
export const installShareSheet = slot.install;

export interface SharedFile {
  path: string;
  name: string;
  bytes: Uint8Array;
}

/** Checks a request and reads its files; both variants refuse the same requests. */
export async function readShareRequest(request: ShareRequest, from: Folders = folders()): Promise<SharedFile[]> {
  const paths = request.files ?? [];
  if (paths.length === 0 && !request.text) throw new TypeError('Nothing to share: give a file or a text');
  const files: SharedFile[] = [];
  for (const path of paths) {
    if (!(await from.exists(path))) throw new FileNotFoundError(path);
    files.push({ path, name: shareFileName(path), bytes: await from.readBytes(path) });
  }
  return files;
}

/** The file's own name, kept to characters every share target accepts. */
export function shareFileName(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1).replace(/[^\w.-]/g, '_');
  return name === '' || /^\.+$/.test(name) ? 'shared_file' : name;
}
