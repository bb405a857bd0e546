/*
 * Checks the keys, titles and order that `directContactsOf` gives for one mixed chat list.
 */
import { describe, expect, it } from 'vitest';
import { createChatSummary } from '../../chat/models/chat-summary';
import { directContactsOf } from './direct-contacts';

const at = new Date('2024-01-01T00:00:00Z');

describe('directContactsOf', () => {
  it('keys direct chats by peer (else chat id) in list order; a repeat renames in place; groups are left out', () => {
    const contacts = directContactsOf([
      createChatSummary({ id: 'c1', kind: 'direct', title: 'Miriam', peerUserId: 'u1', lastActivityAt: at }),
      createChatSummary({ id: 'g1', kind: 'group', title: 'Shul', lastActivityAt: at }),
      createChatSummary({ id: 'c2', kind: 'direct', title: 'No peer', lastActivityAt: at }),
      createChatSummary({
        id: 'c3',
        kind: 'direct',
        title: 'Miriam K.',
        peerUserId: 'u1',
        lastActivityAt: at,
      }),
    ]);
    // Spreading the Map into pairs makes order count. "c1" places "u1" first, "c3" then changes
    // only its title, and "c2", without a peer, follows under its own id.
    expect([...contacts]).toEqual([
      ['u1', 'Miriam K.'],
      ['c2', 'No peer'],
    ]);
  });
});
