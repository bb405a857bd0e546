import { family, provider, streamProvider } from '../../../platform/state';
import type { DirectoryEntry } from '../models/directory-entry';
import type { DirectoryRepository } from '../repositories/directory-repository';
import { MockDirectoryRepository } from '../repositories/mock-directory-repository';

/** The demo directory by default; the hosted wiring installs the backend's per account. */
export const directoryRepositoryProvider = provider<DirectoryRepository>(
  () => new MockDirectoryRepository(),
  {
    name: 'directoryRepositoryProvider',
  },
);

/** The entries matching one search text (none: all), newest first. */
export const directoryFeedProvider = family((query: string | null) =>
  streamProvider<readonly DirectoryEntry[]>((ref) => ref.watch(directoryRepositoryProvider).watch(query), {
    name: `directoryFeedProvider(${query ?? ''})`,
    autoDispose: true,
  }),
);
