import { folders, joinPath } from '../../../platform/folders';

export const LOG_FILE_NAME = 'app_log.txt';

export async function logFilePath(): Promise<string> {
  return joinPath(await folders().getDirectory('temporary'), LOG_FILE_NAME);
}

/**
 * The last `maxBytes` of the log, from the first whole line inside them: the
 * file is never truncated, and a page showing all of it would stall. Empty
 * when there is no log yet.
 */
export async function readTail(maxBytes: number): Promise<string> {
  const path = await logFilePath();
  if (!(await folders().exists(path))) return '';
  const bytes = await folders().readBytes(path);
  if (bytes.length <= maxBytes) return new TextDecoder().decode(bytes);
  let start = bytes.length - maxBytes;
  // Step past the cut line: it would start mid-entry, maybe mid-character.
  const newline = bytes.indexOf(0x0a, start - 1);
  start = newline < 0 ? bytes.length : newline + 1;
  return new TextDecoder().decode(bytes.subarray(start));
}
