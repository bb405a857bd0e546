import { lazy } from 'react';
import { afterHold, type PageBuilder, type RouteSettings } from '../../platform/navigation';
import { resolveDeepLink, unresolvedLink } from './deep-link';

// Links are rarely the way in, so their page loads when one is opened; the page host's
// Suspense boundary shows the loading view meanwhile.
const DeepLinkLandingScreen = lazy(() =>
  afterHold(() => import('./deep-link-landing-screen')).then((m) => ({ default: m.DeepLinkLandingScreen })),
);

/** Screens the two settings links open, once those screens exist. */
export type SettingsLinkScreens = Partial<Record<'shabbos' | 'api-keys', PageBuilder>>;

/** The page for a route name outside the table, or null when it resolves to nothing. */
export function onGenerateQuorvelRoute(
  settings: RouteSettings,
  settingsScreens: SettingsLinkScreens = {},
): PageBuilder | null {
  const target = resolveDeepLink(settings.name);
  if (!target) return null;
  if (target.kind === 'settings') return settingsScreens[target.screen] ?? null;
  const link = target.link;
  return () => <DeepLinkLandingScreen link={link} />;
}

/** The page for names neither the table nor the generator resolves. */
export function unknownRoutePage(settings: RouteSettings): PageBuilder {
  const link = unresolvedLink(settings.name);
  return () => <DeepLinkLandingScreen link={link} />;
}
