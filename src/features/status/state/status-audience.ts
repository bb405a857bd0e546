import type { Listenable } from '../../../platform/state';
import type { SavedContact } from '../../contacts/models/saved-contact';
import type { ContactsRepository } from '../../contacts/repositories/contacts-repository';
import { contactsRepositoryProvider } from '../../contacts/repositories/contacts-repository-provider';

type Read = <T>(listenable: Listenable<T>) => T;

/** One contact to choose: the user id and how it is labelled. */
export interface AudienceCandidate {
  readonly id: string;
  readonly label: string;
}

/** Only the hosted contacts repository lists contacts with their names. */
function listsContacts(
  repository: ContactsRepository,
): repository is ContactsRepository & { listContacts(): Promise<readonly SavedContact[]> } {
  return typeof (repository as { listContacts?: unknown }).listContacts === 'function';
}

/** The contacts to choose from, in the order loaded, each labelled by its best name. */
export async function loadAudienceCandidates(read: Read): Promise<AudienceCandidate[]> {
  const repository = read(contactsRepositoryProvider);
  if (listsContacts(repository)) {
    const contacts = await repository.listContacts();
    return contacts.map((c) => ({
      id: c.contactId,
      label: c.displayName || c.englishName || c.hebrewName || c.contactId,
    }));
  }
  const ids = await new Promise<ReadonlySet<string>>((resolve, reject) => {
    let settled = false;
    const sub = repository.watchSaved().listen(
      (saved) => {
        if (settled) return;
        settled = true;
        queueMicrotask(() => sub.cancel());
        resolve(saved);
      },
      {
        onError: (error) => {
          if (settled) return;
          settled = true;
          queueMicrotask(() => sub.cancel());
          reject(error);
        },
      },
    );
  });
  return [...ids].map((id) => ({ id, label: id }));
}
