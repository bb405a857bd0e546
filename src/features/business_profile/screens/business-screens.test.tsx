/*
 * Drives both screens the way a user would, finding controls by role and accessible name. Each
 * test puts a mock repository behind the provider, so the real form conversion and save command
 * run in between. Spies on that repository show what a save finally receives, and the snack bar
 * texts show what the user is told. The expected starting texts come from the mocks' own data.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { mountPage } from '../../../../test/support/new-group-fixture';
import { kNoConnectionText } from '../../../core/network/write-failure';
import { autoMessagesRepositoryProvider } from '../repositories/auto-messages-repository-provider';
import { businessProfileRepositoryProvider } from '../repositories/business-profile-repository-provider';
import { MockAutoMessagesRepository } from '../repositories/mock-auto-messages-repository';
import { MockBusinessProfileRepository } from '../repositories/mock-business-profile-repository';
import { AutoMessagesScreen } from './auto-messages-screen';
import { BusinessProfileScreen } from './business-profile-screen';

describe('AutoMessagesScreen', () => {
  it('starts from the stored notices and saves the switches with trimmed texts', async () => {
    const user = userEvent.setup();
    const repository = new MockAutoMessagesRepository();
    // The spy only records and still calls the real method, so the save succeeds and 'Saved' can
    // appear.
    const save = vi.spyOn(repository, 'saveMine');
    mountPage(() => <AutoMessagesScreen />, [autoMessagesRepositoryProvider.overrideWithValue(repository)]);
    // The editor is mounted after the load finishes, so the first lookup has to wait; the ones
    // after it can query at once.
    const greeting = await screen.findByRole('textbox', { name: 'Greeting message text' });
    expect(greeting).toHaveValue('Thanks for your message! We typically reply within a day.');
    expect(screen.getByRole('switch', { name: /Greeting message/ })).toBeChecked();
    // The away switch starts off, so one click accounts for the `awayEnabled: true` expected
    // below.
    await user.click(screen.getByRole('switch', { name: /Away message/ }));
    await user.type(screen.getByRole('textbox', { name: 'Away message text' }), '  Closed for Pesach  ');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Saved')).toBeInTheDocument();
    expect(save).toHaveBeenCalledWith({
      awayEnabled: true,
      awayMessage: 'Closed for Pesach',
      greetingEnabled: true,
      greetingMessage: 'Thanks for your message! We typically reply within a day.',
    });
  });

  it('keeps the texts and says why when saving fails', async () => {
    const user = userEvent.setup();
    const repository = new MockAutoMessagesRepository();
    // `fetch` rejects with a TypeError when the network fails. The command turns that into the
    // no-connection text behind its own 'Could not save: ' prefix.
    vi.spyOn(repository, 'saveMine').mockRejectedValue(new TypeError('Failed to fetch'));
    mountPage(() => <AutoMessagesScreen />, [autoMessagesRepositoryProvider.overrideWithValue(repository)]);
    await user.type(await screen.findByRole('textbox', { name: 'Away message text' }), 'Back soon');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText(`Could not save: ${kNoConnectionText}`)).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Away message text' })).toHaveValue('Back soon');
    // While saving, a spinner labelled 'Saving' replaces the button's text and the button is
    // disabled, so its return may take another render.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled());
  });

  it('shows a load failure', async () => {
    const repository = new MockAutoMessagesRepository();
    // Here the load itself fails, so the editor never mounts and the error's own message shows up
    // in the failure line.
    vi.spyOn(repository, 'getMine').mockRejectedValue(new TypeError('bad row'));
    mountPage(() => <AutoMessagesScreen />, [autoMessagesRepositoryProvider.overrideWithValue(repository)]);
    expect(await screen.findByText(/^Could not load: /)).toHaveTextContent('bad row');
  });
});

describe('BusinessProfileScreen', () => {
  it('fills the seven fields from the stored profile and saves them trimmed, unverified', async () => {
    const user = userEvent.setup();
    const repository = new MockBusinessProfileRepository();
    const save = vi.spyOn(repository, 'saveMine');
    mountPage(
      () => <BusinessProfileScreen />,
      [businessProfileRepositoryProvider.overrideWithValue(repository)],
    );
    const name = await screen.findByRole('textbox', { name: 'Business name' });
    expect(name).toHaveValue('Maple Avenue Judaica');
    expect(screen.getByRole('textbox', { name: 'Category' })).toHaveValue('Books & Judaica');
    // Typing adds to what is in the field, so the stored hours have to be cleared first.
    await user.clear(screen.getByRole('textbox', { name: 'Hours' }));
    await user.type(screen.getByRole('textbox', { name: 'Hours' }), ' Sun–Thu 9–5 ');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Business profile saved')).toBeInTheDocument();
    // The typed spaces are gone, and `verified` is false because the form conversion sets it so
    // for every save.
    expect(save).toHaveBeenCalledWith(expect.objectContaining({ hours: 'Sun–Thu 9–5', verified: false }));
    // Reading back from the mock confirms that the save went through the spy, and that the name
    // nobody edited was sent along unchanged.
    expect(await repository.getMine()).toMatchObject({
      businessName: 'Maple Avenue Judaica',
      hours: 'Sun–Thu 9–5',
    });
  });
});
