import { provider } from '../../../platform/state';
import type { ChatRepository } from './chat-repository';
import { MockChatRepository } from './mock-chat-repository';

/** The chat repository; the demo unless the wiring installs the hosted one. Kept for the container's life. */
export const chatRepositoryProvider = provider<ChatRepository>(() => new MockChatRepository(), {
  name: 'chatRepositoryProvider',
});
