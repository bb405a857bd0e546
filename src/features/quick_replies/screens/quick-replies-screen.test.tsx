/*
 * Drives the quick replies page as a user would, by role, label and text, over a fresh in-memory
 * repository. Taps and typing go through the editor or the delete buttons to the repository, whose
 * stream then redraws the list, so results are awaited with findBy queries. The failure case
 * replaces the list's provider instead and needs no repository.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { mountPage } from '../../../../test/support/new-group-fixture';
import { streamOf } from '../../../platform/async/stream';
import { MockQuickRepliesRepository } from '../repositories/mock-quick-replies-repository';
import { quickRepliesRepositoryProvider } from '../repositories/quick-replies-repository-provider';
import { quickRepliesProvider } from '../state/quick-replies-provider';
import { QuickRepliesScreen } from './quick-replies-screen';

/**
 * Returns the repository the page was given, so that a test can spy on it before acting.
 */
function mount() {
  const repository = new MockQuickRepliesRepository();
  mountPage(() => <QuickRepliesScreen />, [quickRepliesRepositoryProvider.overrideWithValue(repository)]);
  return repository;
}

/**
 * A function, so that each use looks up the list as it is now drawn.
 */
const list = () => screen.getByRole('list', { name: 'Quick replies' });

describe('QuickRepliesScreen', () => {
  it('lists the demo replies newest first and deletes at once, down to the hint', async () => {
    const user = userEvent.setup();
    mount();
    await screen.findByText('/thanks');
    const items = within(list()).getAllByRole('listitem');
    expect(items.map((i) => i.textContent)).toEqual([
      expect.stringContaining('/thanks'),
      expect.stringContaining('/hours'),
    ]);
    // No confirmation comes between the tap and the delete.
    await user.click(screen.getByRole('button', { name: 'Delete /thanks' }));
    await user.click(await screen.findByRole('button', { name: 'Delete /hours' }));
    // The hint shows only once the list is empty, so finding it proves that both deletes reached
    // the page.
    expect(await screen.findByText(/No quick replies yet\./)).toHaveTextContent(
      'Tap + to save a canned response you can drop into any chat.',
    );
  });

  it('refuses a shortcut of only "/", then saves one typed with its "/"', async () => {
    const user = userEvent.setup();
    const repository = mount();
    // The spy still calls the real method, so a saved reply can appear in the list.
    const add = vi.spyOn(repository, 'add');
    await screen.findByText('/thanks');
    await user.click(screen.getByRole('button', { name: 'New quick reply' }));
    expect(await screen.findByText('New quick reply', { selector: 'h2' })).toBeInTheDocument();
    // "/" is stripped to an empty shortcut, which refuses the input although the message is filled
    // in.
    await user.type(screen.getByRole('textbox', { name: 'Shortcut' }), '/');
    await user.type(screen.getByRole('textbox', { name: 'Message' }), 'We are closed');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Shortcut and message are both required')).toBeInTheDocument();
    expect(add).not.toHaveBeenCalled();
    // Typed after the "/" still in the field, giving "/closed "; trimming and stripping turn that
    // into "closed".
    await user.type(screen.getByRole('textbox', { name: 'Shortcut' }), 'closed ');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(add).toHaveBeenCalledWith(
      { shortcut: 'closed', body: 'We are closed' },
      { id: expect.any(String) },
    );
    expect(await screen.findByText('/closed')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('textbox', { name: 'Shortcut' })).toBeNull());
  });

  it('edits a reply in its sheet with "Update"', async () => {
    const user = userEvent.setup();
    mount();
    await user.click(await screen.findByText('/hours'));
    expect(await screen.findByText('Edit quick reply')).toBeInTheDocument();
    const shortcut = screen.getByRole('textbox', { name: 'Shortcut' });
    // The "/" in front is an adornment of the field and not part of its value.
    expect(shortcut).toHaveValue('hours');
    // Without clearing, the typing would be appended and give "hoursopen".
    await user.clear(shortcut);
    await user.type(shortcut, 'open');
    await user.click(screen.getByRole('button', { name: 'Update' }));
    expect(await screen.findByText('/open')).toBeInTheDocument();
    expect(screen.queryByText('/hours')).toBeNull();
  });

  it('says why the list failed', async () => {
    mountPage(
      () => <QuickRepliesScreen />,
      [
        quickRepliesProvider.overrideWith(() =>
          streamOf(async () => Promise.reject(new TypeError('bad row'))),
        ),
      ],
    );
    // The pattern checks the fixed opening words; the match on "bad row" checks that the error's
    // own text follows them.
    expect(await screen.findByText(/^Could not load quick replies: /)).toHaveTextContent('bad row');
  });
});
