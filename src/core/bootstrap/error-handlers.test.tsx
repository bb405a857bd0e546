/*
 * Exercises both routes by which an error reaches telemetry: React's onCaughtError for a render
 * failure held by PageErrorBoundary, and the window listeners for errors outside any handler. Both
 * tests read what arrived from the array kept by recordingTelemetry.
 */
import { act } from '@testing-library/react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';
import type { Telemetry } from '../telemetry';
import { frameworkErrorHandler, installPlatformErrorHandler } from './error-handlers';
import { PageErrorBoundary } from './page-error-boundary';

/**
 * recordError pushes before its promise settles, so the array can be read straight after a
 * dispatch without waiting.
 */
function recordingTelemetry() {
  const errors: unknown[] = [];
  const telemetry = {
    recordError: async (error: unknown) => void errors.push(error),
  } as unknown as Telemetry;
  return { telemetry, errors };
}

function Boom(): never {
  throw new Error('render failed');
}

describe('error handlers', () => {
  it('prints a render error, hands it to telemetry and keeps the rest of the app', async () => {
    const { telemetry, errors } = recordingTelemetry();
    // Replaces console.error, which both silences the expected output and records that the handler
    // printed.
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    const element = document.createElement('div');
    const root = createRoot(element, { onCaughtError: frameworkErrorHandler(telemetry) });
    await act(async () => {
      root.render(
        <>
          <PageErrorBoundary>
            <Boom />
          </PageErrorBoundary>
          <p>still here</p>
        </>,
      );
    });
    expect(element.textContent).toContain('still here');
    expect(errors).toHaveLength(1);
    expect((errors[0] as Error).message).toBe('render failed');
    expect(printed).toHaveBeenCalled();
    root.unmount();
  });

  it('hands uncaught errors and rejections to telemetry as handled', () => {
    const { telemetry, errors } = recordingTelemetry();
    const uninstall = installPlatformErrorHandler(telemetry);
    // A plain Event carries no reason, so the next line defines one. It must be cancelable, or
    // preventDefault would leave defaultPrevented false.
    const rejection = new Event('unhandledrejection', { cancelable: true }) as PromiseRejectionEvent;
    Object.defineProperty(rejection, 'reason', { value: 'late' });
    window.dispatchEvent(rejection);
    const failure = new ErrorEvent('error', { error: new TypeError('bad'), cancelable: true });
    window.dispatchEvent(failure);
    uninstall();
    // Sent after uninstall, so "after" must not show up in the recorded list.
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('after'), cancelable: true }));
    expect(errors.map(String)).toEqual(['late', 'TypeError: bad']);
    expect(rejection.defaultPrevented).toBe(true);
    expect(failure.defaultPrevented).toBe(true);
  });
});
