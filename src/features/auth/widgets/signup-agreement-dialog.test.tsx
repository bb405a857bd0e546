/*
 * Drives the agreement dialog as a user would, through a rendered auth screen: ticking boxes,
 * pressing buttons and using the keyboard. A test starts the request inside `act`, finds the
 * dialog, works on it and then awaits the promised answer. `open` does these opening steps for
 * most cases; the reopening test does them itself because it needs the same navigator twice.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderAuth } from '../../../../test/support/auth-fixture';
import { requestSignupAgreement } from './signup-agreement-dialog';

/**
 * The pending answer is handed back inside an object: returned on its own from an async function,
 * it would make `await open()` wait for a dialog nobody has closed yet.
 */
async function open() {
  const harness = renderAuth();
  await screen.findByRole('heading', { name: 'Welcome to Quorvel' });
  let answer: Promise<boolean> = Promise.resolve(false);
  act(() => {
    answer = requestSignupAgreement(harness.navigator);
  });
  const dialog = await screen.findByRole('dialog');
  return { dialog, answer, user: userEvent.setup() };
}

describe('requestSignupAgreement', () => {
  it('agrees only with all three boxes checked, and a box unchecked disables it again', async () => {
    const { dialog, answer, user } = await open();
    expect(within(dialog).getByText(/^Please read and agree/)).toBeVisible();
    const boxes = within(dialog).getAllByRole('checkbox');
    expect(boxes.map((box) => box.closest('label')?.textContent)).toEqual([
      'I have read and agree to the Community Rules.',
      'I have read and agree to the Privacy Policy.',
      'I have read and agree to the Terms of Service.',
    ]);
    const agree = within(dialog).getByRole('button', { name: 'Agree and continue' });
    // Flags of true, true, false must leave the button disabled; only the third tick completes
    // them.
    for (const box of boxes.slice(0, 2)) await user.click(box);
    expect(agree).toBeDisabled();
    await user.click(boxes[2]!);
    expect(agree).toBeEnabled();
    await user.click(boxes[1]!);
    expect(agree).toBeDisabled();
    await user.click(boxes[1]!);
    await user.click(agree);
    await expect(answer).resolves.toBe(true);
  });

  it.each([
    [
      'Cancel',
      (user: ReturnType<typeof userEvent.setup>, dialog: HTMLElement) =>
        user.click(within(dialog).getByRole('button', { name: 'Cancel' })),
    ],
    ['Escape', (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
  ])('gives false for %s', async (_name, dismiss) => {
    const first = await open();
    // One box is ticked first, so the dismissal is tried on a partly filled dialog.
    await first.user.click(within(first.dialog).getAllByRole('checkbox')[0]!);
    await dismiss(first.user, first.dialog);
    await expect(first.answer).resolves.toBe(false);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('starts with all boxes unchecked when opened a second time', async () => {
    const harness = renderAuth();
    await screen.findByRole('heading', { name: 'Welcome to Quorvel' });
    const user = userEvent.setup();
    let answer: Promise<boolean> = Promise.resolve(false);
    act(() => {
      answer = requestSignupAgreement(harness.navigator);
    });
    let dialog = await screen.findByRole('dialog');
    for (const box of within(dialog).getAllByRole('checkbox')) await user.click(box);
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await expect(answer).resolves.toBe(false);
    // The first dialog must be gone before the second request, or the next `findByRole('dialog')`
    // could find the old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    act(() => {
      answer = requestSignupAgreement(harness.navigator);
    });
    dialog = await screen.findByRole('dialog');
    for (const box of within(dialog).getAllByRole('checkbox')) expect(box).not.toBeChecked();
  });
});
