import { family, streamProvider } from '../../../platform/state';
import type { DirectoryEntry } from '../models/directory-entry';
import { directoryRepositoryProvider } from '../repositories/directory-repository-provider';

/** The entries matching one search text (none: all), newest first. */
export const directoryFeedProvider = family((query: string | null) =>
  streamProvider<readonly DirectoryEntry[]>((ref) => ref.watch(directoryRepositoryProvider).watch(query), {
    name: `directoryFeedProvider(${query ?? ''})`,
    autoDispose: true,
  }),
);
