import { family, streamProvider } from '../../../platform/state';
import type { GroupMember } from '../models/group-member';
import { chatRepositoryProvider } from '../repositories/chat-repository-provider';

/** The group's members; a new feed whenever the repository is rebuilt, that is on every account change. */
export const groupMembersStreamProvider = family((chatId: string) =>
  streamProvider<readonly GroupMember[]>(
    (ref) => ref.watch(chatRepositoryProvider).watchGroupMembers(chatId),
    {
      name: 'groupMembersStreamProvider',
      autoDispose: true,
    },
  ),
);
