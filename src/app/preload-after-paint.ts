import { preloadDeferredComponents } from '../platform/navigation';

/**
 * Once the first page has drawn something to act on (a button in `root`), or a few seconds after
 * the page loaded, loads what the next steps most likely need: the sign-in and home screens, and
 * the sheets, dialogs and snack bar any screen may open. Started only then, so it never competes
 * with the first page on a slow network; a failed preload is retried by whatever needs it.
 */
export function preloadAfterFirstPaint(root: HTMLElement): void {
  if (typeof window === 'undefined' || typeof MutationObserver === 'undefined') return;
  let started = false;
  const run = () => {
    if (started) return;
    started = true;
    observer.disconnect();
    const ignore = () => {};
    requestAnimationFrame(() =>
      setTimeout(() => {
        preloadDeferredComponents().catch(ignore);
        import('../features/auth/screens/login-screen').catch(ignore);
        import('../features/home/screens/home-screen').catch(ignore);
      }, 0),
    );
  };
  const observer = new MutationObserver(() => {
    if (root.querySelector('button')) run();
  });
  observer.observe(root, { childList: true, subtree: true });
  const fallback = () => setTimeout(run, 5000);
  if (document.readyState === 'complete') fallback();
  else window.addEventListener('load', fallback, { once: true });
}
