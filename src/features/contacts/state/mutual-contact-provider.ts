import { family, futureProvider } from '../../../platform/state';
import { perAccountKeyProvider } from '../../auth/state/per-account-key';
import { contactsRepositoryProvider } from '../repositories/contacts-repository-provider';
import { savedContactsProvider } from './saved-contacts-provider';

/**
 * Whether the signed-in user and `otherUserId` saved each other; false without a session.
 * Asked again whenever the saved set changes.
 */
export const mutualContactProvider = family((otherUserId: string) =>
  futureProvider<boolean>(
    async (ref) => {
      const repository = ref.watch(contactsRepositoryProvider);
      const me = ref.watch(perAccountKeyProvider);
      if (me === null) return false;
      // Asked once the saved set is known, and again on each later change of it; a failed
      // feed of the set leaves the question to the backend alone.
      await ref.watch(savedContactsProvider.future).catch(() => undefined);
      return repository.areMutualContacts(me, otherUserId);
    },
    { name: `mutualContactProvider(${otherUserId})`, keepPreviousValue: false },
  ),
);
