import type { BusinessProfile } from '../models/business-profile';

export interface BusinessProfileRepository {
  getMine(): Promise<BusinessProfile | null>;
  getFor(userId: string): Promise<BusinessProfile | null>;
  /** Creates or replaces the signed-in user's profile; a stored `verified` stays as it was. */
  saveMine(profile: BusinessProfile): Promise<void>;
}
