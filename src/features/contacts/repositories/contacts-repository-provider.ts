import { provider } from '../../../platform/state';
import { perAccountKeyProvider } from '../../auth/state/per-account-key';
import type { ContactsRepository } from './contacts-repository';
import { MockContactsRepository } from './mock-contacts-repository';

/** The saved-contacts repository; the demo unless the wiring installs the hosted one. */
export const contactsRepositoryProvider = provider<ContactsRepository>(
  (ref) => new MockContactsRepository({ signedInUserId: ref.watch(perAccountKeyProvider) }),
  { name: 'contactsRepositoryProvider' },
);
