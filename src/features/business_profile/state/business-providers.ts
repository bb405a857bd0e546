import { family, futureProvider, provider } from '../../../platform/state';
import type { AutoMessages } from '../models/auto-messages';
import type { BusinessProfile } from '../models/business-profile';
import type {
  AutoMessagesRepository,
  BusinessProfileRepository,
  MarketingConsentRepository,
} from '../repositories/business-repositories';
import {
  MockAutoMessagesRepository,
  MockBusinessProfileRepository,
  MockMarketingConsentRepository,
} from '../repositories/mock-business-repositories';

export { AutoMessages } from '../models/auto-messages';
export { BusinessProfile } from '../models/business-profile';

// The demo implementations by default; the hosted wiring replaces each per account.
export const autoMessagesRepositoryProvider = provider<AutoMessagesRepository>(
  () => new MockAutoMessagesRepository(),
  { name: 'autoMessagesRepositoryProvider' },
);

export const businessProfileRepositoryProvider = provider<BusinessProfileRepository>(
  () => new MockBusinessProfileRepository(),
  { name: 'businessProfileRepositoryProvider' },
);

export const marketingConsentRepositoryProvider = provider<MarketingConsentRepository>(
  () => new MockMarketingConsentRepository(),
  { name: 'marketingConsentRepositoryProvider' },
);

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
