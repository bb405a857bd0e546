/*
 * Runs the text status composer in a mounted app with mock repositories and checks what reaches
 * postText. The helpers open the composer and walk through the visibility sheet; the promise from
 * navigator.push tells what the composer closed with. The tests cover trimming and the length
 * limit, failed and repeated sends, and the custom audience, including empty and failing contacts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { mountWithApp } from '../../../../test/support/app-fixture';
import { BroadcastStream } from '../../../platform/async/stream';
import type { ContactsRepository } from '../../contacts/repositories/contacts-repository';
import { contactsRepositoryProvider } from '../../contacts/repositories/contacts-repository-provider';
import { MockContactsRepository } from '../../contacts/repositories/mock-contacts-repository';
import { MockStatusRepository } from '../repositories/mock-status-repository';
import { statusRepositoryProvider } from '../repositories/status-repository-provider';
import { TextStatusComposer } from './text-status-composer';

/**
 * Both repositories can be replaced, so a test passes in just the contacts it needs. The
 * repository is handed back for spying, and the result for awaiting the close.
 */
async function openComposer(
  repository = new MockStatusRepository(),
  contacts: ContactsRepository = new MockContactsRepository(),
) {
  const mounted = mountWithApp(() => <div>Updates tab</div>, {
    overrides: [
      statusRepositoryProvider.overrideWithValue(repository),
      contactsRepositoryProvider.overrideWithValue(contacts),
    ],
  });
  let result: Promise<unknown> = Promise.resolve();
  await act(async () => {
    // The promise is stored and not returned: returned from the callback it would make act wait
    // for the composer to close, which happens much later.
    result = mounted.navigator.push(() => <TextStatusComposer />);
  });
  const field = await screen.findByRole('textbox', { name: 'Status text' });
  return { ...mounted, repository, field, result };
}

const sheet = () => screen.findByRole('dialog', { name: 'Who can see this status?' });

/**
 * Opens the sheet, picks an option and confirms. The sheet's confirm button has the same name as
 * the composer's send button, and getByRole fails on two matches, so this relies on a single one
 * being reachable while the sheet is open. The wait at the end keeps the next click on that name
 * from hitting the sheet.
 */
async function chooseVisibility(title: RegExp) {
  fireEvent.click(screen.getByRole('button', { name: 'Visibility' }));
  await sheet();
  fireEvent.click(screen.getByRole('radio', { name: title }));
  fireEvent.click(screen.getByRole('button', { name: 'Post status' }));
  await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Who can see this status?' })).toBeNull());
}

