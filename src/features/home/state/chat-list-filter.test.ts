/*
 * Pins down which chats pass each filter kind and when two filters count as equal. One small chat
 * list and one assignment map serve all the filter cases, and the results are compared as id lists
 * so that order is checked too.
 */
import { describe, expect, it } from 'vitest';
import { createChatSummary } from '../../chat/models/chat-summary';
import {
  applyChatListFilter,
  type ChatLabelAssignments,
  chatListFilter,
  chatListFiltersEqual,
} from './chat-list-filter';

const at = new Date(2026, 0, 1);
/**
 * The array order is the expected result order. The first chat is both pinned and a group, so two
 * kinds must find it.
 */
const chats = [
  createChatSummary({ id: 'pinned-group', kind: 'group', lastActivityAt: at, pinnedAt: at }),
  createChatSummary({ id: 'unread', kind: 'direct', lastActivityAt: at, unreadCount: 1 }),
  createChatSummary({ id: 'group-unread', kind: 'group', lastActivityAt: at, unreadCount: 7 }),
  createChatSummary({ id: 'quiet', kind: 'direct', lastActivityAt: at }),
];
/**
 * Covers both ways of having no label: "group-unread" has an empty set, "pinned-group" has no
 * entry.
 */
const assignments: ChatLabelAssignments = new Map([
  ['quiet', new Set(['work'])],
  ['unread', new Set(['work', 'family'])],
  ['group-unread', new Set()],
]);

describe('applyChatListFilter', () => {
  it.each([
    ['all', chatListFilter('all'), ['pinned-group', 'unread', 'group-unread', 'quiet']],
    ['unread', chatListFilter('unread'), ['unread', 'group-unread']],
    ['groups', chatListFilter('groups'), ['pinned-group', 'group-unread']],
    ['pinned', chatListFilter('pinned'), ['pinned-group']],
    ['label work, in list order', chatListFilter('label', 'work'), ['unread', 'quiet']],
    ['label family', chatListFilter('label', 'family'), ['unread']],
    ['a label that no chat has (deleted elsewhere)', chatListFilter('label', 'gone'), []],
    ['label without an id', chatListFilter('label'), ['pinned-group', 'unread', 'group-unread', 'quiet']],
  ])('%s', (_name, filter, ids) => {
    expect(applyChatListFilter(chats, filter, assignments).map((c) => c.id)).toEqual(ids);
  });

  it('keeps no chat for a label while the assignments are missing', () => {
    // With an empty map each lookup gives undefined, which counts as not labelled.
    expect(applyChatListFilter(chats, chatListFilter('label', 'work'), new Map())).toEqual([]);
  });
});

describe('chatListFiltersEqual', () => {
  it.each([
    [chatListFilter('label', 'a'), chatListFilter('label', 'a'), true],
    [chatListFilter('label', 'a'), chatListFilter('label', 'b'), false],
    [chatListFilter('all'), chatListFilter('label'), false],
    [chatListFilter('unread'), chatListFilter('unread'), true],
  ])('%o = %o is %s', (a, b, equal) => {
    // "all" and "label" both carry a null id here, so only the kind tells them apart.
    expect(chatListFiltersEqual(a, b)).toBe(equal);
  });
});
