import { useEffect, useState } from 'react';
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
let firstAttemptSettled: () => void = () => {};

/** Settles once the first load of the toolkit has ended, loaded or failed. */
export const toolkitFirstAttempt = new Promise<void>((resolve) => {
  firstAttemptSettled = resolve;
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
      firstAttemptSettled();
      return module;
    },
    (error: unknown) => {
      pending = null;
      firstAttemptSettled();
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
  return ready ?? drawn;
}
