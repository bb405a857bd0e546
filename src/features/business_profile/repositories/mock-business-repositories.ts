import type { AutoMessages } from '../models/auto-messages';
import type { BusinessProfile } from '../models/business-profile';
import type {
  AutoMessagesRepository,
  BusinessProfileRepository,
  MarketingConsentRepository,
} from './business-repositories';

// The demo's other users. The demo chats name their peer by the chat's id, so the fixtures of
// the demo's generic peers ("them", "mock-peer", the kashrus board) are also given to one demo
// chat each, where a demo user meets them: Yossi Friedman ("c2") is away, and Devorah Stein
// ("c4") speaks for the kashrus board.
const kAwayPeers = new Set(['them', 'mock-peer', 'c2']);
const kHechsherBoardIds = new Set(['user-hechsher-board', 'c4']);

const kPeerAway: AutoMessages = Object.freeze({
  awayEnabled: true,
  awayMessage: "Away for now — I'll get back to you bli neder.",
  greetingEnabled: false,
  greetingMessage: '',
});

const kHechsherBoard: BusinessProfile = Object.freeze({
  businessName: 'Hechsher Board',
  category: 'Organization',
  description: 'Hashgacha alerts + kosher consumer advisories.',
  address: '',
  hours: '',
  website: '',
  email: '',
  verified: true,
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

/** The demo user's business, a Judaica bookshop, and the verified kashrus board. */
export class MockBusinessProfileRepository implements BusinessProfileRepository {
  private mine: BusinessProfile = {
    businessName: 'Maple Avenue Judaica',
    category: 'Books & Judaica',
    description: 'Sefarim, seforim repair, and special orders.',
    address: '14 Maple Avenue',
    hours: 'Sun–Thu 10–6, Fri until 1',
    website: 'https://judaica.example.com',
    email: 'orders@judaica.example.com',
    verified: false,
  };

  async getMine(): Promise<BusinessProfile | null> {
    return this.mine;
  }

  async getFor(userId: string): Promise<BusinessProfile | null> {
    return kHechsherBoardIds.has(userId) ? kHechsherBoard : null;
  }

  async saveMine(profile: BusinessProfile): Promise<void> {
    this.mine = profile;
  }
}

/** The demo user's answers per business, in memory; none at first. */
export class MockMarketingConsentRepository implements MarketingConsentRepository {
  private readonly answers = new Map<string, boolean>();

  async optedIn(businessId: string): Promise<boolean> {
    return this.answers.get(businessId) ?? false;
  }

  async setOptIn(businessId: string, on: boolean): Promise<void> {
    this.answers.set(businessId, on);
  }
}
