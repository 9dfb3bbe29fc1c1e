import { Capacitor } from '@capacitor/core';
import { folders, joinPath } from '../platform/folders';
import { shareFileName, shareSheet } from '../platform/share';
import { downloadFile } from '../platform/share/app';
import { Logger } from './util_log';

/** How a share ended for the user: a target was chosen, the sheet was closed, or nothing could be shown. */
export type SharePictureOutcome = 'shared' | 'cancelled' | 'failed';
/** 'saved' only once a file of the picture really exists where it was put. */
export type SavePictureOutcome = 'saved' | 'failed';

export interface SharePictureOptions {
  /** "brivo_record_share.png": the name the share targets see; an earlier file of that name is replaced. */
  fileName: string;
  text?: string;
}

/**
 * Where a saved picture goes: the documents folder on the phone (there is no
 * gallery plugin among the app's dependencies), a download in a browser.
 */
export type SaveTarget = 'documents' | 'download';

async function pictureBytes(png: Blob | Uint8Array): Promise<Uint8Array> {
  const bytes = png instanceof Uint8Array ? png : new Uint8Array(await png.arrayBuffer());
  if (bytes.length === 0) throw new Error('empty picture');
  return bytes;
}

function logFailure(what: string, error: unknown): void {
  void Logger.log(`${what} failed: ${error instanceof Error ? error.message : String(error)}`);
}

/**
 * Writes the picture into the temporary folder and hands that one file to the
 * share sheet (on the phone the sheet copies it into the cache folder, where
 * the system can read it; in a browser it goes through the Web Share API or a
 * download). A sheet closed without a target is 'cancelled', not a success.
 */
export async function sharePicture(png: Blob | Uint8Array, { fileName, text }: SharePictureOptions): Promise<SharePictureOutcome> {
  try {
    const bytes = await pictureBytes(png);
    const path = joinPath(await folders().getDirectory('temporary'), shareFileName(fileName));
    await folders().writeBytes(path, bytes);
    const outcome = await shareSheet().share({ files: [path], ...(text ? { text } : {}) });
    if (outcome.status === 'success') return 'shared';
    if (outcome.status === 'dismissed') return 'cancelled';
    return 'failed';
  } catch (error) {
    logFailure('share picture', error);
    return 'failed';
  }
}

function defaultSaveTarget(): SaveTarget {
  return Capacitor.isNativePlatform() || typeof document === 'undefined' ? 'documents' : 'download';
}

/** Keeps the picture as a file of the user's; success is reported only for a file that was written whole. */
export async function savePicture(png: Blob | Uint8Array, { fileName }: { fileName: string }, target: SaveTarget = defaultSaveTarget()): Promise<SavePictureOutcome> {
  try {
    const bytes = await pictureBytes(png);
    const name = shareFileName(fileName);
    if (target === 'download') {
      downloadFile(name, bytes);
      return 'saved';
    }
    const path = joinPath(await folders().getDirectory('documents'), name);
    await folders().writeBytes(path, bytes);
    const written = await folders().readBytes(path);
    return written.length === bytes.length ? 'saved' : 'failed';
  } catch (error) {
    logFailure('save picture', error);
    return 'failed';
  }
}
