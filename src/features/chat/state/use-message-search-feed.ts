import { useEffect, useState } from 'react';
import { useWatch } from '../../../platform/state';
import type { ChatMessage } from '../models/chat-message';
import { chatRepositoryProvider } from '../repositories/chat-repository-provider';

const noMessages: readonly ChatMessage[] = [];

/**
 * The chat's messages from a feed opened for this query: every change of the query reads them
 * afresh. Empty until the first list arrives and after an error.
 */
export function useMessagesFor(chatId: string, query: string): readonly ChatMessage[] {
  const repository = useWatch(chatRepositoryProvider);
  const [messages, setMessages] = useState(noMessages);
  useEffect(() => {
    // The query is the reason for a new feed, not an input of it.
    void query;
    setMessages(noMessages);
    const sub = repository
      .watchMessages(chatId)
      .listen(setMessages, { onError: () => setMessages(noMessages) });
    return () => sub.cancel();
  }, [repository, chatId, query]);
  return messages;
}
