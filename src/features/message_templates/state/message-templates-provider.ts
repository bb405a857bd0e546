import { provider, streamProvider } from '../../../platform/state';
import type { MessageTemplate } from '../models/message-template';
import type { MessageTemplatesRepository } from '../repositories/message-templates-repository';
import { MockMessageTemplatesRepository } from '../repositories/mock-message-templates-repository';

/** The demo templates by default; the hosted wiring replaces it per account. */
export const messageTemplatesRepositoryProvider = provider<MessageTemplatesRepository>(
  () => new MockMessageTemplatesRepository(),
  { name: 'messageTemplatesRepositoryProvider' },
);

/** The signed-in user's templates, newest first. */
export const messageTemplatesProvider = streamProvider<readonly MessageTemplate[]>(
  (ref) => ref.watch(messageTemplatesRepositoryProvider).watchAll(),
  { name: 'messageTemplatesProvider', keepPreviousValue: false },
);
