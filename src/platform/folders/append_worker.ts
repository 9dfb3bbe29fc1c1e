/**
 * Appends to app-folder files through a synchronous access handle, which
 * writes in place. The main thread only has createWritable(), which copies
 * the whole file for every append: fine for small files, ruinous for a log
 * that is never truncated.
 */
import type { AppendRequest } from './app';

interface SyncAccessHandle {
  getSize(): number;
  write(data: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}
interface SyncFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
}
interface WorkerScope {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<AppendRequest>) => void): void;
}
const scope = self as unknown as WorkerScope;

scope.addEventListener('message', async (event) => {
  const { id, data, at } = event.data;
  const handle = event.data.handle as unknown as SyncFileHandle;
  try {
    const access = await handle.createSyncAccessHandle();
    try {
      try {
        const written = access.write(data, { at });
        if (written !== data.length) throw new Error(`wrote ${written} of ${data.length} bytes`);
        access.flush();
      } catch (error) {
        // Leave the file as it was, so the caller's retry does not find half a line.
        access.truncate(at);
        access.flush();
        throw error;
      }
    } finally {
      access.close();
    }
    scope.postMessage({ id, ok: true });
  } catch (error) {
    scope.postMessage({ id, ok: false, message: String(error) });
  }
});
