import type { BuildConfig } from '../core/bootstrap/config';
import { createBrowserPushEnvironment } from '../core/push/browser-push-environment';
import { firebasePushClientLoader } from '../core/push/firebase-push-client';
import { pushSetupProvider } from '../core/push/push-token-listener';
import { lazySentryClient } from '../core/telemetry/sentry-browser-client';
import { SentryTelemetry } from '../core/telemetry/sentry-telemetry';
import { telemetryProvider } from '../core/telemetry/telemetry-provider';
import type { Override } from '../platform/state';

/**
 * Crash reporting and push messaging, each wired only when its build settings are set; their
 * clients load on first use, so neither adds to the first load.
 */
export function deviceServiceOverrides(config: BuildConfig): Override[] {
  const overrides: Override[] = [];
  if (config.hasCrashReporting) {
    const client = lazySentryClient({ dsn: config.sentryDsn, release: config.revision });
    overrides.push(telemetryProvider.overrideWith(() => new SentryTelemetry(client)));
  }
  if (config.firebase !== null) {
    overrides.push(
      pushSetupProvider.overrideWithValue({
        loadClient: firebasePushClientLoader(config.firebase),
        environment: createBrowserPushEnvironment(),
        appVersion: config.revision,
      }),
    );
  }
  return overrides;
}

/** What start-up loads for a build with crash reporting or push. */
export interface DeviceServices {
  readonly deviceServiceOverrides: typeof deviceServiceOverrides;
}
