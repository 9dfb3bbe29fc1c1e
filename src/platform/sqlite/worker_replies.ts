import type { EngineRequest, EngineResponse } from './protocol';

/** What the worker posts back for each request. */
export interface Reply {
  id: number;
  response: EngineResponse;
}

export type PostReply = (message: Reply, transfer: Transferable[]) => void;

/**
 * Answers requests strictly in arrival order. Whatever one request does (an
 * engine that never started, an answer that cannot be posted), the chain goes
 * on, so every later request still gets its answer.
 */
export function createReplier(
  engine: Promise<{ handle(request: EngineRequest): Promise<EngineResponse>; settle?(): void }>,
  post: PostReply,
): (id: number, request: EngineRequest) => Promise<void> {
  let tail: Promise<void> = Promise.resolve();
  return (id, request) => {
    tail = tail.then(() => answer(id, request)).catch(() => undefined);
    return tail;
  };

  async function answer(id: number, request: EngineRequest): Promise<void> {
    let response: EngineResponse;
    let started: Awaited<typeof engine> | null = null;
    try {
      started = await engine;
      response = await started.handle(request);
    } catch (error) {
      response = failure(`database worker failed to start: ${String(error)}`);
    }
    const transfer = response.ok && response.value instanceof Uint8Array ? [response.value.buffer as ArrayBuffer] : [];
    try {
      post({ id, response }, transfer);
    } catch (error) {
      // A value that cannot be cloned: the caller still learns what happened.
      post({ id, response: failure(`the answer could not be sent: ${String(error)}`) }, []);
    }
    // What the engine left for after its answer, done while the page reads it.
    started?.settle?.();
  }
}

function failure(message: string): EngineResponse {
  return { ok: false, error: { name: 'DatabaseWorkerError', message } };
}
