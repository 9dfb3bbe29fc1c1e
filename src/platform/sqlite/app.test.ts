/*
 * Checks that a worker already left on the global object is adopted, its `stop` called once and
 * the property removed.
 */
import { expect, it, vi } from 'vitest';
import { startDatabaseWorker } from './app';

it('takes the worker the page started and leaves no trace of the handoff on the global object', () => {
  const worker = { postMessage: vi.fn(), addEventListener: vi.fn() };
  const stop = vi.fn();
  const global = globalThis as { __earlyDatabaseWorker?: unknown };
  global.__earlyDatabaseWorker = { worker, events: [], stop };

  // The module caches its result, so only the first call in this file goes through the handoff.
  startDatabaseWorker();
  expect(stop).toHaveBeenCalledOnce();
  expect('__earlyDatabaseWorker' in globalThis).toBe(false);
  // The worker the page started is the one spoken to.
  expect(worker.addEventListener).toHaveBeenCalledWith('message', expect.any(Function));
});
