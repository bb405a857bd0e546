import type { ChatSummary } from '../models/chat-summary';
import { type GroupMember, isGroupAdmin } from '../models/group-member';
import { memberUserIdOf } from './new-group-rules';

/** Whether the signed-in user is an admin of the list; never while the user or the list is unknown. */
export function viewerIsAdmin(members: readonly GroupMember[] | undefined, viewerId: string | null): boolean {
  if (!members || viewerId === null) return false;
  return members.some((m) => m.userId === viewerId && isGroupAdmin(m));
}

/** Direct chats whose person is not yet a member, in chat-list order. */
export function addCandidates(
  chats: readonly ChatSummary[],
  members: readonly GroupMember[],
): readonly ChatSummary[] {
  const current = new Set(members.map((m) => m.userId));
  return chats.filter((c) => c.kind === 'direct' && !current.has(memberUserIdOf(c)));
}
