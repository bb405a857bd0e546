import type { AutoMessages } from '../models/auto-messages';

export interface AutoMessagesRepository {
  /** The signed-in user's notices, or null when none are stored. */
  getMine(): Promise<AutoMessages | null>;
  /** Another user's notices, or null when they have none. */
  getFor(userId: string): Promise<AutoMessages | null>;
  /** Creates or replaces the signed-in user's notices. */
  saveMine(messages: AutoMessages): Promise<void>;
}
