/// <reference lib="webworker" />
import type { CutoutWorkerOps, CutoutWorkerReply, CutoutWorkerRequest } from './cutout_worker_protocol';

export type CutoutWorkerHandlers<Ops extends CutoutWorkerOps> = { [K in keyof Ops]: (args: Ops[K]['args']) => Promise<Ops[K]['result']> };

/**
 * Answers the page's requests with `handlers`, one reply per request; the
 * buffers of a result are transferred, not copied. `onRequest` hears of
 * each request first.
 */
export function serveCutoutOps<Ops extends CutoutWorkerOps>(handlers: CutoutWorkerHandlers<Ops>, onRequest: () => void = () => {}): void {
  const scope = self as unknown as DedicatedWorkerGlobalScope;
  scope.onmessage = async (event: MessageEvent<CutoutWorkerRequest<Ops>>) => {
    const { id, op, args } = event.data;
    onRequest();
    let reply: CutoutWorkerReply;
    try {
      const result = await handlers[op](args);
      reply = { id, ok: true, result };
      scope.postMessage(reply, transferables(result));
    } catch (error) {
      const e = error instanceof Error ? error : new Error(String(error));
      reply = { id, ok: false, error: { name: e.name, message: e.message } };
      scope.postMessage(reply);
    }
  };
}

function transferables(result: unknown): Transferable[] {
  if (!result || typeof result !== 'object') return [];
  return Object.values(result).filter((v): v is ArrayBufferView => ArrayBuffer.isView(v)).map((v) => v.buffer as ArrayBuffer);
}
