import { family, futureProvider } from '../../../platform/state';
import type { AutoMessages } from '../models/auto-messages';
import type { BusinessProfile } from '../models/business-profile';
import { autoMessagesRepositoryProvider } from '../repositories/auto-messages-repository-provider';
import { businessProfileRepositoryProvider } from '../repositories/business-profile-repository-provider';

export { AutoMessages } from '../models/auto-messages';
export { BusinessProfile } from '../models/business-profile';

/** The signed-in user's notices; the away screen invalidates it after saving. */
export const myAutoMessagesProvider = futureProvider<AutoMessages | null>(
  (ref) => ref.watch(autoMessagesRepositoryProvider).getMine(),
  { name: 'myAutoMessagesProvider', keepPreviousValue: false },
);

/** The signed-in user's business profile; the profile screen invalidates it after saving. */
export const myBusinessProfileProvider = futureProvider<BusinessProfile | null>(
  (ref) => ref.watch(businessProfileRepositoryProvider).getMine(),
  { name: 'myBusinessProfileProvider', keepPreviousValue: false },
);

/**
 * Another user's notices, read once per user and kept (also while no chat shows them) until the
 * repository is rebuilt with the next account; a later change by that user is not seen before.
 */
export const peerAutoMessagesProvider = family((userId: string) =>
  futureProvider<AutoMessages | null>((ref) => ref.watch(autoMessagesRepositoryProvider).getFor(userId), {
    name: `peerAutoMessagesProvider(${userId})`,
    keepPreviousValue: false,
  }),
);
