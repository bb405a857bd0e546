import { streamProvider } from '../../../platform/state';
import type { MessageTemplate } from '../models/message-template';
import { messageTemplatesRepositoryProvider } from '../repositories/message-templates-repository-provider';

/** The signed-in user's templates, newest first. */
export const messageTemplatesProvider = streamProvider<readonly MessageTemplate[]>(
  (ref) => ref.watch(messageTemplatesRepositoryProvider).watchAll(),
  { name: 'messageTemplatesProvider', keepPreviousValue: false },
);
