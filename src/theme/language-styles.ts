import createCache, { type EmotionCache } from '@emotion/cache';
import type { Localization } from '@mui/material/locale';
import { useEffect, useState } from 'react';

export type LayoutDirection = 'ltr' | 'rtl';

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
// left-to-right first load carries neither (the texts' number formatter is slow to create, too).
const caches: Partial<Record<LayoutDirection, EmotionCache>> = { ltr: createCache({ key: 'mui' }) };
const loaded = new Map<string, LanguageStyles>();
const loading = new Map<string, Promise<LanguageStyles>>();

/** The cache of a direction that is already loaded; left-to-right always is. */
export function directionCache(direction: LayoutDirection): EmotionCache {
  const cache = caches[direction];
  if (!cache) throw new Error(`The ${direction} styles are not loaded yet.`);
  return cache;
}

/** The styles of `language`, written in `direction`, loading what they need first. */
export function loadLanguageStyles(language: string, direction: LayoutDirection): Promise<LanguageStyles> {
  const key = `${language}:${direction}`;
  const ready = loaded.get(key);
  if (ready) return Promise.resolve(ready);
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

function peek(language: string, direction: LayoutDirection): LanguageStyles | undefined {
  if (language !== 'he' && direction === 'ltr') {
    const key = `${language}:ltr`;
    if (!loaded.has(key)) loaded.set(key, { language, direction, cache: caches.ltr!, toolkitTexts: null });
  }
  return loaded.get(`${language}:${direction}`);
}

/**
 * The language the view tree can be drawn in now: `wanted` once its styles are loaded, until
 * then the language drawn before (null before anything could be drawn). So a language change
 * never draws a page in one direction with the other direction's styles.
 */
export function useLanguageStyles(wanted: string, direction: LayoutDirection): LanguageStyles | null {
  const [drawn, setDrawn] = useState<LanguageStyles | null>(() => peek(wanted, direction) ?? null);
  const ready = peek(wanted, direction);
  useEffect(() => {
    if (ready) return;
    let live = true;
    loadLanguageStyles(wanted, direction).then(
      (styles) => live && setDrawn(styles),
      // Without them the tree stays as it is; the next change tries again.
      (error: unknown) => console.warn('[theme] the styles of a language could not be loaded: ', error),
    );
    return () => {
      live = false;
    };
  }, [wanted, direction, ready]);
  return ready ?? drawn;
}
