import type { ErrorReportingClient } from './error-reporting-client';
import type { SentryClientOptions } from './sentry-sdk';

/** The crash-reporting SDK, loaded on first use; nothing of it is in the first load. */
async function loadSentryClient(options: SentryClientOptions): Promise<ErrorReportingClient> {
  const { startSentryClient } = await import('./sentry-sdk');
  return startSentryClient(options);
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
