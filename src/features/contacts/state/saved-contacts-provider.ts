import { streamProvider } from '../../../platform/state';
import { contactsRepositoryProvider } from '../repositories/contacts-repository-provider';

/** The signed-in user's saved contact ids; each listening period starts a new feed. */
export const savedContactsProvider = streamProvider<ReadonlySet<string>>(
  (ref) => ref.watch(contactsRepositoryProvider).watchSaved(),
  { name: 'savedContactsProvider', autoDispose: true, keepPreviousValue: false },
);
