/**
 * Appends to app-folder files through a synchronous access handle, which
 * writes in place. The main thread only has createWritable(), which copies
 * the whole file for every append: fine for small files, ruinous for a log
 * that is never truncated.
 */
interface SyncAccessHandle {
  getSize(): number;
  write(data: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}
interface SyncFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
}
interface WorkerScope {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<{ id: number; handle: SyncFileHandle; data: Uint8Array }>) => void): void;
}
const scope = self as unknown as WorkerScope;

scope.addEventListener('message', async (event) => {
  const { id, handle, data } = event.data;
  try {
    const access = await handle.createSyncAccessHandle();
    try {
      access.write(data, { at: access.getSize() });
      access.flush();
    } finally {
      access.close();
    }
    scope.postMessage({ id, ok: true });
  } catch (error) {
    scope.postMessage({ id, ok: false, message: String(error) });
  }
});
