/*
 * Exercises the choice of group members: which chats are offered, which id each one stands for,
 * how the selection grows and shrinks, and how its size is worded.
 */
import { describe, expect, it } from 'vitest';
import { createChatSummary } from '../models/chat-summary';
import { directChatsOf, membersLine, memberUserIdOf, toggleSelection } from './new-group-rules';

const at = new Date(0);
const miriam = createChatSummary({
  id: 'c1',
  kind: 'direct',
  title: 'Miriam',
  peerUserId: 'u1',
  lastActivityAt: at,
});
/**
 * Without a peerUserId, the chat's own id c9 becomes the selection key.
 */
const noPeer = createChatSummary({ id: 'c9', kind: 'direct', title: 'Old chat', lastActivityAt: at });
const carpool = createChatSummary({ id: 'g1', kind: 'group', title: 'Carpool', lastActivityAt: at });

describe('new group rules', () => {
  it('offers the peer, or the chat id when the chat has no peer', () => {
    expect(memberUserIdOf(miriam)).toBe('u1');
    expect(memberUserIdOf(noPeer)).toBe('c9');
  });

  it('keeps only direct chats, in list order', () => {
    // The group is dropped and the rest keep their input order, with no sorting by title or id.
    expect(directChatsOf([carpool, noPeer, miriam]).map((c) => c.id)).toEqual(['c9', 'c1']);
    expect(directChatsOf([carpool])).toEqual([]);
  });

  it('adds at the end and removes on a second toggle', () => {
    const one = toggleSelection(new Map(), noPeer);
    const two = toggleSelection(one, miriam);
    // Spread into an array because the order matters here: the Map's insertion order is the order
    // of selection.
    expect([...two.entries()]).toEqual([
      ['c9', 'Old chat'],
      ['u1', 'Miriam'],
    ]);
    expect([...toggleSelection(two, noPeer).keys()]).toEqual(['u1']);
    // Each toggle works on a copy, so the earlier selection still holds its single entry after two
    // further toggles.
    expect(one.size).toBe(1);
  });

  it.each([
    [1, '1 member + you'],
    [2, '2 members + you'],
    [3, '3 members + you'],
  ])('%i selected reads "%s"', (count, text) => {
    expect(membersLine(count)).toBe(text);
  });
});
