import type { DirectoryEntry } from './directory-entry';

// Apart from the model: the route table checks the argument, and carries only this into the first load.
/** The route argument check of the entry screen. */
export function isDirectoryEntry(value: unknown): value is DirectoryEntry {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<DirectoryEntry>;
  return typeof v.id === 'string' && typeof v.displayName === 'string' && typeof v.phone === 'string';
}
