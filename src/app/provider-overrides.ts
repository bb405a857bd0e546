import { type BuildConfig, buildConfig } from '../core/bootstrap/config';
import { DeferredZmanimRepository } from '../core/zmanim/deferred-zmanim-repository';
import { zmanimRepositoryProvider } from '../core/zmanim/zmanim-repository-provider';
import { StateError } from '../platform/errors';
import type { Override } from '../platform/state';
import { boxStoreProvider } from '../platform/storage/storage-providers';
import type { DeviceServices } from './device-service-overrides';
import type { HostedBackend } from './hosted-backend';

/**
 * The overrides of the one provider container. Every repository provider's own body
 * builds its demo implementation, so an empty list runs the app on demo data. With a
 * backend configured (and the demo switch off) the hosted implementations of `backend`
 * are added, which start-up initialised before; such a build never falls back to the demo
 * sign-in. Zmanim always come from the Hebcal service, with or without a backend and with the
 * demo switch on too: the demo data holds no zmanim. Crash reporting and push are wired from
 * `devices`, which start-up loads only for a build that sets them.
 */
export function buildProviderOverrides(
  config: BuildConfig = buildConfig,
  backend?: HostedBackend,
  devices?: DeviceServices,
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
  // Loaded only when a view first asks for zmanim, so start-up never calls the service and the
  // first load does not carry its client.
  overrides.push(
    zmanimRepositoryProvider.overrideWith((ref) => {
      const boxStore = ref.read(boxStoreProvider);
      const zmanim = new DeferredZmanimRepository(async () => {
        const { cachedHebcalZmanim } = await import('../core/zmanim/hebcal-zmanim-source');
        return cachedHebcalZmanim(config.hebcalBaseUrl, boxStore);
      });
      ref.onDispose(() => zmanim.dispose());
      return zmanim;
    }),
  );
  if (needsDeviceServices(config)) {
    if (!devices) throw new StateError('The crash-reporting and push wiring was not loaded.');
    overrides.push(...devices.deviceServiceOverrides(config));
  }
  if (hosted) {
    if (!backend) throw new StateError('The backend client was not initialised.');
    const wiring = backend.wiring.hostedOverrides(backend);
    overrides.push(...wiring.overrides);
    console.debug(
      `[bootstrap] hasSupabase=true — real repositories wired: ${wiring.wired.join(', ')}. ` +
        'Every other repository serves its demo implementation. Hebcal zmanim active regardless of Supabase.',
    );
  }
  return overrides;
}

/** Whether the build sets crash reporting or push, whose wiring start-up then loads. */
export function needsDeviceServices(config: BuildConfig): boolean {
  return config.hasCrashReporting || config.firebase !== null;
}
