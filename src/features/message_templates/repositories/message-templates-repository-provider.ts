import { provider } from '../../../platform/state';
import type { MessageTemplatesRepository } from './message-templates-repository';
import { MockMessageTemplatesRepository } from './mock-message-templates-repository';

/** The demo templates by default; the hosted wiring replaces it per account. */
export const messageTemplatesRepositoryProvider = provider<MessageTemplatesRepository>(
  () => new MockMessageTemplatesRepository(),
  { name: 'messageTemplatesRepositoryProvider' },
);
