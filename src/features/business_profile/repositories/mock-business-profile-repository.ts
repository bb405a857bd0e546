/*
 * Holds one editable profile in memory and answers lookups of other users from a single fixed
 * profile, with null for ids it does not know.
 */
import type { BusinessProfile } from '../models/business-profile';
import type { BusinessProfileRepository } from './business-profile-repository';

/**
 * Both ids lead to the same frozen profile.
 */
const kHechsherBoardIds = new Set(['user-hechsher-board', 'c4']);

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

/** The demo user's business, a Judaica bookshop, and the verified kashrus board. */
export class MockBusinessProfileRepository implements BusinessProfileRepository {
  /**
   * Belongs to the instance, so a new repository starts from this profile again.
   */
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

  /**
   * Looks only at the fixed ids and never at `mine`, so saved edits show up through `getMine`
   * alone.
   */
  async getFor(userId: string): Promise<BusinessProfile | null> {
    return kHechsherBoardIds.has(userId) ? kHechsherBoard : null;
  }

  /**
   * Keeps the given object without copying it; `getMine` then returns that same reference.
   */
  async saveMine(profile: BusinessProfile): Promise<void> {
    this.mine = profile;
  }
}
