/*
 * Opens the destructive confirmation through a real navigator and checks the boolean its promise
 * gives for each way of answering.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { mountWithApp } from '../../../test/support/app-fixture';
import { confirmDestructive } from './confirm-dialog';

describe('confirmDestructive', () => {
  it.each([
    ['the destructive button', () => fireEvent.click(screen.getByRole('button', { name: 'Remove' })), true],
    ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })), false],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' }), false],
  ])('answers %s with %s', async (_case, answer, expected) => {
    const { navigator } = mountWithApp(() => <p>page</p>);
    // Kept outside `act` because the promise settles only after the dialog is answered; awaiting
    // it inside the opening step would never finish.
    let result: Promise<boolean> | undefined;
    act(() => {
      result = confirmDestructive(navigator, {
        title: 'Remove it?',
        text: 'It goes for good.',
        action: 'Remove',
      });
    });
    expect(await screen.findByText('It goes for good.')).toBeInTheDocument();
    act(answer);
    await expect(result).resolves.toBe(expected);
    // The dialog may leave the page some time after the answer resolves, hence the wait.
    await waitFor(() => expect(screen.queryByText('Remove it?')).toBeNull());
  });
});
