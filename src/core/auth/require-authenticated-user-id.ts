import { StateError } from '../../platform/errors';

/** The user id when there is one; hosted repositories call this before any per-user work. */
export function requireAuthenticatedUserId(userId: string | null | undefined): string {
  // No trimming: an id is the backend's, never typed by a user.
  if (typeof userId !== 'string' || userId === '') throw new StateError('User is not signed in');
  return userId;
}
