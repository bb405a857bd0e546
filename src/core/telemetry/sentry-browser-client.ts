import type { ErrorReportingClient, ReportBreadcrumb, ReportLevel } from './error-reporting-client';
import { scrubAttributes } from './telemetry-event';

export interface SentryClientOptions {
  readonly dsn: string;
  readonly release: string;
}

/** An event as the crash-reporting SDK hands it to `beforeSend`; only the fields read here. */
export interface ReportEvent {
  readonly event_id?: string;
  readonly timestamp?: number;
  readonly platform?: string;
  readonly level?: string;
  readonly release?: string;
  readonly environment?: string;
  readonly message?: unknown;
  readonly tags?: Readonly<Record<string, unknown>>;
  readonly breadcrumbs?: ReadonlyArray<{
    readonly message?: string;
    readonly category?: string;
    readonly type?: string;
    readonly level?: string;
    readonly timestamp?: number;
    readonly data?: Readonly<Record<string, unknown>>;
  }>;
  readonly sdk?: unknown;
  readonly [other: string]: unknown;
}

// The telemetry message is always an error's type name; anything longer or with spaces is not one.
const kTypeName = /^[A-Za-z_$][\w$]{0,79}$/;

/**
 * The last look at an event before it leaves the device: a fresh event with only the fields the
 * telemetry itself set, its tags and breadcrumb data scrubbed once more. The page address, the
 * user, request data, extra context and exception values (whose texts may hold what users typed)
 * never go; an event whose message is no type name is dropped whole.
 */
export function scrubReportEvent(event: ReportEvent): ReportEvent | null {
  const message = typeof event.message === 'string' ? event.message : '';
  if (!kTypeName.test(message)) return null;
  const tags: Record<string, string> = {};
  for (const [key, value] of Object.entries(scrubAttributes(event.tags ?? {}))) tags[key] = String(value);
  const breadcrumbs = (event.breadcrumbs ?? [])
    .filter((b) => b.message === undefined || kTypeName.test(b.message))
    .map((b) => ({
      message: b.message,
      category: b.category !== undefined && kTypeName.test(b.category) ? b.category : undefined,
      type: b.type,
      level: b.level,
      timestamp: b.timestamp,
      data: scrubAttributes(b.data ?? {}),
    }));
  return {
    event_id: event.event_id,
    timestamp: event.timestamp,
    platform: event.platform,
    level: event.level,
    release: event.release,
    environment: event.environment,
    sdk: event.sdk,
    message,
    tags,
    breadcrumbs,
  };
}

/** The crash-reporting SDK, loaded on first use; nothing of it is in the first load. */
async function loadSentryClient(options: SentryClientOptions): Promise<ErrorReportingClient> {
  const Sentry = await import('@sentry/browser');
  Sentry.init({
    dsn: options.dsn,
    release: options.release,
    // Only what the telemetry captures is sent: no automatic error, click, console or fetch
    // capture, no sessions; beforeSend keeps no user data.
    defaultIntegrations: false,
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
  const level = (l: ReportLevel) => (l === 'error' ? 'error' : 'info');
  return {
    addBreadcrumb(breadcrumb: ReportBreadcrumb) {
      Sentry.addBreadcrumb({
        message: breadcrumb.message,
        category: breadcrumb.category,
        type: breadcrumb.type,
        data: { ...breadcrumb.data },
        timestamp: breadcrumb.timestamp.getTime() / 1000,
        level: level(breadcrumb.level),
      });
    },
    captureMessage(message, context) {
      Sentry.withScope((scope) => {
        scope.setTags({ ...context.tags });
        Sentry.captureMessage(message, level(context.level));
      });
    },
  };
}

/** A reporting client that loads the SDK when the first event arrives. */
export function lazySentryClient(
  options: SentryClientOptions,
  load: (options: SentryClientOptions) => Promise<ErrorReportingClient> = loadSentryClient,
): ErrorReportingClient {
  let loaded: Promise<ErrorReportingClient> | null = null;
  const client = () => {
    loaded ??= load(options);
    return loaded;
  };
  return {
    addBreadcrumb: async (breadcrumb) => (await client()).addBreadcrumb(breadcrumb),
    captureMessage: async (message, context) => (await client()).captureMessage(message, context),
  };
}
