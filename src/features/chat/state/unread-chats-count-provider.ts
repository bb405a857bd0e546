import { provider } from '../../../platform/state';
import { chatListProvider } from './chat-list-provider';

/** How many chats of the latest list have unread messages (chats, not messages); 0 before a list arrives. */
export const unreadChatsCountProvider = provider<number>(
  (ref) => {
    const list = ref.watch(chatListProvider);
    if (!list.hasValue || !list.value) return 0;
    return list.value.reduce((n, chat) => (chat.unreadCount > 0 ? n + 1 : n), 0);
  },
  { name: 'unreadChatsCountProvider' },
);
