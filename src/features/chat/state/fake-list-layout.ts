// Test-only: happy-dom lays nothing out, so the message list would see a viewport of 0 pixels and build no row.
import { vi } from 'vitest';

/** Gives the message list a viewport of `viewport` pixels and every row a height of `row` pixels. */
export function fakeListLayout(viewport = 800, row = 40): void {
  const isList = (el: Element) => el instanceof HTMLElement && el.dataset.testid === 'message-list';
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return isList(this) ? viewport : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return isList(this) ? 400 : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.index !== undefined ? row : isList(this) ? viewport : 0;
  });
  const scrollTop = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTop')!;
  // Nor does it report scrolling: the list learns its position from scroll events.
  vi.spyOn(Element.prototype, 'scrollTop', 'set').mockImplementation(function (this: Element, value: number) {
    scrollTop.set!.call(this, value);
    // Browsers report a scroll after the write, never inside it.
    if (isList(this)) queueMicrotask(() => this.dispatchEvent(new Event('scroll')));
  });
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    const sizer = this.firstElementChild?.firstElementChild as HTMLElement | null | undefined;
    return isList(this) ? Math.max(viewport, Number.parseFloat(sizer?.style.height ?? '0') || 0) : 0;
  });
}
