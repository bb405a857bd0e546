/*
 * Checks that lazySentryClient puts off loading until an event arrives and then shares one client
 * between calls, using an injected loader so that the real SDK is never imported.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ErrorReportingClient } from './error-reporting-client';
import { lazySentryClient } from './sentry-browser-client';

describe('lazySentryClient', () => {
  it('loads the client once, on the first event, and hands every event to it', async () => {
    const captured: string[] = [];
    const client: ErrorReportingClient = {
      addBreadcrumb: () => {},
      captureMessage: (message) => void captured.push(message),
    };
    const load = vi.fn(async () => client);
    const lazy = lazySentryClient({ dsn: 'http://k@127.0.0.1:1/1', release: 'r1' }, load);
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load settles, so they must share the pending promise; storing
    // only the finished client would load twice.
    await Promise.all([
      lazy.captureMessage('TypeError', { level: 'error', tags: {} }),
      lazy.captureMessage('StateError', { level: 'error', tags: {} }),
    ]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(captured).toEqual(['TypeError', 'StateError']);
  });
});
