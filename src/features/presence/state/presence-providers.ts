import { AsyncValue, family, provider, streamProvider } from '../../../platform/state';
import type { Presence } from '../models/presence';
import { presenceRepositoryProvider } from '../repositories/presence-repository-provider';

/**
 * Another user's presence. Kept once watched, so each watched user is polled until the account
 * changes; the stream goes on polling after a failed read, so the container does not retry it.
 */
export const presenceProvider = family((userId: string) =>
  streamProvider<Presence>((ref) => ref.watch(presenceRepositoryProvider).watchPresence(userId), {
    name: `presenceProvider(${userId})`,
    keepPreviousValue: false,
    retry: false,
  }),
);

/** Stands in for the presence of nobody (a group, or no chat): loading for ever, polling nothing. */
export const noPresenceProvider = provider<AsyncValue<Presence>>(() => AsyncValue.loading(), {
  name: 'noPresenceProvider',
});
