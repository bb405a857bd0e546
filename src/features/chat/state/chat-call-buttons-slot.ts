import type { ComponentType } from 'react';
import { provider } from '../../../platform/state';
import type { ChatKind } from '../models/chat-kind';

/** What the chat's top bar tells its call buttons about the chat. */
export interface ChatCallButtonsProps {
  /** The other user of a direct chat; "" in groups and without a chat. */
  readonly peerUserId: string;
  readonly title: string;
  readonly kind: ChatKind | null;
}

/**
 * The call buttons of the chat's top bar. Calls are a feature of their own that reads the chat
 * list, so the app plugs them in here rather than the chat importing them; without it the bar has none.
 */
export const chatCallButtonsProvider = provider<ComponentType<ChatCallButtonsProps> | null>(() => null, {
  name: 'chatCallButtonsProvider',
});
