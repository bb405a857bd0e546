/*
 * Checks `bottomClearance` against bars with made-up positions, since jsdom does no layout and
 * would report every rectangle as zero.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bottomClearance } from './snack-bar-clearance';

/**
 * Stubs both measurements the function reads; `shown = false` returns no client rectangles, as for
 * an element under `display: none`.
 */
function bar(top: number, bottom: number, shown = true): HTMLElement {
  const element = document.createElement('div');
  element.setAttribute('data-snack-bar-clearance', '');
  element.getBoundingClientRect = () => ({ top, bottom, height: bottom - top }) as DOMRect;
  element.getClientRects = () => (shown ? [{}] : []) as unknown as DOMRectList;
  document.body.append(element);
  return element;
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('bottomClearance', () => {
  it('is the height of the tallest marked bar on the bottom edge, ignoring bars elsewhere or hidden', () => {
    const height = window.innerHeight;
    expect(bottomClearance()).toBe(0);
    bar(height - 56, height);
    bar(height - 200, height - 120);
    // Tallest of all at 300, so counting hidden bars would show up in the result.
    bar(height - 300, height, false);
    expect(bottomClearance()).toBe(56);
    bar(height - 64, height);
    expect(bottomClearance()).toBe(64);
  });
});
