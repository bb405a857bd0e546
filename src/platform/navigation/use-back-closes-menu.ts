import { useCallback, useEffect, useRef } from 'react';
import { useNavigator } from './navigator-context';

/**
 * While `open`, the system Back closes the pop-up menu (calling `close`) and does not leave the
 * screen, as it does for sheets. Returns the menu's own close: it gives Back up before `close`
 * runs, so an item that opens a page opens it above the screen, not above the menu.
 */
export function useBackClosesMenu(open: boolean, close: () => void): () => void {
  const navigator = useNavigator();
  const latest = useRef(close);
  latest.current = close;
  const entry = useRef<{ release(): void } | null>(null);
  useEffect(() => {
    if (!open) return;
    const opened = navigator.openMenuEntry();
    entry.current = opened;
    void opened.closed.then(() => {
      if (entry.current === opened) {
        entry.current = null;
        latest.current();
      }
    });
    return () => {
      if (entry.current === opened) entry.current = null;
      opened.release();
    };
  }, [open, navigator]);
  return useCallback(() => {
    const opened = entry.current;
    entry.current = null;
    opened?.release();
    latest.current();
  }, []);
}
