/*
 * Answers a search from the demo chats by taking a single snapshot of the chat repository's live
 * feeds. The chat list is read first, since its ids decide which message feeds to read next. Both
 * are filtered by the same trimmed, lower-cased text, cut to the limit per kind and returned as
 * one frozen result set.
 */
import type { Stream } from '../../../platform/async/stream';
import type { ChatRepository } from '../../chat/repositories/chat-repository';
import {
  createSearchResultSet,
  emptySearchResultSet,
  type MessageSearchHit,
  type SearchResultSet,
} from '../models/search-result-set';
import { kSearchLimitPerKind, type SearchRepository } from './search-repository';

/** The first list a feed delivers, or its first error. */
function firstOf<T>(stream: Stream<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false;
    const sub = stream.listen(
      (value) => {
        // The subscription lives on until the microtask runs, so further events can still arrive
        // and must be ignored.
        if (done) return;
        done = true;
        // A feed may deliver during the listen call itself, before sub is assigned; cancelling at
        // once would then throw, so it waits for a microtask.
        queueMicrotask(() => sub.cancel());
        resolve(value);
      },
      {
        onError: (error) => {
          if (done) return;
          done = true;
          queueMicrotask(() => sub.cancel());
          reject(error);
        },
      },
    );
  });
}

/**
 * The demo search: chat titles and message bodies of the demo chats, matched as plain text
 * ignoring case. The demo holds no people directory, communities, channels or statuses.
 */
export class MockSearchRepository implements SearchRepository {
  constructor(private readonly chats: ChatRepository) {}

  async search(query: string): Promise<SearchResultSet> {
    const needle = query.trim().toLowerCase();
    // Every string contains the empty string, so without this check a blank query would match
    // every chat and message.
    if (needle === '') return emptySearchResultSet;
    const chats = await firstOf(this.chats.watchChats());
    const found = chats
      .filter((c) => c.title.toLowerCase().includes(needle))
      .slice(0, kSearchLimitPerKind)
      .map((c) => Object.freeze({ chatId: c.id, title: c.title, kind: c.kind }));
    // Reads the messages of all chats, not just those whose title matched. If one feed fails, the
    // whole search fails.
    const perChat = await Promise.all(chats.map((c) => firstOf(this.chats.watchMessages(c.id))));
    const messages: MessageSearchHit[] = [];
    for (const list of perChat) {
      for (const m of list) {
        if (m.isDeleted || !m.body.toLowerCase().includes(needle)) continue;
        messages.push(
          Object.freeze({
            id: m.id,
            chatId: m.chatId,
            senderId: m.senderId,
            body: m.body,
            createdAt: m.createdAt,
          }),
        );
      }
    }
    // Sorting has to come before the cut, so that the limit keeps the newest matches across all
    // chats rather than those of the first chats.
    messages.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
    return createSearchResultSet({ chats: found, messages: messages.slice(0, kSearchLimitPerKind) });
  }
}
