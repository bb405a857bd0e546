import type { Override } from '../../platform/state';
import { type BuildConfig, buildConfig } from './config';

/**
 * The overrides of the one provider container. Every repository provider's own body
 * builds its demo implementation, so an empty list runs the app on demo data.
 */
export function buildProviderOverrides(config: BuildConfig = buildConfig): Override[] {
  const overrides: Override[] = [];
  console.debug(
    `[bootstrap] USE_MOCKS=${config.useMocks} — ${
      !config.useMocks && config.hasSupabase
        ? 'wiring real implementations where available'
        : 'wiring demo implementations'
    } (hasSupabase=${config.hasSupabase}).`,
  );
  return overrides;
}