describe('TextStatusComposer', () => {
  it('sends the trimmed text with the chosen audience and closes with it', async () => {
    const { repository, field, result } = await openComposer();
    const postText = vi.spyOn(repository, 'postText');
    await chooseVisibility(/All my contacts/);
    expect(screen.getByRole('button', { name: 'All contacts' })).toBeInTheDocument();
    // Spaces in front and a line break behind: '  Mazel tov!\n' must arrive as 'Mazel tov!'.
    fireEvent.change(field, { target: { value: '  Mazel tov!\n' } });
    fireEvent.click(screen.getByRole('button', { name: 'Post status' }));
    await expect(result).resolves.toBe('Mazel tov!');
    // With the visibility 'all' the audience list stays empty. The id is generated for each send,
    // so just its type can be checked.
    expect(postText).toHaveBeenCalledWith('Mazel tov!', [], 'all', { id: expect.any(String) });
  });

  it('sends no text of only spaces and line breaks, and takes no 501st character', async () => {
    const { repository, field } = await openComposer();
    const postText = vi.spyOn(repository, 'postText');
    fireEvent.change(field, { target: { value: '  \n \n ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Post status' }));
    // Gives a wrongly started send the chance to show up before its absence is checked.
    await act(async () => {});
    expect(postText).not.toHaveBeenCalled();
    expect(screen.getByRole('textbox', { name: 'Status text' })).toBeInTheDocument();
    // One character over the limit: 501 go in and the field keeps 500.
    fireEvent.change(field, { target: { value: 'x'.repeat(501) } });
    expect((field as HTMLTextAreaElement).value).toHaveLength(500);
  });

  it('keeps the text and says so when the post fails; taps during a send are ignored', async () => {
    const { repository, field } = await openComposer();
    // Will hold the reject function of the pending send, so the test decides when the post fails.
    let fail: (e: Error) => void = () => {};
    const postText = vi.spyOn(repository, 'postText').mockImplementation(
      () =>
        new Promise((_, reject) => {
          fail = reject;
        }),
    );
    fireEvent.change(field, { target: { value: 'Hello' } });
    fireEvent.click(screen.getByRole('button', { name: 'Post status' }));
    // The first send is still open, as its promise hasn't settled, so this second tap must not
    // lead to another call.
    fireEvent.click(screen.getByRole('button', { name: 'Post status' }));
    expect(postText).toHaveBeenCalledTimes(1);
    await act(async () => fail(new Error('offline')));
    expect(await screen.findByText('Status was not posted. Please retry.')).toBeInTheDocument();
    // The text has to survive the failure, or the user would have to type it again to retry.
    expect(field).toHaveValue('Hello');
  });

  it('keeps the earlier choice when the custom audience is cancelled; the sheet always opens at same gender', async () => {
    await openComposer();
    await chooseVisibility(/All my contacts/);
    fireEvent.click(screen.getByRole('button', { name: 'Visibility' }));
    await sheet();
    // The choice in force is 'All contacts', yet the sheet starts at its own default and doesn't
    // take over the earlier choice.
    expect(screen.getByRole('radio', { name: /Same gender only/ })).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(screen.getByRole('radio', { name: /Custom audience/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Post status' }));
    expect(await screen.findByText('Select status audience')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Select status audience')).toBeNull());
    // The custom option was confirmed in the sheet but its audience was cancelled, so the
    // visibility from before must still be in force.
    expect(screen.getByRole('button', { name: 'All contacts' })).toBeInTheDocument();
  });

  it('chooses a custom audience in the order ticked', async () => {
    const { repository, field, result } = await openComposer();
    const postText = vi.spyOn(repository, 'postText');
    await chooseVisibility(/Custom audience/);
    const use = await screen.findByRole('button', { name: 'Use audience' });
    // Can't be used until a contact is ticked, which rules out a custom audience of nobody.
    expect(use).toBeDisabled();
    // c2 is ticked before c1, so the expected list ['c2', 'c1'] tells the order of ticking apart
    // from a sorted one.
    fireEvent.click(screen.getByRole('checkbox', { name: 'c2' }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'c1' }));
    fireEvent.click(use);
    expect(await screen.findByRole('button', { name: 'Custom audience' })).toBeInTheDocument();
    fireEvent.change(field, { target: { value: 'For you two' } });
    fireEvent.click(screen.getByRole('button', { name: 'Post status' }));
    await result;
    expect(postText).toHaveBeenCalledWith('For you two', ['c2', 'c1'], 'custom', { id: expect.any(String) });
  });

  it('with no saved contacts shows the hint and only Cancel works', async () => {
    const none: ContactsRepository = {
      watchSaved: () => {
        const s = new BroadcastStream<ReadonlySet<string>>();
        // The empty set goes out on a later turn, after the stream has been returned and could be
        // listened to.
        setTimeout(() => s.add(new Set()), 0);
        return s;
      },
      areMutualContacts: async () => false,
      remove: async () => {},
    };
    await openComposer(new MockStatusRepository(), none);
    await chooseVisibility(/Custom audience/);
    expect(await screen.findByText('Save contacts before choosing a custom audience.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Use audience' })).toBeDisabled();
  });

  it('shows a failed contacts load instead of leaving it unhandled, and keeps the choice', async () => {
    const failing: ContactsRepository & { listContacts(): Promise<never> } = {
      // This stream sends nothing, so the error on screen can come from listContacts alone.
      watchSaved: () => new BroadcastStream(),
      areMutualContacts: async () => false,
      remove: async () => {},
      listContacts: async () => {
        throw new Error('contacts offline');
      },
    };
    // Listens on the Node process itself, because a rejection that nobody handles would not show
    // up in the rendered page.
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      await openComposer(new MockStatusRepository(), failing);
      await chooseVisibility(/Custom audience/);
      expect(await screen.findByText('Could not load contacts: Error: contacts offline')).toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'Same gender only' })).toBeInTheDocument();
      // Node reports unhandled rejections after the pending microtasks have run, so one timer turn
      // has to pass before the check means anything.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Removed even if a check fails; otherwise the listener would stay on the process during
      // later tests.
      process.off('unhandledRejection', unhandled);
    }
  });
});
