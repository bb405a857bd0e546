import type { AutoMessages } from '../models/auto-messages';
import type { AutoMessagesRepository } from './auto-messages-repository';

// The demo's other users. The demo chats name their peer by the chat's id, so the fixtures of
// the demo's generic peers ("them", "mock-peer", the kashrus board) are also given to one demo
// chat each, where a demo user meets them: Yossi Friedman ("c2") is away, and Devorah Stein
// ("c4") speaks for the kashrus board.
const kAwayPeers = new Set(['them', 'mock-peer', 'c2']);

const kPeerAway: AutoMessages = Object.freeze({
  awayEnabled: true,
  awayMessage: "Away for now — I'll get back to you bli neder.",
  greetingEnabled: false,
  greetingMessage: '',
});

/** The demo user's notices in memory, with a greeting on; other demo users' notices are fixed. */
export class MockAutoMessagesRepository implements AutoMessagesRepository {
  private mine: AutoMessages = {
    awayEnabled: false,
    awayMessage: '',
    greetingEnabled: true,
    greetingMessage: 'Thanks for your message! We typically reply within a day.',
  };

  async getMine(): Promise<AutoMessages | null> {
    return this.mine;
  }

  async getFor(userId: string): Promise<AutoMessages | null> {
    return kAwayPeers.has(userId) ? kPeerAway : null;
  }

  async saveMine(messages: AutoMessages): Promise<void> {
    this.mine = messages;
  }
}
