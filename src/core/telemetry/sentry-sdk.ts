import {
  addBreadcrumb,
  BrowserClient,
  captureMessage,
  defaultStackParser,
  makeFetchTransport,
  setCurrentClient,
  withScope,
} from '@sentry/browser';
import type { ErrorReportingClient, ReportLevel } from './error-reporting-client';
import { type ReportEvent, scrubReportEvent } from './report-event';
import { scrubAttributes } from './telemetry-event';

export interface SentryClientOptions {
  readonly dsn: string;
  readonly release: string;
}

/**
 * The crash-reporting SDK's client, its fetch transport and the calls telemetry makes, imported by
 * name so that only they are bundled: the SDK's `init` would pull in every default integration
 * (global handlers, console and fetch capture, sessions, …) although all of them stay off here.
 */
export function startSentryClient(options: SentryClientOptions): ErrorReportingClient {
  const client = new BrowserClient({
    dsn: options.dsn,
    release: options.release,
    transport: makeFetchTransport,
    stackParser: defaultStackParser,
    // Only what the telemetry captures is sent: no automatic error, click, console or fetch
    // capture, no sessions; beforeSend keeps no user data.
    integrations: [],
    // Nothing about the user, their requests or their address is collected or inferred.
    dataCollection: {
      userInfo: false,
      cookies: false,
      httpHeaders: false,
      httpBodies: [],
      urlQueryParams: false,
      stackFrameVariables: false,
      frameContextLines: 0,
    },
    beforeSend: (event) =>
      scrubReportEvent(event as unknown as ReportEvent) as unknown as typeof event | null,
    beforeBreadcrumb: (breadcrumb) => ({ ...breadcrumb, data: scrubAttributes(breadcrumb.data ?? {}) }),
  });
  setCurrentClient(client);
  client.init();
  const level = (l: ReportLevel) => (l === 'error' ? 'error' : 'info');
  return {
    addBreadcrumb(breadcrumb) {
      addBreadcrumb({
        message: breadcrumb.message,
        category: breadcrumb.category,
        type: breadcrumb.type,
        data: { ...breadcrumb.data },
        timestamp: breadcrumb.timestamp.getTime() / 1000,
        level: level(breadcrumb.level),
      });
    },
    captureMessage(message, context) {
      withScope((scope) => {
        scope.setTags({ ...context.tags });
        captureMessage(message, level(context.level));
      });
    },
  };
}
