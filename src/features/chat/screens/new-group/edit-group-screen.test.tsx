import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { chatRepositoryProvider } from '../../repositories/chat-repository-provider';
import { MockChatRepository } from '../../repositories/mock-chat-repository';
import { EditGroupScreen } from './edit-group-screen';
import { groupCoverUploadProvider } from './group-cover-seam';
import { mountPage } from './new-group-test-harness';

async function mount(
  upload: () => Promise<string | null> = async () => 'covers/new.jpg',
  cover: string | null = null,
) {
  const chats = new MockChatRepository();
  const update = vi.spyOn(chats, 'updateGroupChat');
  const mounted = mountPage(
    () => <EditGroupScreen chatId="c3" title="Maple Avenue Carpool" coverImageKey={cover} />,
    [chatRepositoryProvider.overrideWithValue(chats), groupCoverUploadProvider.overrideWithValue(upload)],
  );
  await screen.findByRole('heading', { name: 'Edit group' });
  return { chats, update, ...mounted };
}

const coverTile = () => screen.getByRole('button', { name: 'Change cover' });
const coverShown = () => document.querySelector('[data-cover-key]')?.getAttribute('data-cover-key') ?? null;

describe('EditGroupScreen', () => {
  it('stores a new cover at once, with the key alone, and keeps it when the screen is left without Save', async () => {
    const user = userEvent.setup();
    const { update, navigator, closed } = await mount(async () => 'covers/new.jpg', 'covers/old.jpg');
    expect(coverShown()).toBe('covers/old.jpg');
    expect(screen.getByLabelText('Group name')).toHaveValue('Maple Avenue Carpool');
    expect(screen.getByLabelText('Group name')).not.toHaveFocus();
    await user.click(coverTile());
    expect(await screen.findByText('Group cover updated')).toBeInTheDocument();
    expect(update).toHaveBeenCalledExactlyOnceWith('c3', { coverImageKey: 'covers/new.jpg' });
    expect(coverShown()).toBe('covers/new.jpg');
    act(() => navigator.pop());
    await closed;
    expect(update).toHaveBeenCalledTimes(1);
  });

  it('a cancelled pick does nothing', async () => {
    const user = userEvent.setup();
    const { update } = await mount(async () => null);
    await user.click(coverTile());
    await act(async () => {});
    expect(update).not.toHaveBeenCalled();
    expect(screen.queryByText(/Group cover updated|Failed to update cover/)).toBeNull();
  });

  it.each([
    ['upload', async () => Promise.reject(new Error('too large')), false, 'too large'],
    ['update', async () => 'covers/x.jpg', true, 'denied'],
  ])(
    'a failed %s says "Failed to update cover: " and keeps the cover shown',
    async (_, upload, failUpdate, text) => {
      const user = userEvent.setup();
      const { update } = await mount(upload, 'covers/old.jpg');
      if (failUpdate) update.mockRejectedValue(new Error('denied'));
      await user.click(coverTile());
      expect(await screen.findByText(`Failed to update cover: ${text}`)).toBeInTheDocument();
      expect(coverShown()).toBe('covers/old.jpg');
    },
  );

  it('the cover step reports that it is not available until the media pipeline is wired', async () => {
    const user = userEvent.setup();
    const chats = new MockChatRepository();
    mountPage(
      () => <EditGroupScreen chatId="c3" title="G" coverImageKey={null} />,
      [chatRepositoryProvider.overrideWithValue(chats)],
    );
    await user.click(await screen.findByRole('button', { name: 'Change cover' }));
    expect(
      await screen.findByText('Failed to update cover: Bad state: Cover pictures are not available yet'),
    ).toBeInTheDocument();
  });

  it('Save sends the trimmed title alone, even unchanged, then says so and closes', async () => {
    const user = userEvent.setup();
    const { update, closed } = await mount();
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await closed;
    expect(update).toHaveBeenCalledExactlyOnceWith('c3', { title: 'Maple Avenue Carpool' });
    expect(await screen.findByText('Group updated')).toBeInTheDocument();
  });

  it('a name of spaces is refused; while saving, Save reads "Saving…" and a failure keeps the screen', async () => {
    const user = userEvent.setup();
    const { update, navigator } = await mount();
    const field = screen.getByLabelText('Group name');
    await user.clear(field);
    await user.type(field, '   ');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Group name cannot be empty')).toBeInTheDocument();
    expect(update).not.toHaveBeenCalled();

    let fail!: (e: Error) => void;
    update.mockImplementation(() => new Promise((_, reject) => (fail = reject)));
    await user.type(field, ' Board ');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByRole('button', { name: 'Saving…' })).toBeDisabled();
    expect(update).toHaveBeenCalledExactlyOnceWith('c3', { title: 'Board' });
    await act(async () => fail(new Error('offline')));
    expect(await screen.findByText('Save failed: offline')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled());
    expect(navigator.stack).toHaveLength(2);
    expect(field).toHaveValue('    Board ');
  });
});
