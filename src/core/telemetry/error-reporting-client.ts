import type { TelemetryAttributes } from './telemetry-event';

export type ReportLevel = 'error' | 'info';

export interface ReportBreadcrumb {
  readonly message: string;
  readonly category?: string;
  readonly type?: string;
  readonly data: TelemetryAttributes;
  /** Absolute time; clients send it as UTC. */
  readonly timestamp: Date;
  readonly level: ReportLevel;
}

/** The few calls telemetry makes on a crash-reporting SDK; an adapter maps them onto the real one. */
export interface ErrorReportingClient {
  addBreadcrumb(breadcrumb: ReportBreadcrumb): void | Promise<void>;
  /** Captures one message; the tags apply to this capture only. */
  captureMessage(
    message: string,
    context: { readonly level: ReportLevel; readonly tags: Readonly<Record<string, string>> },
  ): void | Promise<void>;
}
