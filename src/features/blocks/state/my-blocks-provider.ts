import { streamProvider } from '../../../platform/state';
import type { Block } from '../models/block';
import { blockRepositoryProvider } from '../repositories/block-repository-provider';

/** The signed-in user's blocks, newest first; a new feed per repository, that is per account. */
export const myBlocksProvider = streamProvider<readonly Block[]>(
  (ref) => ref.watch(blockRepositoryProvider).watchMyBlocks(),
  { name: 'myBlocksProvider', keepPreviousValue: false },
);
