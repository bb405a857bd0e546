import { streamProvider } from '../../../platform/state';
import type { ChatSummary } from '../models/chat-summary';
import { chatRepositoryProvider } from '../repositories/chat-repository-provider';

/** The live chat list; rebuilt with a new feed whenever the repository is. Kept alive. */
export const chatListProvider = streamProvider<readonly ChatSummary[]>(
  (ref) => ref.watch(chatRepositoryProvider).watchChats(),
  // The feed stays subscribed until the account changes and recovers with the next change, so a
  // failed refresh is shown as it is rather than retried with a new subscription.
  // A new account's list starts from nothing: the last account's chats must never show meanwhile.
  { name: 'chatListProvider', retry: false, keepPreviousValue: false },
);
