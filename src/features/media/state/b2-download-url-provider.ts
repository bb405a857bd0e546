import { b2StorageProvider } from '../../../core/storage/b2-storage-provider';
import { family, futureProvider } from '../../../platform/state';
import { perAccountKeyProvider } from '../../auth/state/per-account-key';
import { myBlocksProvider } from '../../blocks/state/my-blocks-provider';
import { savedContactsProvider } from '../../contacts/state/saved-contacts-provider';

/** Presigned addresses expire; fetching anew well before keeps a view that stays open working. */
export const downloadUrlRefetchMs = 240_000;

/**
 * The download address of a stored file, shared by every view showing the key and
 * released when none does. Who may read a key depends on the account, its blocks and
 * its contacts, so any change of these fetches every address on screen anew.
 */
export const b2DownloadUrlProvider = family((key: string) =>
  futureProvider<string>(
    async (ref) => {
      ref.watch(perAccountKeyProvider);
      ref.watch(myBlocksProvider.select((blocks) => blocks.value));
      ref.watch(savedContactsProvider.select((saved) => saved.value));
      const timer = setTimeout(() => ref.invalidateSelf(), downloadUrlRefetchMs);
      ref.onDispose(() => clearTimeout(timer));
      return ref.watch(b2StorageProvider).downloadUrl(key);
    },
    { name: 'b2DownloadUrlProvider', autoDispose: true },
  ),
);
