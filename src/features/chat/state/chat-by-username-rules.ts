import {
  UsernameKeyRequiredFailure,
  UsernameNotFoundFailure,
  UsernameRateLimitedFailure,
} from '../../../core/auth/auth-failure';
import type { Listenable } from '../../../platform/state';
import { isUsernameFormatValid, normalizeUsername } from '../../../shared/utils/username';
import type { AuthRepository } from '../../auth/repositories/auth-repository';
import { authRepositoryProvider } from '../../auth/repositories/auth-repository-provider';
import type { ChatSummary } from '../models/chat-summary';
import type { ChatRepository } from '../repositories/chat-repository';
import { chatRepositoryProvider } from '../repositories/chat-repository-provider';
import { openDirectChatWith } from '../state/chat-writes';

export const kChatByUsernameTitle = 'Message by username';
export const kChatByUsernameLine = 'Enter a Quorvel username to start a chat.';
export const kUsernameFieldLabel = 'username';
export const kUsernameKeyFieldLabel = 'Username key';
export const kStartChatLabel = 'Start chat';

export const kNoMatchText = 'No one matches that username';
export const kKeyRequiredText = 'This username needs a key — enter it to continue';
export const kRateLimitedText = 'Too many attempts — try again in a few minutes';
export const kGenderRestrictedText = "You can't start this chat";

/** What a failed look-up or chat opening shows, and whether it asks for the key. */
export function chatByUsernameFailureText(error: unknown): {
  readonly text: string;
  readonly keyRequired: boolean;
} {
  if (error instanceof UsernameKeyRequiredFailure) return { text: kKeyRequiredText, keyRequired: true };
  if (error instanceof UsernameRateLimitedFailure) return { text: kRateLimitedText, keyRequired: false };
  if (error instanceof UsernameNotFoundFailure) return { text: kNoMatchText, keyRequired: false };
  if (String(error).includes('gender_restricted')) return { text: kGenderRestrictedText, keyRequired: false };
  return { text: kNoMatchText, keyRequired: false };
}

/** The sheet's fields as they stand when a start is asked for. */
export interface ChatByUsernameInput {
  readonly usernameText: string;
  readonly keyText: string;
  readonly keyShown: boolean;
  readonly busy: boolean;
}

/** How a start reaches the repositories, the sheet's state and the navigators. */
export interface ChatByUsernamePorts {
  /** Read through the opener's provider reference. */
  readonly authRepository: () => AuthRepository;
  readonly chatRepository: () => ChatRepository;
  readonly isSheetShown: () => boolean;
  readonly isOpenerShown: () => boolean;
  readonly setBusy: (busy: boolean) => void;
  readonly setError: (text: string | null) => void;
  readonly showKeyField: () => void;
  /** Closes the sheet and opens the chat on the opener's navigator. */
  readonly openChat: (chat: ChatSummary) => void;
}

/** The repositories of a start, read through the opener's provider reader when the start runs. */
export function chatByUsernameRepositories(
  read: <T>(source: Listenable<T>) => T,
): Pick<ChatByUsernamePorts, 'authRepository' | 'chatRepository'> {
  return {
    authRepository: () => read(authRepositoryProvider),
    chatRepository: () => read(chatRepositoryProvider),
  };
}

/** Resolves the username, opens the direct chat and hands it to `openChat`; failures end as the error text. */
export async function startChatByUsername(
  input: ChatByUsernameInput,
  ports: ChatByUsernamePorts,
): Promise<void> {
  const username = normalizeUsername(input.usernameText);
  // A malformed name is answered like an unknown one, without asking the backend.
  if (!isUsernameFormatValid(username)) {
    ports.setError(kNoMatchText);
    return;
  }
  const auth = ports.authRepository();
  const userId = auth.currentSession?.userId;
  if (!userId || input.busy) return;

  ports.setBusy(true);
  ports.setError(null);
  const chats = ports.chatRepository();
  const key = input.keyShown ? input.keyText.trim() : null;
  // A result that arrives after the sheet or its opener went away, or after the account
  // changed, belongs to nobody on screen now and is dropped.
  const stillCurrent = () =>
    ports.isSheetShown() && ports.isOpenerShown() && auth.currentSession?.userId === userId;

  try {
    const peerUserId = await auth.resolveUsername(username, key);
    if (!stillCurrent()) return;
    const chat = await openDirectChatWith(chats, peerUserId, { peerDisplayName: `@${username}` });
    if (!stillCurrent()) return;
    ports.openChat(chat);
  } catch (error) {
    if (!stillCurrent()) return;
    const failure = chatByUsernameFailureText(error);
    if (failure.keyRequired) ports.showKeyField();
    ports.setError(failure.text);
  } finally {
    if (ports.isSheetShown()) ports.setBusy(false);
  }
}
