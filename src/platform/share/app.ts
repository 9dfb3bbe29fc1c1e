/*
 * Shares files and texts through the native sheet or the browser, whichever the app runs on.
 * `share` first has the request checked and its files read into memory, then passes both to the
 * native or the web path. A closed sheet becomes the outcome 'dismissed' on both paths. Other
 * failures differ: the native path rethrows them, while the web path goes on to a download or the
 * clipboard.
 */
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { mimeTypeOf } from '../folders/paths';
import { readShareRequest, type SharedFile, type ShareOutcome, type ShareRequest, type ShareSheet } from './index';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // Spreading a whole file into one call could exceed the engine's argument limit, so at most
  // 32,768 bytes go in at a time; 70,000 bytes take three rounds.
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

function toFile(file: SharedFile): File {
  return new File([file.bytes.slice()], file.name, { type: mimeTypeOf(file.name) });
}

function isCancel(error: unknown): boolean {
  // The Web Share API reports a closed sheet as an AbortError; any other DOMException is a real
  // failure. Errors of other types are told apart by their message alone.
  if (error instanceof DOMException) return error.name === 'AbortError';
  return /cancel/i.test(error instanceof Error ? error.message : String(error));
}

/** Android's share sheet takes file URIs: the app's files are copied into the cache folder first. */
async function shareNative(request: ShareRequest, files: SharedFile[]): Promise<ShareOutcome> {
  const uris: string[] = [];
  for (const file of files) {
    const written = await Filesystem.writeFile({
      path: `share/${file.name}`,
      data: toBase64(file.bytes),
      directory: Directory.Cache,
      recursive: true,
    });
    uris.push(written.uri);
  }
  try {
    // Absent fields are left out instead of being passed as undefined, and a request with text
    // alone carries no file list.
    await Share.share({
      ...(request.subject === undefined ? {} : { title: request.subject }),
      ...(request.text === undefined ? {} : { text: request.text }),
      ...(uris.length === 0 ? {} : { files: uris }),
    });
    return { status: 'success', via: 'sheet' };
  } catch (error) {
    if (isCancel(error)) return { status: 'dismissed', via: 'sheet' };
    throw error;
  }
}

/** Hands the bytes to the browser as a download of that name. */
export function downloadFile(name: string, bytes: Uint8Array): void {
  const url = URL.createObjectURL(new File([bytes.slice()], name, { type: mimeTypeOf(name) }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The URL stays valid for a minute because the browser may still be reading from it after
  // `click()` returns; revoking it at once could break the download.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** The Web Share API where the browser has it; else the files download and a text goes to the clipboard. */
async function shareWeb(request: ShareRequest, files: SharedFile[]): Promise<ShareOutcome> {
  const data: ShareData = {
    ...(request.subject === undefined ? {} : { title: request.subject }),
    ...(request.text === undefined ? {} : { text: request.text }),
    ...(files.length === 0 ? {} : { files: files.map(toFile) }),
  };
  // Where `canShare` does not exist the share is simply tried; where it refuses the data, for
  // example the file type, the sheet is skipped.
  if (typeof navigator.share === 'function' && (typeof navigator.canShare !== 'function' || navigator.canShare(data))) {
    try {
      await navigator.share(data);
      return { status: 'success', via: 'sheet' };
    } catch (error) {
      if (isCancel(error)) return { status: 'dismissed', via: 'sheet' };
      // Refused (no user gesture, a policy): fall through to the fallbacks.
    }
  }
  if (files.length > 0) {
    for (const file of files) downloadFile(file.name, file.bytes);
    return { status: 'success', via: 'download' };
  }
  // With no files, `readShareRequest` has made sure of a non-empty text. A missing or empty
  // subject is dropped, so text 'b' alone gives 'b', and with subject 'a' it follows on a second
  // line.
  const text = [request.subject, request.text].filter(Boolean).join('\n');
  try {
    await navigator.clipboard.writeText(text);
    return { status: 'success', via: 'clipboard' };
  } catch {
    return { status: 'unavailable' };
  }
}

export class AppShareSheet implements ShareSheet {
  async share(request: ShareRequest): Promise<ShareOutcome> {
    // Runs before either path, so a missing file or an empty request rejects before a sheet,
    // download or clipboard write starts.
    const files = await readShareRequest(request);
    return Capacitor.isNativePlatform() ? shareNative(request, files) : shareWeb(request, files);
  }
}

export function createAppShareSheet(): AppShareSheet {
  return new AppShareSheet();
}
