/*
 * Checks the two independent writes of the edit-group screen: the cover, stored as soon as it is
 * picked, and the title, stored on Save. A real mock repository is spied on, while gallery and
 * upload are small fakes whose outcome each test chooses at mount. The tests follow a write from
 * the tap to the repository call, the snack bar and the page stack. Failures are injected at every
 * step to show that the screen stays usable and keeps what it showed.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { mountPage } from '../../../../../test/support/new-group-fixture';
import { uploadedAsset } from '../../../../core/storage/b2-storage';
import {
  type CapturedMedia,
  type MediaCapture,
  mediaCaptureProvider,
} from '../../../../core/storage/media-capture';
import {
  type MediaUploadPipeline,
  mediaUploadPipelineProvider,
} from '../../../../core/storage/media-upload-pipeline';
import { chatRepositoryProvider } from '../../repositories/chat-repository-provider';
import { MockChatRepository } from '../../repositories/mock-chat-repository';
import { EditGroupScreen } from './edit-group-screen';

const picked: CapturedMedia = {
  localPath: 'blob:cover',
  mime: 'image/jpeg',
  byteSize: 3,
  bytes: new Uint8Array(3),
};

/** The gallery answers `pick`; the pipeline uploads it under `key`, or fails when `key` is an error. */
async function mount(
  options: { pick?: CapturedMedia | null | Error; key?: string | Error; cover?: string | null } = {},
) {
  const chats = new MockChatRepository();
  // A spy without a replacement still runs the mock repository's own update, so successful writes
  // go through. Tests that need a failure replace it later.
  const update = vi.spyOn(chats, 'updateGroupChat');
  // Defaults apply to undefined alone, so an explicit `pick: null` stays null and plays a
  // cancelled pick.
  const { pick = picked, key = 'covers/new.jpg', cover = null } = options;
  const pickFromGallery = vi.fn(async () => {
    if (pick instanceof Error) throw pick;
    return pick;
  });
  const upload = vi.fn(async () => {
    if (key instanceof Error) throw key;
    return { asset: uploadedAsset({ key, mime: 'image/jpeg', byteSize: 3 }) };
  });
  // The fakes have just the one method the screen calls, hence the casts through unknown.
  const mounted = mountPage(
    () => <EditGroupScreen chatId="c3" title="Maple Avenue Carpool" coverImageKey={cover} />,
    [
      chatRepositoryProvider.overrideWithValue(chats),
      mediaCaptureProvider.overrideWithValue({ pickFromGallery } as unknown as MediaCapture),
      mediaUploadPipelineProvider.overrideWithValue({ upload } as unknown as MediaUploadPipeline),
    ],
  );
  // Waits for the page to be on screen, so tests can query it right after mounting.
  await screen.findByRole('heading', { name: 'Edit group' });
  return { chats, update, upload, ...mounted };
}

const coverTile = () => screen.getByRole('button', { name: 'Change cover' });
/**
 * Reads the storage key from the drawn cover, which tells the old picture from the new one without
 * loading an image; null when no cover is drawn.
 */
const coverShown = () => document.querySelector('[data-cover-key]')?.getAttribute('data-cover-key') ?? null;

describe('EditGroupScreen', () => {
  it('stores a new cover at once, with the key alone, and keeps it when the screen is left without Save', async () => {
    const user = userEvent.setup();
    const { update, upload, navigator, closed } = await mount({ cover: 'covers/old.jpg' });
    expect(coverShown()).toBe('covers/old.jpg');
    expect(screen.getByLabelText('Group name')).toHaveValue('Maple Avenue Carpool');
    expect(screen.getByLabelText('Group name')).not.toHaveFocus();
    await user.click(coverTile());
    expect(await screen.findByText('Group cover updated')).toBeInTheDocument();
    expect(upload).toHaveBeenCalledExactlyOnceWith(picked, 'chatCover');
    // The exact argument matters: a title in the same patch would store an unsaved name along with
    // the cover.
    expect(update).toHaveBeenCalledExactlyOnceWith('c3', { coverImageKey: 'covers/new.jpg' });
    expect(coverShown()).toBe('covers/new.jpg');
    act(() => navigator.pop());
    await closed;
    // Still one call after leaving: going back neither saves the title nor undoes the cover.
    expect(update).toHaveBeenCalledTimes(1);
  });

  it('a cancelled pick does nothing', async () => {
    const user = userEvent.setup();
    const { update, upload } = await mount({ pick: null });
    await user.click(coverTile());
    // Lets pending promises settle first. Without it the checks below could pass merely because
    // the handler had not got past the pick yet.
    await act(async () => {});
    expect(upload).not.toHaveBeenCalled();
    expect(update).not.toHaveBeenCalled();
    expect(screen.queryByText(/Group cover updated|Failed to update cover/)).toBeNull();
  });

  // One row per step of the cover change. The first two fail through the mount options; the update
  // row mounts with defaults and is made to fail inside the test.
  it.each([
    ['pick', { pick: new Error('no access') }, 'no access'],
    ['upload', { key: new Error('File size exceeds 50MB limit') }, 'File size exceeds 50MB limit'],
    ['update', {}, 'denied'],
  ] as const)(
    'a failed %s says "Failed to update cover: " and keeps the cover shown',
    async (step, options, text) => {
      const user = userEvent.setup();
      const { update } = await mount({ ...options, cover: 'covers/old.jpg' });
      // Has to come after mounting, since the spy is created there, and before the tap that uses
      // it.
      if (step === 'update') update.mockRejectedValue(new Error('denied'));
      await user.click(coverTile());
      expect(await screen.findByText(`Failed to update cover: ${text}`)).toBeInTheDocument();
      expect(coverShown()).toBe('covers/old.jpg');
    },
  );

  it('Save sends the trimmed title alone, even unchanged, then says so and closes', async () => {
    const user = userEvent.setup();
    const { update, closed } = await mount();
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await closed;
    // The title is sent although nobody edited it: the screen does not compare it with the old
    // one. The cover key is absent from the patch.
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

    // Holds the reject function of the pending update, so the test can look at the saving state
    // before it lets the write fail. The `!` is needed because TypeScript cannot see that the
    // promise callback assigns it.
    let fail!: (e: Error) => void;
    update.mockImplementation(() => new Promise((_, reject) => (fail = reject)));
    // Typed after the three spaces still in the field, which gives "    Board " with four in
    // front; the write gets "Board".
    await user.type(field, ' Board ');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByRole('button', { name: 'Saving…' })).toBeDisabled();
    expect(update).toHaveBeenCalledExactlyOnceWith('c3', { title: 'Board' });
    await act(async () => fail(new Error('offline')));
    expect(await screen.findByText('Save failed: offline')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled());
    // Home page and edit screen: a failed save must not close the screen.
    expect(navigator.stack).toHaveLength(2);
    // The field keeps the raw text, as trimming applies to the value sent and not to what the user
    // sees.
    expect(field).toHaveValue('    Board ');
  });
});
