import type { RecordErrorOptions, Telemetry } from './telemetry';

/** The default: builds nothing, sends nothing, keeps nothing. */
export class LocalLogTelemetry implements Telemetry {
  recordError(_error: unknown, _options?: RecordErrorOptions): Promise<void> {
    return Promise.resolve();
  }
}

export const localLogTelemetry: Telemetry = Object.freeze(new LocalLogTelemetry());
