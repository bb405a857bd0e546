import { useEffect, useLayoutEffect, useState } from 'react';
import { PageErrorBoundary } from '../core/bootstrap/page-error-boundary';
import { resolveDeepLink } from '../core/routing/deep-link';
import { onGenerateQuorvelRoute, unknownRoutePage } from '../core/routing/route-generator';
import { AuthFlowGate } from '../features/auth/widgets/auth-flow-gate';
import { SignedInPage } from '../features/auth/widgets/signed-in-page';
import { settingsKeys } from '../features/preferences/repositories/settings-repository';
import { appLocaleProvider } from '../features/settings/state/app-locale';
import { isRtl, lookupAppLocalizations, resolveAppLocale } from '../l10n/app-localizations';
import { LocalizationsProvider } from '../l10n/localizations-context';
import {
  type NavigatorConfig,
  NavigatorController,
  NavigatorView,
  type PageBuilder,
} from '../platform/navigation';
import { useContainer, useWatch } from '../platform/state';
import { initialRoute, publicRoutes, routes, settingsLinkScreens } from '../routes';
import { colors } from '../theme/colors';
import { useLanguageStyles } from '../theme/language-styles';

function guarded(builder: PageBuilder): PageBuilder {
  return (settings) => <PageErrorBoundary>{builder(settings)}</PageErrorBoundary>;
}

/** The one place where pages get their sign-in requirement. */
function signedIn(builder: PageBuilder): PageBuilder {
  return (settings) => <SignedInPage build={() => builder(settings)} />;
}

export function createAppNavigatorConfig(): NavigatorConfig {
  const table: Record<string, PageBuilder> = {};
  for (const [name, builder] of Object.entries(routes))
    table[name] = guarded(publicRoutes.has(name) ? builder : signedIn(builder));
  return {
    routes: table,
    initialRoute,
    onGenerateRoute: (settings) => {
      const page = onGenerateQuorvelRoute(settings, settingsLinkScreens);
      if (!page) return null;
      // Landing pages of links are for anyone; the settings screens a link opens are not.
      const settingsScreen = resolveDeepLink(settings.name)?.kind === 'settings';
      return guarded(settingsScreen ? signedIn(page) : page);
    },
    onUnknownRoute: (settings) => guarded(unknownRoutePage(settings)),
  };
}

function deviceLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? navigator.languages : [navigator.language];
}

/**
 * The root view: theme, language and direction around the one navigator. Until the component
 * toolkit is in, the navigator is drawn without its frame: the first page is made of plain
 * elements, and every screen that loads on demand waits for the toolkit (see start-app).
 */
export function QuorvelApp({ navigator: given }: { readonly navigator?: NavigatorController }) {
  const chosen = useWatch(appLocaleProvider);
  const container = useContainer();
  // The language is a device choice: another tab of the app that changes it changes it here too.
  useEffect(() => {
    const onStorage = (event: StorageEvent) => {
      if (event.key === settingsKeys.appLocale) container.invalidate(appLocaleProvider);
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  }, [container]);
  // A language is drawn with the toolkit once its styles are loaded; until then the page stays as
  // it was (before the toolkit was ever in, the plain first page is in the wanted language).
  const wanted = resolveAppLocale(chosen, deviceLanguages());
  const wantedDirection = isRtl(lookupAppLocalizations(wanted)) ? 'rtl' : 'ltr';
  const drawn = useLanguageStyles(wanted, wantedDirection);
  const code = drawn?.styles.language ?? wanted;
  const direction = drawn?.styles.direction ?? wantedDirection;
  const l10n = lookupAppLocalizations(code);
  // The navigator outlives language changes, so the current page stays.
  const [navigator] = useState(() => given ?? new NavigatorController(createAppNavigatorConfig()));

  useLayoutEffect(() => {
    document.documentElement.dir = direction;
    document.documentElement.lang = code;
  }, [direction, code]);

  const view = (
    <LocalizationsProvider value={l10n}>
      <NavigatorView
        controller={navigator}
        pageBackground={colors.background}
        wrap={(pages) => <AuthFlowGate>{pages}</AuthFlowGate>}
      />
    </LocalizationsProvider>
  );
  if (!drawn) return view;
  const { Frame, styles } = drawn;
  return <Frame styles={styles}>{view}</Frame>;
}
