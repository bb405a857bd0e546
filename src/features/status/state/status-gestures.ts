import type { Clock, TimerHandle } from '../../../platform/async/clock';

/** A press held this long without moving holds the post. */
export const kLongPressMs = 500;
/** Movement within this many pixels still counts as a still finger. */
export const kTouchSlopPx = 10;
/** Only the last stretch of a drag decides its speed. */
const kVelocityWindowMs = 100;

export interface StatusGestureHandlers {
  /** A short still tap: the finger went up where it came down, before a long press began. */
  readonly onTap: (x: number) => void;
  readonly onLongPressStart: () => void;
  readonly onLongPressEnd: () => void;
  /** The finger moved sideways by `dx` pixels from where it came down. */
  readonly onHorizontalDrag: (dx: number) => void;
  /** Speed in pixels per second, rightward positive. */
  readonly onHorizontalDragEnd: (dx: number, velocity: number) => void;
  /** Speed in pixels per second, downward positive. */
  readonly onVerticalDragEnd: (velocity: number) => void;
}

interface Sample {
  readonly x: number;
  readonly y: number;
  readonly t: number;
}

type Mode = 'pending' | 'longPress' | 'horizontal' | 'vertical';

/**
 * Tells the viewer's gestures apart from one finger's pointer events. Nothing happens on the
 * finger coming down: a tap acts only when the finger goes up still and soon, so a long press or
 * a swipe never changes the page first.
 */
export class StatusGestureRecognizer {
  private pointerId: number | null = null;
  private mode: Mode = 'pending';
  private origin: Sample | null = null;
  private samples: Sample[] = [];
  private timer: TimerHandle | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly handlers: StatusGestureHandlers,
  ) {}

  down(pointerId: number, x: number, y: number): void {
    if (this.pointerId !== null) return;
    this.pointerId = pointerId;
    this.mode = 'pending';
    const sample = { x, y, t: this.clock.now() };
    this.origin = sample;
    this.samples = [sample];
    this.timer = this.clock.after(kLongPressMs, () => {
      this.timer = null;
      if (this.mode !== 'pending') return;
      this.mode = 'longPress';
      this.handlers.onLongPressStart();
    });
  }

  move(pointerId: number, x: number, y: number): void {
    if (pointerId !== this.pointerId || this.origin === null) return;
    const sample = { x, y, t: this.clock.now() };
    this.samples.push(sample);
    this.samples = this.samples.filter((s) => sample.t - s.t <= kVelocityWindowMs || s === this.origin);
    const dx = x - this.origin.x;
    const dy = y - this.origin.y;
    if (this.mode === 'pending' && Math.hypot(dx, dy) > kTouchSlopPx) {
      this.cancelTimer();
      this.mode = Math.abs(dx) > Math.abs(dy) ? 'horizontal' : 'vertical';
    }
    if (this.mode === 'horizontal') this.handlers.onHorizontalDrag(dx);
  }

  up(pointerId: number, x: number, y: number): void {
    if (pointerId !== this.pointerId || this.origin === null) return;
    this.move(pointerId, x, y);
    this.finish(true);
  }

  /** The pointer was taken away (the system took over the touch): no tap. */
  cancel(pointerId: number): void {
    if (pointerId !== this.pointerId) return;
    this.finish(false);
  }

  private finish(tapAllowed: boolean): void {
    const origin = this.origin;
    const last = this.samples.at(-1) ?? origin;
    this.cancelTimer();
    const mode = this.mode;
    this.pointerId = null;
    this.origin = null;
    this.mode = 'pending';
    if (origin === null || last === null) return;
    const first = this.samples.find((s) => last.t - s.t <= kVelocityWindowMs) ?? last;
    const span = (last.t - first.t) / 1000;
    const velocity = (d: number) => (span > 0 ? d / span : 0);
    this.samples = [];
    switch (mode) {
      case 'longPress':
        this.handlers.onLongPressEnd();
        break;
      case 'horizontal':
        this.handlers.onHorizontalDragEnd(last.x - origin.x, tapAllowed ? velocity(last.x - first.x) : 0);
        break;
      case 'vertical':
        if (tapAllowed) this.handlers.onVerticalDragEnd(velocity(last.y - first.y));
        break;
      case 'pending':
        if (tapAllowed) this.handlers.onTap(origin.x);
        break;
    }
  }

  private cancelTimer(): void {
    this.timer?.cancel();
    this.timer = null;
  }

  dispose(): void {
    this.cancelTimer();
    this.pointerId = null;
    this.origin = null;
  }
}
