import { Notifier, notifierProvider } from '../../../platform/state';
import { type ChatListFilter, chatListFiltersEqual, kAllChatsFilter } from './chat-list-filter';

export class ChatListFilterController extends Notifier<ChatListFilter> {
  build(): ChatListFilter {
    return kAllChatsFilter;
  }

  /** An equal filter keeps the current value, so watchers are not rebuilt for a tap on the selected chip. */
  select(filter: ChatListFilter): void {
    if (!chatListFiltersEqual(this.state, filter)) this.state = filter;
  }
}

// Not keyed by account and never reset: the chosen filter stays for the container's life.
export const chatListFilterProvider = notifierProvider(() => new ChatListFilterController(), {
  name: 'chatListFilterProvider',
});
