import { useCallback, useEffect, useRef, useState } from 'react';

/** Seconds a user waits before a code can be sent again. */
export const resendWaitSeconds = 30;

/** Minutes, a colon and two-digit seconds: 30 reads "0:30". */
export function formatCountdown(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/**
 * A one-second countdown from 30, started when the calling view is first shown.
 * `restart` begins a new wait; the ticker stops at 0 and when the view goes away.
 */
export function useResendCountdown(): { readonly secondsLeft: number; readonly restart: () => void } {
  const [secondsLeft, setSecondsLeft] = useState(resendWaitSeconds);
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);
  const left = useRef(resendWaitSeconds);

  const stop = useCallback(() => {
    if (ticker.current !== null) clearInterval(ticker.current);
    ticker.current = null;
  }, []);

  const restart = useCallback(() => {
    stop();
    left.current = resendWaitSeconds;
    setSecondsLeft(resendWaitSeconds);
    ticker.current = setInterval(() => {
      if (left.current > 1) {
        left.current -= 1;
      } else {
        stop();
        left.current = 0;
      }
      setSecondsLeft(left.current);
    }, 1000);
  }, [stop]);

  useEffect(() => {
    restart();
    return stop;
  }, [restart, stop]);

  return { secondsLeft, restart };
}
