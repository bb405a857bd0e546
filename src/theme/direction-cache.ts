import createCache, { type EmotionCache } from '@emotion/cache';
import rtlPlugin from 'stylis-plugin-rtl';

// Emotion caches per direction: the RTL one flips physical properties that MUI's own
// styles use; our own styles are written with logical properties and stay put. No
// vendor prefixer: the browsers we serve need none, and stylis's own prefixer does not
// match the stylis copy Emotion bundles.
const caches: Partial<Record<'ltr' | 'rtl', EmotionCache>> = {};

export function directionCache(direction: 'ltr' | 'rtl'): EmotionCache {
  let cache = caches[direction];
  if (!cache) {
    cache =
      direction === 'rtl'
        ? createCache({ key: 'muirtl', stylisPlugins: [rtlPlugin] })
        : createCache({ key: 'mui' });
    caches[direction] = cache;
  }
  return cache;
}
