/**
 * Runs `run` in a task of its own once the browser has painted the next frame, so that work a new
 * screen can do without (a request whose reply only adds to what it shows) does not hold back its
 * first paint. Returns the cancel, for an effect's cleanup.
 */
export function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Without frames (a test's DOM), a task is the closest there is.
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  // The frame's callback runs before its paint; the task it queues runs after it.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
