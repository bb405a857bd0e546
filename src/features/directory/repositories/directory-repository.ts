import type { Stream } from '../../../platform/async/stream';
import type { DirectoryEntry, NewDirectoryEntryInput } from '../models/directory-entry';

export interface DirectoryRepository {
  /** The entries whose name contains the search text (all for none or blank), newest first. */
  watch(query: string | null): Stream<readonly DirectoryEntry[]>;
  /** The entries whose main or second number is the loosely normalised `raw`; empty when it does not normalise. */
  lookupByPhone(raw: string): Promise<readonly DirectoryEntry[]>;
  /** `id`: made on the device when the save starts; a retry under it gives the stored entry back. */
  create(input: NewDirectoryEntryInput, options?: { readonly id?: string }): Promise<DirectoryEntry>;
  /** Fails when no entry was removed (not there, or not the user's). */
  remove(id: string): Promise<void>;
}
