import { useMemo } from 'react';
import { useWatch } from '../../../platform/state';
import { chatListProvider } from './chat-list-provider';

/**
 * A chat's title as the live chat list has it now, so a renamed group shows its new name on the
 * screens already open; `opened` (the title the screen was opened with) until the list has the chat.
 * Only a change of this one title rebuilds the caller.
 */
export function useLiveChatTitle(chatId: string | null, opened: string): string {
  const title = useMemo(
    () =>
      chatListProvider.select((list) =>
        chatId === null ? undefined : list.value?.find((chat) => chat.id === chatId)?.title,
      ),
    [chatId],
  );
  return useWatch(title) ?? opened;
}
