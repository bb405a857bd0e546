import type { AutoMessages } from '../models/auto-messages';
import type { BusinessProfile } from '../models/business-profile';

export interface AutoMessagesRepository {
  /** The signed-in user's notices, or null when none are stored. */
  getMine(): Promise<AutoMessages | null>;
  /** Another user's notices, or null when they have none. */
  getFor(userId: string): Promise<AutoMessages | null>;
  /** Creates or replaces the signed-in user's notices. */
  saveMine(messages: AutoMessages): Promise<void>;
}

export interface BusinessProfileRepository {
  getMine(): Promise<BusinessProfile | null>;
  getFor(userId: string): Promise<BusinessProfile | null>;
  /** Creates or replaces the signed-in user's profile; a stored `verified` stays as it was. */
  saveMine(profile: BusinessProfile): Promise<void>;
}

export interface MarketingConsentRepository {
  /** Whether the signed-in user opted in to this business's promotional messages; false when never answered. */
  optedIn(businessId: string): Promise<boolean>;
  setOptIn(businessId: string, on: boolean): Promise<void>;
}
