import { describe, expect, it, vi } from 'vitest';
import { StateError } from '../../platform/errors';
import { ProviderContainer } from '../../platform/state';
import type { ErrorReportingClient } from './error-reporting-client';
import { LocalLogTelemetry, localLogTelemetry } from './local-log-telemetry';
import { SentryTelemetry } from './sentry-telemetry';
import { errorEvent } from './telemetry';
import { TelemetryEvent } from './telemetry-event';
import { telemetryProvider } from './telemetry-provider';

function recordingClient(): ErrorReportingClient & { calls: unknown[][] } {
  const calls: unknown[][] = [];
  return {
    calls,
    addBreadcrumb: (breadcrumb) => void calls.push(['breadcrumb', breadcrumb]),
    captureMessage: (message, context) => void calls.push(['message', message, context]),
  };
}

const at = new Date(Date.UTC(2025, 0, 2, 3, 4, 5));

describe('errorEvent', () => {
  it('names only the error type, never its text', () => {
    const event = errorEvent(new StateError('user 0541234567 not found'), { feature: 'presence' });
    expect(event).toEqual({
      kind: 'error',
      name: 'unhandled_exception',
      attributes: { feature: 'presence', exception_type: 'StateError' },
      message: 'StateError',
      level: 'error',
    });
  });

  it('has no feature attribute without a feature', () => {
    expect(errorEvent(new TypeError('x')).attributes).toEqual({ exception_type: 'TypeError' });
  });
});

describe('SentryTelemetry', () => {
  it('captures an error as a message at level error with the attributes as tags', async () => {
    const client = recordingClient();
    await new SentryTelemetry(client, () => at).recordError(new StateError('secret'), {
      feature: 'notification_open',
    });
    expect(client.calls).toEqual([
      [
        'message',
        'StateError',
        { level: 'error', tags: { feature: 'notification_open', exception_type: 'StateError' } },
      ],
    ]);
  });

  it('adds breadcrumbs and metrics as breadcrumbs, and ignores unknown kinds', async () => {
    const client = recordingClient();
    const telemetry = new SentryTelemetry(client, () => at);
    const event = (kind: string, attributes: Record<string, unknown>) =>
      ({
        ...TelemetryEvent.create({ kind: 'metric', name: 'tick', attributes, message: 'm', level: 'x' }),
        kind,
      }) as TelemetryEvent;

    await telemetry.capture(event('breadcrumb', { feature: 'presence', duration_ms: 3 }));
    await telemetry.capture(event('metric', { duration_ms: 7 }));
    await telemetry.capture(event('other', {}));

    expect(client.calls).toEqual([
      [
        'breadcrumb',
        {
          message: 'tick',
          category: 'presence',
          data: { feature: 'presence', duration_ms: 3 },
          timestamp: at,
          level: 'error',
        },
      ],
      [
        'breadcrumb',
        { message: 'tick', type: 'metric', data: { duration_ms: 7 }, timestamp: at, level: 'info' },
      ],
    ]);
  });

  it('fails recordError when the client fails', async () => {
    const client: ErrorReportingClient = {
      addBreadcrumb: () => {},
      captureMessage: () => Promise.reject(new Error('offline')),
    };
    await expect(new SentryTelemetry(client).recordError(new Error('x'))).rejects.toThrow('offline');
  });
});

describe('LocalLogTelemetry', () => {
  it('builds no event and completes at once', async () => {
    const create = vi.spyOn(TelemetryEvent, 'create');
    await expect(
      localLogTelemetry.recordError(new StateError('x'), { feature: 'presence' }),
    ).resolves.toBeUndefined();
    expect(create).not.toHaveBeenCalled();
    expect(localLogTelemetry).toBeInstanceOf(LocalLogTelemetry);
  });

  it('is what telemetryProvider gives without an override', () => {
    const container = new ProviderContainer();
    expect(container.read(telemetryProvider)).toBe(localLogTelemetry);
    container.dispose();
  });
});
