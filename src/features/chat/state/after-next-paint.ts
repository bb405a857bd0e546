// Within this time after the paint the work runs even when the page never falls idle.
const kIdleTimeoutMs = 100;

/**
 * Runs `run` once the next frame is painted and the page is idle (or `kIdleTimeoutMs` later), for work
 * that must delay neither that frame nor what was already waiting to run after it. Returns a function
 * that cancels it.
 */
export function afterNextPaint(run: () => void): () => void {
  let cancelLater = () => {};
  const frame = requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') {
      const idle = requestIdleCallback(run, { timeout: kIdleTimeoutMs });
      cancelLater = () => cancelIdleCallback(idle);
    } else {
      const timer = setTimeout(run, 0);
      cancelLater = () => clearTimeout(timer);
    }
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelLater();
  };
}
