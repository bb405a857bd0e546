/*
 * Flattens a result set into one list of uniform rows, so the view can draw and open a hit without
 * knowing its kind. Each row closes over its hit's data and calls one of the supplied actions when
 * tapped, which leaves navigation and dialogs to the caller.
 */
import type { SearchResultSet } from '../models/search-result-set';
import { formatHitTime, personTitle } from './search-texts';

/** What tapping a hit can do. */
export interface SearchActions {
  /**
   * Nothing waits for the outcome, so an implementation that works asynchronously has to deal with
   * its own failures.
   */
  openPerson(userId: string): void;
  /** Opens the chat when the chat list holds it, else the details dialog. */
  openChat(chatId: string, fallback: { readonly title: string; readonly text: string }): void;
  showDetails(title: string, text: string): void;
}

export interface SearchHitRow {
  /**
   * Unique across kinds, not just within one: the kind is put before the id, as in "person:u1".
   */
  readonly key: string;
  readonly kind: 'chat' | 'person' | 'community' | 'channel' | 'message' | 'status';
  readonly title: string;
  readonly subtitle: string;
  /** Message and status bodies show two lines, everything else one. */
  readonly titleLines: 1 | 2;
  readonly onTap: () => void;
}

/** The rows of a result set in its order: chats, people, communities, channels, messages, statuses. */
export function hitRowsOf(result: SearchResultSet, actions: SearchActions): readonly SearchHitRow[] {
  return [
    ...result.chats.map(
      (h): SearchHitRow => ({
        key: `chat:${h.chatId}`,
        kind: 'chat',
        title: h.title,
        subtitle: h.kind === 'group' ? 'Group chat' : 'Chat',
        titleLines: 1,
        // A chat hit has no body to show, so the dialog that stands in for a missing chat carries
        // just its title.
        onTap: () => actions.openChat(h.chatId, { title: h.title, text: '' }),
      }),
    ),
    ...result.users.map(
      (h): SearchHitRow => ({
        key: `person:${h.userId}`,
        kind: 'person',
        title: personTitle(h),
        subtitle: 'Person',
        titleLines: 1,
        onTap: () => actions.openPerson(h.userId),
      }),
    ),
    ...result.communities.map(
      (h): SearchHitRow => ({
        key: `community:${h.id}`,
        kind: 'community',
        title: h.name,
        subtitle: h.description,
        titleLines: 1,
        onTap: () => actions.showDetails(h.name, h.description),
      }),
    ),
    ...result.channels.map(
      (h): SearchHitRow => ({
        key: `channel:${h.id}`,
        kind: 'channel',
        title: h.name,
        subtitle: h.communityName ?? h.description,
        titleLines: 1,
        // The dialog shows the description even when the row shows the community: "News" is listed
        // with "Choir" but opens with "Daily".
        onTap: () => actions.showDetails(h.name, h.description),
      }),
    ),
    ...result.messages.map(
      (h): SearchHitRow => ({
        key: `message:${h.id}`,
        kind: 'message',
        title: h.body,
        subtitle: `Message · ${formatHitTime(h.createdAt)}`,
        titleLines: 2,
        // The body goes along so the message can still be read when its chat is not in the list.
        onTap: () => actions.openChat(h.chatId, { title: 'Message', text: h.body }),
      }),
    ),
    ...result.statuses.map(
      (h): SearchHitRow => ({
        key: `status:${h.id}`,
        kind: 'status',
        title: h.body,
        subtitle: `Status · ${formatHitTime(h.createdAt)}`,
        titleLines: 2,
        onTap: () => actions.showDetails('Status', h.body),
      }),
    ),
  ];
}
