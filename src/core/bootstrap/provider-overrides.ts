import { StateError } from '../../platform/errors';
import type { Override } from '../../platform/state';
import { type BuildConfig, buildConfig } from './config';
import { type HostedBackend, initialisedBackend } from './hosted-backend';

/**
 * The overrides of the one provider container. Every repository provider's own body
 * builds its demo implementation, so an empty list runs the app on demo data. With a
 * backend configured (and the demo switch off) the hosted implementations are added;
 * such a build never falls back to the demo sign-in.
 */
export function buildProviderOverrides(
  config: BuildConfig = buildConfig,
  backend: () => HostedBackend = initialisedBackend,
): Override[] {
  const overrides: Override[] = [];
  const hosted = !config.useMocks && config.hasSupabase;
  console.debug(
    `[bootstrap] USE_MOCKS=${config.useMocks} — ${
      hosted ? 'wiring real implementations where available' : 'wiring demo implementations'
    } (hasSupabase=${config.hasSupabase}).`,
  );
  if (
    !config.useMocks &&
    !config.hasSupabase &&
    (config.supabaseUrl !== '' || config.supabasePublishableKey !== '')
  ) {
    // Half a backend configuration is a broken build, not a demo one.
    throw new StateError('The build sets only one of VITE_SUPABASE_URL and VITE_SUPABASE_PUBLISHABLE_KEY.');
  }
  if (hosted) {
    const initialised = backend();
    const wiring = initialised.wiring.hostedOverrides(initialised);
    overrides.push(...wiring.overrides);
    console.debug(
      `[bootstrap] hasSupabase=true — real repositories wired: ${wiring.wired.join(', ')}. ` +
        'Every other repository serves its demo implementation; no zmanim repository is wired yet.',
    );
  }
  return overrides;
}
