import { folders, joinPath } from '../platform/folders';
import { LOG_FILE_NAME } from '../tools/util_log';
import { MODEL_FILE_NAME, MODEL_SIZE } from './onnx_cutout_service';

export const TEMPORARY_MAX_AGE_MS = 24 * 60 * 60 * 1000;

/**
 * Removes what the temporary folder holds from more than a day ago (the
 * browser and the web view never empty it): resized and compressed copies and
 * cut-out leftovers of flows that died before their own clean-up. The log
 * file stays, and so does the model copy while it is whole (its size is the
 * cheap part of the check; the cut-out checks the rest before using it).
 * Sub-folders are swept too and left in place. Resolves with the number of
 * files removed; a file that cannot be removed is left for the next start.
 */
export async function sweepTemporaryFolder({ now = Date.now() }: { now?: number } = {}): Promise<number> {
  const temporary = await folders().getDirectory('temporary');
  const sweep = async (dir: string): Promise<number> => {
    let removed = 0;
    for (const entry of await folders().listEntries(dir)) {
      const path = joinPath(dir, entry.name);
      if (entry.kind === 'directory') {
        removed += await sweep(path);
        continue;
      }
      if (dir === temporary && (entry.name === LOG_FILE_NAME || (entry.name === MODEL_FILE_NAME && entry.size === MODEL_SIZE))) continue;
      if (entry.modifiedAt === null || now - entry.modifiedAt < TEMPORARY_MAX_AGE_MS) continue;
      try {
        await folders().delete(path);
        removed++;
      } catch (error) {
        console.log(`temporary sweep could not remove ${entry.name}: ${String(error)}`);
      }
    }
    return removed;
  };
  return sweep(temporary);
}
