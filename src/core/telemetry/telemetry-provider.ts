import { provider } from '../../platform/state';
import { localLogTelemetry } from './local-log-telemetry';
import type { Telemetry } from './telemetry';

/** The wiring overrides this with the crash-reporting telemetry when crash reporting is configured. */
export const telemetryProvider = provider<Telemetry>(() => localLogTelemetry, { name: 'telemetryProvider' });
