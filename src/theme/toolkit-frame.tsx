import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import type { Localization } from '@mui/material/locale';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { type ReactNode, useMemo } from 'react';
import { buildAppTheme } from './app-theme';
import type { LayoutDirection } from './layout-direction';

// The component toolkit's frame around the whole view tree: its style cache, the app's theme and
// the baseline styles. It loads beside the first page rather than in it, so the welcome page
// (drawn with plain elements) shows without it.

/** What a UI language needs of the styling: its direction's style cache and the toolkit's own texts. */
export interface LanguageStyles {
  readonly language: string;
  readonly direction: LayoutDirection;
  readonly cache: EmotionCache;
  /** The toolkit's texts in this language, where it has them (Hebrew); null keeps its English ones. */
  readonly toolkitTexts: Localization | null;
}

// Emotion caches per direction: the RTL one flips physical properties that MUI's own styles use;
// our own styles are written with logical properties and stay put. No vendor prefixer: the browsers
// we serve need none, and stylis's own prefixer does not match the stylis copy Emotion bundles.
// The RTL plugin and the Hebrew toolkit texts load when such a language is first shown, so a
// left-to-right start carries neither (the texts' number formatter is slow to create, too).
const caches: Partial<Record<LayoutDirection, EmotionCache>> = { ltr: createCache({ key: 'mui' }) };
const loaded = new Map<string, LanguageStyles>();
const loading = new Map<string, Promise<LanguageStyles>>();

/** The styles of `language` that are loaded already, if they are. */
export function loadedLanguageStyles(
  language: string,
  direction: LayoutDirection,
): LanguageStyles | undefined {
  if (language !== 'he' && direction === 'ltr') {
    const key = `${language}:ltr`;
    if (!loaded.has(key)) loaded.set(key, { language, direction, cache: caches.ltr!, toolkitTexts: null });
  }
  return loaded.get(`${language}:${direction}`);
}

/** The styles of `language`, written in `direction`, loading what they need first. */
export function loadLanguageStyles(language: string, direction: LayoutDirection): Promise<LanguageStyles> {
  const ready = loadedLanguageStyles(language, direction);
  if (ready) return Promise.resolve(ready);
  const key = `${language}:${direction}`;
  let pending = loading.get(key);
  if (!pending) {
    pending = Promise.all([
      caches[direction] ??
        import('stylis-plugin-rtl').then(
          ({ default: rtlPlugin }) =>
            (caches[direction] ??= createCache({ key: 'muirtl', stylisPlugins: [rtlPlugin] })),
        ),
      language === 'he' ? import('@mui/material/locale').then((m) => m.heIL) : null,
    ]).then(
      ([cache, toolkitTexts]) => {
        const styles = { language, direction, cache, toolkitTexts };
        loaded.set(key, styles);
        loading.delete(key);
        return styles;
      },
      (error: unknown) => {
        loading.delete(key);
        throw error;
      },
    );
    loading.set(key, pending);
  }
  return pending;
}

/** The view tree inside the toolkit's style cache, the app's theme and its baseline, in a language's styles. */
export function ToolkitFrame({
  styles,
  children,
}: {
  readonly styles: LanguageStyles;
  readonly children: ReactNode;
}) {
  const { direction, toolkitTexts } = styles;
  const theme = useMemo(() => {
    const base = buildAppTheme(direction);
    // The toolkit's own texts exist for Hebrew; Yiddish falls back to English ones.
    return toolkitTexts ? createTheme(base, toolkitTexts) : base;
  }, [direction, toolkitTexts]);
  return (
    <CacheProvider value={styles.cache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        {children}
      </ThemeProvider>
    </CacheProvider>
  );
}
