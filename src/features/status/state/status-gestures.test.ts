import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../../test/support/fake-clock';
import { kLongPressMs, StatusGestureRecognizer } from './status-gestures';

function setup() {
  const clock = new FakeClock();
  const handlers = {
    onTap: vi.fn(),
    onLongPressStart: vi.fn(),
    onLongPressEnd: vi.fn(),
    onHorizontalDrag: vi.fn(),
    onHorizontalDragEnd: vi.fn(),
    onVerticalDragEnd: vi.fn(),
  };
  return { clock, handlers, gestures: new StatusGestureRecognizer(clock, handlers) };
}

describe('StatusGestureRecognizer', () => {
  it('acts on a short still tap only when the finger goes up', () => {
    const { gestures, handlers, clock } = setup();
    gestures.down(1, 40, 300);
    expect(handlers.onTap).not.toHaveBeenCalled();
    clock.advance(120);
    gestures.move(1, 44, 303);
    gestures.up(1, 44, 303);
    expect(handlers.onTap).toHaveBeenCalledWith(40);
  });

  it('turns a held finger into a hold, with no tap when it lifts', () => {
    const { gestures, handlers, clock } = setup();
    gestures.down(1, 40, 300);
    clock.advance(kLongPressMs);
    expect(handlers.onLongPressStart).toHaveBeenCalledTimes(1);
    clock.advance(3000);
    gestures.up(1, 40, 300);
    expect(handlers.onLongPressEnd).toHaveBeenCalledTimes(1);
    expect(handlers.onTap).not.toHaveBeenCalled();
  });

  it('drags sideways without a tap, reporting the distance and the speed', () => {
    const { gestures, handlers, clock } = setup();
    gestures.down(1, 300, 400);
    for (const x of [280, 240, 180]) {
      clock.advance(20);
      gestures.move(1, x, 402);
    }
    clock.advance(20);
    gestures.up(1, 160, 402);
    expect(handlers.onHorizontalDrag).toHaveBeenLastCalledWith(-140);
    expect(handlers.onHorizontalDragEnd).toHaveBeenCalledWith(-140, expect.any(Number));
    expect(handlers.onHorizontalDragEnd.mock.calls[0]?.[1]).toBeLessThan(-1000);
    expect(handlers.onTap).not.toHaveBeenCalled();
    clock.advance(kLongPressMs);
    expect(handlers.onLongPressStart).not.toHaveBeenCalled();
  });

  it.each([
    ['slow downward', 200],
    ['fast downward', 300],
    ['fast upward', -300],
  ])('gives a %s swipe its speed', (_, speed) => {
    const { gestures, handlers, clock } = setup();
    gestures.down(1, 200, 300);
    let y = 300;
    for (let i = 0; i < 5; i++) {
      clock.advance(20);
      y += speed * 0.02;
      gestures.move(1, 200, y);
    }
    gestures.up(1, 200, y);
    expect(handlers.onVerticalDragEnd).toHaveBeenCalledTimes(1);
    expect(handlers.onVerticalDragEnd.mock.calls[0]?.[0]).toBeCloseTo(speed, 0);
    expect(handlers.onTap).not.toHaveBeenCalled();
  });

  it('gives no tap for a cancelled touch', () => {
    const { gestures, handlers } = setup();
    gestures.down(1, 40, 300);
    gestures.cancel(1);
    expect(handlers.onTap).not.toHaveBeenCalled();
  });
});
