import { provider } from '../../../platform/state';
import type { AutoMessagesRepository } from './auto-messages-repository';
import { MockAutoMessagesRepository } from './mock-auto-messages-repository';

/** The demo implementation by default; the hosted wiring replaces it per account. */
export const autoMessagesRepositoryProvider = provider<AutoMessagesRepository>(
  () => new MockAutoMessagesRepository(),
  { name: 'autoMessagesRepositoryProvider' },
);
