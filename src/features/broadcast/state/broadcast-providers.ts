import { family, futureProvider, type Listenable, streamProvider } from '../../../platform/state';
import type { BroadcastList } from '../models/broadcast-list';
import { broadcastRepositoryProvider } from '../repositories/broadcast-repository-provider';

export const broadcastListsProvider = streamProvider<readonly BroadcastList[]>(
  (ref) => ref.watch(broadcastRepositoryProvider).watchLists(),
  { name: 'broadcastListsProvider', keepPreviousValue: false },
);

/** A list's member ids; the detail screen invalidates it after each recipient change. */
export const broadcastMembersProvider = family((listId: string) =>
  futureProvider<readonly string[]>((ref) => ref.watch(broadcastRepositoryProvider).members(listId), {
    name: `broadcastMembersProvider(${listId})`,
    keepPreviousValue: false,
  }),
);

/** A list's member ids as the backend has them now, read afresh (the recipient sheet starts from them). */
export function readBroadcastMembers(
  read: <T>(listenable: Listenable<T>) => T,
  listId: string,
): Promise<readonly string[]> {
  return read(broadcastRepositoryProvider).members(listId);
}
