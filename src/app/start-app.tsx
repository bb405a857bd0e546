import { createRoot, type Root } from 'react-dom/client';
import { type BuildConfig, buildConfig } from '../core/bootstrap/config';
import { frameworkErrorHandler, installPlatformErrorHandler } from '../core/bootstrap/error-handlers';
import { noticeWithoutPush, pushAvailability } from '../core/push/push-availability';
import { telemetryProvider } from '../core/telemetry/telemetry-provider';
import { holdLoadedScreensUntil } from '../platform/navigation';
import { type Override, ProviderContainer, ProviderScope } from '../platform/state';
import { BoxStore } from '../platform/storage/box-store';
import { boxStoreProvider } from '../platform/storage/storage-providers';
import { colors } from '../theme/colors';
import { toolkitFrameReady } from '../theme/language-styles';
import { featureSlotOverrides } from './feature-slots';
import type { HostedBackend } from './hosted-backend';
import { buildProviderOverrides, needsDeviceServices } from './provider-overrides';
import { QuorvelApp } from './quorvel-app';

export interface StartedApp {
  readonly container: ProviderContainer;
  readonly root: Root;
  stop(): void;
}

/**
 * The start-up, step by step; each step finishes before the next. An error ends the
 * start-up where it happened and no view is shown.
 */
export async function startApp(
  element: HTMLElement,
  config: BuildConfig = buildConfig,
  extraOverrides: readonly Override[] = [],
): Promise<StartedApp> {
  // The component toolkit loads once the first page, drawn without it, is on the screen; screens
  // that load on demand are drawn inside it, so they wait for it.
  holdLoadedScreensUntil(toolkitFrameReady);
  // The local box store (the chat-list and zmanim caches live in it).
  const boxStore = new BoxStore();
  await boxStore.init();
  let backend: HostedBackend | undefined;
  if (config.hasSupabase && !config.useMocks) {
    const { initBackendClient } = await import('./hosted-backend');
    backend = await initBackendClient(config);
  }
  // Crash reporting and push wiring, for a build that sets them; others do not load it at all.
  const devices = needsDeviceServices(config) ? await import('./device-service-overrides') : undefined;
  setSystemBars();
  const overrides = [
    boxStoreProvider.overrideWithValue(boxStore),
    ...featureSlotOverrides(),
    ...buildProviderOverrides(config, backend, devices),
    ...extraOverrides,
  ];
  const container = new ProviderContainer({ overrides });
  // Push handling starts before the first frame. A build without push only says so, and its
  // listener stays out of the first load.
  if (config.firebase === null) pushAvailability.value = noticeWithoutPush();
  else await (await import('../core/bootstrap/push-bootstrap')).bootstrapPush(container);
  const telemetry = container.read(telemetryProvider);
  const onFrameworkError = frameworkErrorHandler(telemetry);
  const uninstall = installPlatformErrorHandler(telemetry);
  const root = createRoot(element, {
    onCaughtError: onFrameworkError,
    onUncaughtError: onFrameworkError,
    onRecoverableError: onFrameworkError,
  });
  root.render(
    <ProviderScope container={container}>
      <QuorvelApp />
    </ProviderScope>,
  );
  // Loaded beside the first page, not in its way: it only starts the later preloads.
  if (import.meta.env.PROD)
    import('./preload-after-paint').then(
      (m) => m.preloadAfterFirstPaint(element),
      () => {},
    );
  return {
    container,
    root,
    stop() {
      root.unmount();
      uninstall();
    },
  };
}

/** The nearest web form of the system bars: the browser's theme colour. */
function setSystemBars(): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  meta.content = colors.background;
}
