import { kDemoUserId } from '../../contacts/repositories/mock-contacts-repository';
import type { StatusPost } from '../models/status-post';

/** Own posts: the session's user, or the demo's "me". */
export function isOwnStatus(post: StatusPost | undefined, sessionUserId: string | null | undefined): boolean {
  if (!post) return false;
  return post.userId === kDemoUserId || (!!sessionUserId && post.userId === sessionUserId);
}
