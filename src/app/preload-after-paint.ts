import { preloadDeferredComponents } from '../platform/navigation';

/**
 * Once the first page has drawn something to act on (a button in `root`), or a few seconds after
 * the page loaded, loads what the next steps most likely need: the sign-in screen, the page links
 * open, the home screen, and the sheets, dialogs and snack bar any screen may open. Started only
 * then, so it never competes with the first page on a slow network; a failed preload is retried by
 * whatever needs it.
 */
export function preloadAfterFirstPaint(root: HTMLElement): void {
  if (typeof window === 'undefined' || typeof MutationObserver === 'undefined') return;
  let started = false;
  const run = () => {
    if (started) return;
    started = true;
    observer.disconnect();
    const ignore = () => {};
    // One step per idle moment, after the page has painted: each step's own work (adding the
    // preload links of its chunks) stays short on a slow phone and never delays a frame.
    const steps = [
      () => import('../features/auth/screens/login-screen'),
      // So that a link opened later without a network still finds its page in the worker's cache.
      () => import('../core/routing/deep-link-landing-screen'),
      () => import('../features/home/screens/home-screen'),
      () => preloadDeferredComponents(),
    ];
    const next = () => {
      const step = steps.shift();
      if (!step) return;
      step().catch(ignore);
      whenIdle(next);
    };
    requestAnimationFrame(() => requestAnimationFrame(() => whenIdle(next)));
  };
  const observer = new MutationObserver(() => {
    if (root.querySelector('button')) run();
  });
  observer.observe(root, { childList: true, subtree: true });
  // The first page may have drawn before this module arrived.
  if (root.querySelector('button')) run();
  const fallback = () => setTimeout(run, 5000);
  if (document.readyState === 'complete') fallback();
  else window.addEventListener('load', fallback, { once: true });
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 50);
}
