import { provider } from '../../../platform/state';
import type { DirectoryRepository } from './directory-repository';
import { MockDirectoryRepository } from './mock-directory-repository';

/** The demo directory by default; the hosted wiring installs the backend's per account. */
export const directoryRepositoryProvider = provider<DirectoryRepository>(
  () => new MockDirectoryRepository(),
  {
    name: 'directoryRepositoryProvider',
  },
);
