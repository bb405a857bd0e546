export type { ErrorReportingClient, ReportBreadcrumb, ReportLevel } from './error-reporting-client';
export { LocalLogTelemetry, localLogTelemetry } from './local-log-telemetry';
export { SentryTelemetry } from './sentry-telemetry';
export { errorEvent, type RecordErrorOptions, type Telemetry } from './telemetry';
export {
  _piiValuePatterns,
  allowedAttributeKeys,
  scrubAttributes,
  type TelemetryAttributes,
  type TelemetryAttributeValue,
  TelemetryEvent,
  type TelemetryEventKind,
} from './telemetry-event';
export { telemetryProvider } from './telemetry-provider';
