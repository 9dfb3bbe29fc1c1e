import { folders } from '../platform/folders';
import { isWithin, parsePath } from '../platform/folders/paths';

/**
 * Removes a file a flow made for itself in the temporary folder, once the flow
 * has what it needs from it. Nothing outside that folder is touched (a path
 * handed in may be the user's own picture), and a failure is only printed:
 * the start-up sweep takes what is left.
 */
export async function deleteTemporaryFile(path: string | null | undefined): Promise<void> {
  if (!path) return;
  try {
    const temporary = await folders().getDirectory('temporary');
    const file = parsePath(path).path;
    if (file === temporary || !isWithin(file, temporary)) return;
    await folders().delete(file);
  } catch (error) {
    console.log(`temporary file cleanup failed: ${String(error)}`);
  }
}
