import { useEffect, useLayoutEffect, useState } from 'react';
import type { LayoutDirection } from './layout-direction';
import type { LanguageStyles } from './toolkit-frame';

type Toolkit = typeof import('./toolkit-frame');

/** A language the view tree can be drawn in: its styles and the toolkit frame that draws in them. */
export interface DrawnLanguage {
  readonly styles: LanguageStyles;
  readonly Frame: Toolkit['ToolkitFrame'];
}

let pending: Promise<Toolkit> | null = null;
let toolkit: Toolkit | null = null;
let frameSettled: () => void = () => {};

/**
 * Settles once the view tree is first drawn inside the toolkit's frame, in the styles of its
 * language, or the toolkit's first load failed (what waits for it then draws without it).
 */
export const toolkitFrameReady = new Promise<void>((resolve) => {
  frameSettled = resolve;
});

/**
 * Loads the component toolkit's frame (its style cache, the theme, the baseline). The root view
 * asks for it once it has drawn the first page, so that it never slows that page down; a failed
 * load is tried again on the next call.
 */
export function loadToolkit(): Promise<Toolkit> {
  pending ??= import('./toolkit-frame').then(
    (module) => {
      toolkit = module;
      return module;
    },
    (error: unknown) => {
      pending = null;
      frameSettled();
      throw error;
    },
  );
  return pending;
}

function drawnNow(language: string, direction: LayoutDirection): DrawnLanguage | undefined {
  const styles = toolkit?.loadedLanguageStyles(language, direction);
  return styles && toolkit ? { styles, Frame: toolkit.ToolkitFrame } : undefined;
}

const kRetryMs = [1000, 2000, 5000, 10_000, 30_000];

/**
 * The language the view tree can be drawn in with the toolkit now: `wanted` once the toolkit and
 * the language's styles are loaded, until then the language drawn before (null before the toolkit
 * was ever in). So a language change never draws a page in one direction with the other
 * direction's styles. A failed load is tried again after a pause.
 */
export function useLanguageStyles(wanted: string, direction: LayoutDirection): DrawnLanguage | null {
  const [drawn, setDrawn] = useState<DrawnLanguage | null>(() => drawnNow(wanted, direction) ?? null);
  const [failures, setFailures] = useState(0);
  const ready = drawnNow(wanted, direction);
  const isReady = ready !== undefined;
  useEffect(() => {
    if (isReady) return;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    loadToolkit()
      .then((module) =>
        module
          .loadLanguageStyles(wanted, direction)
          .then((styles) => ({ styles, Frame: module.ToolkitFrame })),
      )
      .then(
        (next) => {
          if (live) setDrawn(next);
        },
        (error: unknown) => {
          console.warn('[theme] the styles of a language could not be loaded: ', error);
          const pause = kRetryMs[Math.min(failures, kRetryMs.length - 1)];
          retry = setTimeout(() => live && setFailures((n) => n + 1), pause);
        },
      );
    return () => {
      live = false;
      clearTimeout(retry);
    };
  }, [wanted, direction, isReady, failures]);
  const result = ready ?? drawn;
  const framed = result !== null;
  useLayoutEffect(() => {
    if (framed) frameSettled();
  }, [framed]);
  return result;
}
