/**
 * Runs `work` in an idle moment of the page, at the latest after `timeout`
 * ms, or in a plain macrotask where the platform has no idle callbacks.
 * The returned function calls it off.
 */
export function runWhenIdle(work: () => void, timeout: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(work, 0);
  return () => clearTimeout(handle);
}
