/** Whether the app is in the foreground, and when that changes. */
export interface AppLifecycle {
  isResumed(): boolean;
  /** Calls `listener` on each change; returns the unsubscribe. */
  onChange(listener: (resumed: boolean) => void): () => void;
}

/** The page's visibility: a page shown on screen is the resumed app. */
export function documentLifecycle(doc: Document = document): AppLifecycle {
  const isResumed = () => doc.visibilityState === 'visible';
  return {
    isResumed,
    onChange(listener) {
      const handler = () => listener(isResumed());
      doc.addEventListener('visibilitychange', handler);
      return () => doc.removeEventListener('visibilitychange', handler);
    },
  };
}
