/**
 * Hands an error to the app's uncaught-error handling (the window's error event) without
 * breaking the view that met it.
 */
export function reportUncaught(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}
