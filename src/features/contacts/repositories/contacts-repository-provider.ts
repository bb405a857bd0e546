import { currentUserIdProvider } from '../../../core/auth/current-user-providers';
import { provider } from '../../../platform/state';
import type { ContactsRepository } from './contacts-repository';
import { MockContactsRepository } from './mock-contacts-repository';

/** The saved-contacts repository; the demo unless the wiring installs the hosted one. */
export const contactsRepositoryProvider = provider<ContactsRepository>(
  (ref) => new MockContactsRepository({ signedInUserId: ref.watch(currentUserIdProvider) }),
  { name: 'contactsRepositoryProvider' },
);
