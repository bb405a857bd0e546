import { act } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type BuildConfig, readBuildConfig } from '../core/bootstrap/config';
import { PageErrorBoundary } from '../core/bootstrap/page-error-boundary';
import { type Telemetry, telemetryProvider } from '../core/telemetry';
import { StateError } from '../platform/errors';
import { type ProviderContainer, useContainer } from '../platform/state';
import { type StartedApp, startApp } from './start-app';

const seen = vi.hoisted(() => ({
  container: null as unknown,
  initBackendClient: vi.fn(async (_config: unknown) => {}),
}));

vi.mock('./hosted-backend', () => ({ initBackendClient: seen.initBackendClient }));

// A root view with one page that fails to render and one that keeps working.
vi.mock('./quorvel-app', () => ({
  QuorvelApp() {
    seen.container = useContainer();
    return (
      <>
        <PageErrorBoundary>
          <Broken />
        </PageErrorBoundary>
        <p>still running</p>
      </>
    );
  },
}));

function Broken(): never {
  throw new StateError('page failed');
}

function recordingTelemetry() {
  const errors: unknown[] = [];
  const telemetry: Telemetry = { recordError: async (error) => void errors.push(error) };
  return { errors, override: telemetryProvider.overrideWithValue(telemetry) };
}

const demoConfig: BuildConfig = {
  ...readBuildConfig(),
  supabaseUrl: '',
  supabasePublishableKey: '',
  hasSupabase: false,
  useMocks: false,
};

let started: StartedApp | null = null;

afterEach(() => {
  act(() => started?.stop());
  started = null;
  seen.container = null;
  seen.initBackendClient.mockClear();
});

async function start(config: BuildConfig, telemetry = recordingTelemetry()) {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  const element = document.createElement('div');
  await act(async () => {
    started = await startApp(element, config, [telemetry.override]);
  });
  return { element, errors: telemetry.errors };
}

describe('start-up', () => {
  it('runs a build without a backend to the root view, in the container it created', async () => {
    const { element } = await start(demoConfig);
    expect(seen.initBackendClient).not.toHaveBeenCalled();
    expect(element.textContent).toContain('still running');
    expect(seen.container).toBe(started?.container);
    expect((seen.container as ProviderContainer).read(telemetryProvider)).toBeDefined();
  });

  it('prints a render error after start-up and hands it to telemetry; the app keeps running', async () => {
    const { element, errors } = await start(demoConfig);
    expect(console.error).toHaveBeenCalled();
    expect(errors.map(String)).toEqual(['Bad state: page failed']);
    expect(element.textContent).toContain('still running');
  });

  it('hands uncaught errors and rejections after start-up to telemetry as handled', async () => {
    const { errors } = await start(demoConfig);
    errors.length = 0;
    const rejection = new Event('unhandledrejection', { cancelable: true }) as PromiseRejectionEvent;
    Object.defineProperty(rejection, 'reason', { value: new Error('late') });
    window.dispatchEvent(rejection);
    const failure = new ErrorEvent('error', { error: new TypeError('bad'), cancelable: true });
    window.dispatchEvent(failure);
    expect(errors.map(String)).toEqual(['Error: late', 'TypeError: bad']);
    expect(rejection.defaultPrevented && failure.defaultPrevented).toBe(true);
  });

  it('stops at a failing step: no view, and later errors do not reach telemetry', async () => {
    seen.initBackendClient.mockRejectedValueOnce(new Error('backend unreachable'));
    const telemetry = recordingTelemetry();
    const element = document.createElement('div');
    const hosted = {
      ...demoConfig,
      supabaseUrl: 'http://127.0.0.1:1',
      supabasePublishableKey: 'k',
      hasSupabase: true,
    };
    await expect(startApp(element, hosted, [telemetry.override])).rejects.toThrow('backend unreachable');
    expect(seen.initBackendClient).toHaveBeenCalledWith(hosted);
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('after'), cancelable: true }));
    expect(element.childNodes).toHaveLength(0);
    expect(telemetry.errors).toEqual([]);
  });

  it('stops when the wiring refuses half a backend configuration', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const element = document.createElement('div');
    const half = { ...demoConfig, supabaseUrl: 'http://127.0.0.1:1' };
    await expect(startApp(element, half)).rejects.toBeInstanceOf(StateError);
    expect(seen.initBackendClient).not.toHaveBeenCalled();
    expect(element.childNodes).toHaveLength(0);
  });
});
