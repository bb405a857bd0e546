/*
 * Renders a view for tests with its storage, block list, saved contacts and avatar-block state
 * replaced by objects the test holds. The render helper puts these in one provider container and
 * returns them beside the testing-library queries, so a test changes an input through the returned
 * handle and checks the view. The storage is built separately and passed in.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { B2Storage } from '../../src/core/storage/b2-storage';
import { b2StorageProvider } from '../../src/core/storage/b2-storage-provider';
import type { Block } from '../../src/features/blocks/models/block';
import { myBlocksProvider } from '../../src/features/blocks/state/my-blocks-provider';
import { savedContactsProvider } from '../../src/features/contacts/state/saved-contacts-provider';
import {
  AvatarBlockController,
  AvatarBlockState,
  avatarBlockProvider,
} from '../../src/features/media/state/avatar-block';
import { BroadcastStream } from '../../src/platform/async/stream';
import { ProviderContainer, ProviderScope } from '../../src/platform/state';

/** An avatar-block state the test sets directly. */
export class FixedAvatarBlock extends AvatarBlockController {
  override build(): AvatarBlockState {
    return AvatarBlockState.initial;
  }
  set(state: AvatarBlockState): void {
    this.state = state;
  }
}

/** A storage whose addresses the test scripts; each fetch is recorded. */
export function scriptedStorage(answer: (key: string, n: number) => Promise<string>) {
  const fetches: string[] = [];
  const storage: B2Storage = {
    upload: () => Promise.reject(new Error('not used')),
    downloadUrl: (key) => {
      fetches.push(key);
      // The key is recorded before the answer is asked for, so `n` starts at 1 and counts fetches
      // of all keys together: fetching a, b, a passes 1, 2, 3.
      return answer(key, fetches.length);
    },
  };
  return { storage, fetches };
}

export function renderWithStorage(storage: B2Storage, view: ReactNode) {
  const blocks = new BroadcastStream<readonly Block[]>();
  const saved = new BroadcastStream<ReadonlySet<string>>();
  // Created outside the override so the provider and the returned handle share one instance.
  const avatarBlock = new FixedAvatarBlock();
  const container = new ProviderContainer({
    overrides: [
      b2StorageProvider.overrideWithValue(storage),
      myBlocksProvider.overrideWith(() => blocks),
      savedContactsProvider.overrideWith(() => saved),
      avatarBlockProvider.overrideWith(() => avatarBlock),
    ],
  });
  const rendered = render(<ProviderScope container={container}>{view}</ProviderScope>);
  return { ...rendered, providers: container, blocks, saved, avatarBlock };
}
