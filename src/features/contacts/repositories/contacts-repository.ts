import type { Stream } from '../../../platform/async/stream';

/** The signed-in user's saved contacts; rows are written outside this app, only removed here. */
export interface ContactsRepository {
  /** The set of saved contact ids, complete in every event. */
  watchSaved(): Stream<ReadonlySet<string>>;
  /** True when `a` and `b` have saved each other. */
  areMutualContacts(a: string, b: string): Promise<boolean>;
  /** Removes one contact from the signed-in user's list. */
  remove(contactId: string): Promise<void>;
}
