import { errorTypeName } from '../../platform/errors';
import { TelemetryEvent } from './telemetry-event';

export interface RecordErrorOptions {
  /** The area that failed, such as "presence" or "notification_open". */
  readonly feature?: string;
}

/** Receives the app's unhandled errors. Callers do not await it and do not expect it to fail. */
export interface Telemetry {
  recordError(error: unknown, options?: RecordErrorOptions): Promise<void>;
}

/**
 * The event for an error: only the error's type name leaves the device, never its text or stack,
 * which may quote user data.
 */
export function errorEvent(error: unknown, options: RecordErrorOptions = {}): TelemetryEvent {
  const attributes: Record<string, unknown> = {};
  if (options.feature !== undefined) attributes.feature = options.feature;
  const type = errorTypeName(error);
  attributes.exception_type = type;
  return TelemetryEvent.create({
    kind: 'error',
    name: 'unhandled_exception',
    attributes,
    message: type,
    level: 'error',
  });
}
