import { scrubAttributes } from './telemetry-event';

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
