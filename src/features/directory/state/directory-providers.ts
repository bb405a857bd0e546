import { family, type Listenable, provider, streamProvider } from '../../../platform/state';
import type { DirectoryEntry } from '../models/directory-entry';
import { directoryRepositoryProvider } from '../repositories/directory-repository-provider';
import { MockDirectoryRepository } from '../repositories/mock-directory-repository';

type Read = <T>(listenable: Listenable<T>) => T;

/** The entries matching one search text (none: all), newest first. */
export const directoryFeedProvider = family((query: string | null) =>
  streamProvider<readonly DirectoryEntry[]>((ref) => ref.watch(directoryRepositoryProvider).watch(query), {
    name: `directoryFeedProvider(${query ?? ''})`,
    autoDispose: true,
  }),
);

/** Whether the directory is the demo's, where the demo's "me" owns entries of its own. */
export const directoryIsDemoProvider = provider<boolean>(
  (ref) => ref.watch(directoryRepositoryProvider) instanceof MockDirectoryRepository,
  { name: 'directoryIsDemoProvider' },
);

/** The published entries listed under a phone number. */
export function lookupDirectoryByPhone(read: Read, phone: string): Promise<readonly DirectoryEntry[]> {
  return read(directoryRepositoryProvider).lookupByPhone(phone);
}
