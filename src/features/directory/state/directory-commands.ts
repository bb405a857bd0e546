import { writeCommand } from '../../../core/network/write-command';
import type { Listenable } from '../../../platform/state';
import type { Command } from '../../../platform/state/command';
import type { DirectoryEntry, NewDirectoryEntryInput } from '../models/directory-entry';
import { directoryRepositoryProvider } from '../repositories/directory-repository-provider';

type Read = <T>(listenable: Listenable<T>) => T;

/** Stores the form's entry under the id made when Save was first tapped: a retry stores it once. */
export function createDirectoryEntryCommand(read: Read): Command<[NewDirectoryEntryInput], DirectoryEntry> {
  return writeCommand('Could not save: ', ({ key }, input: NewDirectoryEntryInput) =>
    read(directoryRepositoryProvider).create(input, { id: key }),
  );
}

export function removeDirectoryEntryCommand(read: Read): Command<[string], void> {
  return writeCommand('Could not remove: ', (_run, id: string) =>
    read(directoryRepositoryProvider).remove(id),
  );
}
