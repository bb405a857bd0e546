import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the calling component is still shown. Steps that finish after an await
 * check it before they touch the screen or show a message.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
