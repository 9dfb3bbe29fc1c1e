import { folders, joinPath } from '../platform/folders';
import { AppDio } from './app_dio';

const CACHE_FOLDER = 'network_images';

async function cacheName(url: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(url));
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * A network picture as a local file: fetched once through the HTTP client
 * into the temporary folder (whose sweep drops copies older than a day) and
 * answered from there afterwards. The file is named by a digest of the
 * address, so no part of the address reaches the path. Rejects when the
 * picture cannot be fetched; a half-written download never takes the name.
 */
export async function cachedNetworkImagePath(url: string): Promise<string> {
  const dir = joinPath(await folders().getDirectory('temporary'), CACHE_FOLDER);
  const path = joinPath(dir, await cacheName(url));
  if (await folders().exists(path)) return path;
  const partial = `${path}.part`;
  await new AppDio().download(url, partial);
  await folders().rename(partial, path);
  return path;
}
