import { provider } from '../../../platform/state';
import type { AutoMessagesRepository } from './business-repositories';
import { MockAutoMessagesRepository } from './mock-business-repositories';

/** The demo implementation by default; the hosted wiring replaces it per account. */
export const autoMessagesRepositoryProvider = provider<AutoMessagesRepository>(
  () => new MockAutoMessagesRepository(),
  { name: 'autoMessagesRepositoryProvider' },
);
