import { type AsyncValue, Notifier, notifierProvider } from '../../../platform/state';
import type { AuthSession } from '../../auth/models/auth-session';
import { authSessionProvider } from '../../auth/state/auth-session-provider';

export type ChatDrafts = ReadonlyMap<string, string>;

const draftKey = (userId: string, chatId: string) => `${userId}:${chatId}`;

/**
 * The drafts with one saved: stored exactly as typed, removed when empty. The same map comes back
 * when nothing changes, so listeners see a new state only for a real change.
 */
export function withDraft(drafts: ChatDrafts, userId: string, chatId: string, text: string): ChatDrafts {
  const key = draftKey(userId, chatId);
  if (text !== '') {
    if (drafts.get(key) === text) return drafts;
    return new Map(drafts).set(key, text);
  }
  if (!drafts.has(key)) return drafts;
  const next = new Map(drafts);
  next.delete(key);
  return next;
}

// A loading or failed session state still carries the last session it had.
const userIdOf = (v: AsyncValue<AuthSession | null> | undefined): string | null => v?.value?.userId ?? null;

/** Unsent composer texts per user and chat, in memory only; dropped when the signed-in user goes or changes. */
export class ChatDraftsController extends Notifier<ChatDrafts> {
  build(): ChatDrafts {
    this.ref.listen(authSessionProvider, (previous, next) => {
      const before = userIdOf(previous);
      if (before !== null && before !== userIdOf(next)) this.state = new Map();
    });
    return new Map();
  }

  draftFor(userId: string, chatId: string): string {
    return this.state.get(draftKey(userId, chatId)) ?? '';
  }

  save(userId: string, chatId: string, text: string): void {
    this.state = withDraft(this.state, userId, chatId, text);
  }
}

export const chatDraftsProvider = notifierProvider(() => new ChatDraftsController());
