import { withDeadline } from '../../../core/network/hosted-rows';
import type { Listenable } from '../../../platform/state';
import { blockRepositoryProvider } from '../repositories/block-repository-provider';

type Read = <T>(listenable: Listenable<T>) => T;

/** Lifts the signed-in user's block of `blockedId`, under the write deadline. */
export function unblockUser(read: Read, blockedId: string): Promise<void> {
  return withDeadline(() => read(blockRepositoryProvider).unblock(blockedId));
}
