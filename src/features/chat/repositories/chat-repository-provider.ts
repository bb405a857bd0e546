import { provider } from '../../../platform/state';
import { perAccountKeyProvider } from '../../auth/state/per-account-key';
import type { ChatRepository } from './chat-repository';
import { MockChatRepository } from './mock-chat-repository';

/** The chat repository; the demo unless the wiring installs the hosted one. Kept for the container's life. */
export const chatRepositoryProvider = provider<ChatRepository>(
  // Read when asked, not watched: the demo's chats outlive an account change, as they always have.
  (ref) => new MockChatRepository({ viewerId: () => ref.read(perAccountKeyProvider) }),
  { name: 'chatRepositoryProvider' },
);
