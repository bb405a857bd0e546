import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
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
import { buildAppTheme } from '../theme/app-theme';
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

/** The root view: theme, language and direction around the one navigator. */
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
  // A language is shown once its styles are loaded; until then the page stays as it was.
  const wanted = resolveAppLocale(chosen, deviceLanguages());
  const styles = useLanguageStyles(wanted, isRtl(lookupAppLocalizations(wanted)) ? 'rtl' : 'ltr');
  const code = styles?.language ?? 'en';
  const l10n = lookupAppLocalizations(code);
  const direction = styles?.direction ?? 'ltr';
  const toolkitTexts = styles?.toolkitTexts ?? null;
  // The navigator outlives language changes, so the current page stays.
  const [navigator] = useState(() => given ?? new NavigatorController(createAppNavigatorConfig()));

  const theme = useMemo(() => {
    const base = buildAppTheme(direction);
    // The toolkit's own texts exist for Hebrew; Yiddish falls back to English ones.
    return toolkitTexts ? createTheme(base, toolkitTexts) : base;
  }, [direction, toolkitTexts]);

  useLayoutEffect(() => {
    document.documentElement.dir = direction;
    document.documentElement.lang = code;
  }, [direction, code]);

  if (!styles) return null;
  return (
    <CacheProvider value={styles.cache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <LocalizationsProvider value={l10n}>
          <NavigatorView controller={navigator} wrap={(view) => <AuthFlowGate>{view}</AuthFlowGate>} />
        </LocalizationsProvider>
      </ThemeProvider>
    </CacheProvider>
  );
}
