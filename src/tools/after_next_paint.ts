/**
 * Runs `fn` once the frame being prepared now has been drawn: a frame
 * callback, then a task queued from it (the frame's paint comes between the
 * two). Where there are no frames (a test's DOM) a task alone. Returns the way
 * to cancel.
 */
export function afterNextPaint(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(fn, 0);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(fn, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
