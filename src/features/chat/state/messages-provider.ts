import { family, streamProvider } from '../../../platform/state';
import type { ChatMessage } from '../models/chat-message';
import { chatRepositoryProvider } from '../repositories/chat-repository-provider';

/**
 * A chat's messages, oldest first. Disposed when no view watches it, which cancels the feed and
 * so releases the hosted implementation's realtime channel.
 */
export const messagesProvider = family((chatId: string) =>
  streamProvider<readonly ChatMessage[]>((ref) => ref.watch(chatRepositoryProvider).watchMessages(chatId), {
    name: `messagesProvider(${chatId})`,
    autoDispose: true,
    // The feed stays open after a failed read and recovers with the next change; re-subscribing
    // on every failure would only churn realtime channels.
    retry: false,
    keepPreviousValue: false,
  }),
);
