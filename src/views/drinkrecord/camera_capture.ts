import { folders, joinPath } from '../../platform/folders';
import type { PreviewSize } from '../../platform/live_camera';
import { deleteTemporaryFile } from '../../tools/temporary_files';

/**
 * The extension of a capture, from its file name alone (a dot in a folder
 * name is not one), in lower case; "jpg" when the name has none.
 */
export function captureExtension(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  return extension === '' ? 'jpg' : extension;
}

/** A capture could not be kept in the documents folder, even on a second try. */
export class CaptureNotKeptError extends Error {
  constructor(cause: unknown) {
    super(`the picture could not be kept: ${String(cause)}`);
    this.name = 'CaptureNotKeptError';
  }
}

async function copyOnce(path: string): Promise<string> {
  const bytes = await folders().readBytes(path);
  const target = joinPath(await folders().getDirectory('documents'), `${Date.now()}.${captureExtension(path)}`);
  await folders().writeBytes(target, bytes);
  return target;
}

/**
 * Copies a capture from the temporary folder into the documents folder and
 * gives the copy's path. The temporary file may be cleared by the system at
 * any time, so its path is never handed on: a failed copy is tried once more
 * and then reported with CaptureNotKeptError.
 */
export async function persistCapturedImage(path: string): Promise<string> {
  let kept: string;
  try {
    kept = await copyOnce(path);
  } catch {
    try {
      kept = await copyOnce(path);
    } catch (error) {
      throw new CaptureNotKeptError(error);
    }
  }
  // Nothing reads the shot from here on: the copy is what is handed on.
  await deleteTemporaryFile(path);
  return kept;
}

/**
 * Where a touch on the page lands on the sensor: the upright preview covers
 * the page (scaled up, the overflow cut off), so the cut-off parts are added
 * back before dividing. The result is clamped into 0..1.
 */
export function toNormalizedCameraPoint(
  touch: { x: number; y: number },
  area: { width: number; height: number },
  preview: PreviewSize,
): { x: number; y: number } {
  const uprightWidth = preview.height;
  const uprightHeight = preview.width;
  const scale = Math.max(area.width / uprightWidth, area.height / uprightHeight);
  const shownWidth = uprightWidth * scale;
  const shownHeight = uprightHeight * scale;
  const clamp = (v: number) => Math.min(1, Math.max(0, v));
  return {
    x: clamp((touch.x + (shownWidth - area.width) / 2) / shownWidth),
    y: clamp((touch.y + (shownHeight - area.height) / 2) / shownHeight),
  };
}
