/*
 * Turns telemetry events into calls on an ErrorReportingClient. recordError builds an event with
 * errorEvent and passes it to capture, which picks the client call by kind: breadcrumbs and
 * metrics become breadcrumbs, errors become captured messages with tags. Each client call is
 * awaited, so the returned promise settles only after the client has finished.
 */
import type { ErrorReportingClient } from './error-reporting-client';
import { errorEvent, type RecordErrorOptions, type Telemetry } from './telemetry';
import type { TelemetryEvent } from './telemetry-event';

/** Telemetry through a crash-reporting client; installed only when crash reporting is configured. */
export class SentryTelemetry implements Telemetry {
  /**
   * The clock can be replaced, which makes breadcrumb timestamps predictable.
   */
  constructor(
    private readonly client: ErrorReportingClient,
    private readonly now: () => Date = () => new Date(),
  ) {}

  recordError(error: unknown, options?: RecordErrorOptions): Promise<void> {
    return this.capture(errorEvent(error, options));
  }

  /** Delivers one event; a failure of the client fails the returned promise. */
  async capture(event: TelemetryEvent): Promise<void> {
    switch (event.kind) {
      case 'breadcrumb': {
        // Checked before String(), which would otherwise turn a missing feature into the category
        // "undefined".
        const feature = event.attributes.feature;
        await this.client.addBreadcrumb({
          message: event.name,
          category: feature === undefined ? undefined : String(feature),
          data: event.attributes,
          timestamp: this.now(),
          level: 'error',
        });
        return;
      }
      case 'metric':
        await this.client.addBreadcrumb({
          message: event.name,
          type: 'metric',
          data: event.attributes,
          timestamp: this.now(),
          level: 'info',
        });
        return;
      case 'error': {
        const tags: Record<string, string> = {};
        for (const [key, value] of Object.entries(event.attributes)) {
          // Tags must be strings. Missing values are skipped so they do not become the text "null"
          // or "undefined", while 0 and false are kept as "0" and "false".
          if (value !== undefined && value !== null) tags[key] = String(value);
        }
        await this.client.captureMessage(event.message, { level: 'error', tags });
        return;
      }
      // An event of any other kind resolves without reaching the client.
      default:
        return;
    }
  }
}
