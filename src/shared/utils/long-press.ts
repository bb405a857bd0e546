import { type PointerEvent, type MouseEvent as ReactMouseEvent, useEffect, useRef } from 'react';

export const kLongPressMs = 500;
// A finger that wanders further than this is scrolling, not pressing.
const kSlopPx = 10;
// A release's click comes right after the release; a later one is the user's own.
const kClickAfterReleaseMs = 400;

export interface LongPressPosition {
  readonly x: number;
  readonly y: number;
}

/**
 * Swallows the click that the browser sends when the finger of a long press lifts: by then the press
 * has opened something (a sheet, the reactions row) whose backdrop or row that click would hit.
 * Returns a function that stops waiting.
 */
export function swallowReleaseClick(target: Window = window): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const swallow = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
    stop();
  };
  const released = () => {
    clearTimeout(timer);
    timer = setTimeout(stop, kClickAfterReleaseMs);
  };
  function stop() {
    clearTimeout(timer);
    target.removeEventListener('click', swallow, true);
    target.removeEventListener('pointerup', released, true);
    target.removeEventListener('pointercancel', released, true);
  }
  target.addEventListener('click', swallow, true);
  target.addEventListener('pointerup', released, true);
  target.addEventListener('pointercancel', released, true);
  return stop;
}

export interface LongPressHandlers {
  readonly onPointerDown: (event: PointerEvent) => void;
  readonly onPointerMove: (event: PointerEvent) => void;
  readonly onPointerUp: () => void;
  readonly onPointerCancel: () => void;
  readonly onPointerLeave: () => void;
  readonly onContextMenu: (event: ReactMouseEvent) => void;
}

/**
 * A long press by touch, pen or mouse (held 500 ms without moving), or the context menu (a right
 * click, or the long press the system itself reports), runs `onLongPress` once at the press's screen
 * position; the click that follows the release does not reach the page.
 */
export function useLongPress(onLongPress: (position: LongPressPosition) => void): LongPressHandlers {
  const latest = useRef(onLongPress);
  latest.current = onLongPress;
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);
  const fired = useRef(false);

  const cancel = () => {
    if (!press.current) return;
    clearTimeout(press.current.timer);
    press.current = null;
  };

  useEffect(
    () => () => {
      if (press.current) clearTimeout(press.current.timer);
    },
    [],
  );

  return {
    onPointerDown: (event) => {
      if (event.button !== 0) return;
      cancel();
      fired.current = false;
      const { clientX: x, clientY: y } = event;
      press.current = {
        x,
        y,
        timer: setTimeout(() => {
          press.current = null;
          fired.current = true;
          // The system's context menu of this same press may still come, until the finger lifts.
          const released = () => {
            fired.current = false;
            window.removeEventListener('pointerup', released, true);
            window.removeEventListener('pointercancel', released, true);
          };
          window.addEventListener('pointerup', released, true);
          window.addEventListener('pointercancel', released, true);
          swallowReleaseClick();
          latest.current({ x, y });
        }, kLongPressMs),
      };
    },
    onPointerMove: (event) => {
      const p = press.current;
      if (p && Math.hypot(event.clientX - p.x, event.clientY - p.y) > kSlopPx) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (event) => {
      event.preventDefault();
      cancel();
      // The system's own long press arrives here too, after the timer already ran: once is enough.
      if (fired.current) {
        fired.current = false;
        return;
      }
      latest.current({ x: event.clientX, y: event.clientY });
    },
  };
}
