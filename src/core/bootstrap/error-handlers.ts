import type { Telemetry } from '../telemetry';

/** Framework errors: printed to the debug console first, then handed to telemetry. */
export function frameworkErrorHandler(telemetry: Telemetry): (error: unknown) => void {
  return (error) => {
    console.error(error);
    void telemetry.recordError(error).catch(() => {});
  };
}

/**
 * Uncaught platform errors (errors and unhandled rejections outside any handler) go to
 * telemetry and count as handled, so the app keeps running.
 */
export function installPlatformErrorHandler(telemetry: Telemetry, target: Window = window): () => void {
  const onError = (event: ErrorEvent) => {
    event.preventDefault();
    void telemetry.recordError(event.error ?? new Error(event.message)).catch(() => {});
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    event.preventDefault();
    void telemetry.recordError(event.reason).catch(() => {});
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
