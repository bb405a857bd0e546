/*
 * Checks the mute sheet through a real navigator: the end time it resolves with, and null on
 * dismissal. The promise is started inside act and awaited only after the sheet has been used,
 * since it stays pending while the sheet is open.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorController, NavigatorView } from '../../../platform/navigation';
import { showMuteDurationSheet } from './mute-duration-sheet';

function mount() {
  const navigator = new NavigatorController(
    { routes: { '/': () => <p>home</p> }, initialRoute: '/', onUnknownRoute: () => () => null },
    { history: false, initialLocation: '/' },
  );
  render(<NavigatorView controller={navigator} />);
  return navigator;
}

describe('showMuteDurationSheet', () => {
  // Restores the real clock even after a failed test, so the fixed date does not leak into the
  // next one.
  afterEach(() => vi.useRealTimers());

  it('counts "8 hours" from the opening of the sheet, not from the tap', async () => {
    // Fakes Date alone; real timers keep running, which findByText and userEvent need for their
    // waits.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-03-05T10:00:00Z'));
    const navigator = mount();
    let pending!: Promise<Date | null>;
    act(() => {
      pending = showMuteDurationSheet(navigator);
    });
    expect(await screen.findByText('Mute notifications')).toBeInTheDocument();
    vi.setSystemTime(new Date('2024-03-05T10:10:00Z'));
    // English in every language, isolated so that right to left it still reads "8 hours".
    expect(screen.getByText('8 hours').tagName).toBe('BDI');
    await userEvent.click(screen.getByText('8 hours'));
    // Opened at 10:00 and tapped at 10:10: 10:00 plus 8 hours gives 18:00, whereas counting from
    // the tap would give 18:10.
    expect((await pending)?.toISOString()).toBe('2024-03-05T18:00:00.000Z');
  });

  it('resolves with null when dismissed', async () => {
    const navigator = mount();
    let pending!: Promise<Date | null>;
    act(() => {
      pending = showMuteDurationSheet(navigator);
    });
    await screen.findByText('Always');
    // The last entry is the topmost one, here the sheet that was just opened.
    const sheet = navigator.getSnapshot().entries.at(-1)!;
    act(() => navigator.dismissOverlay(sheet.id));
    expect(await pending).toBeNull();
  });
});
