/*
 * Streams the label assignments of all chats from the watched labels repository, with the option
 * to keep a previous value off.
 */
import { streamProvider } from '../../../platform/state';
import { labelsRepositoryProvider } from '../../labels/repositories/labels-repository-provider';
import type { ChatLabelAssignments } from './chat-list-filter';

export const chatLabelAssignmentsProvider = streamProvider<ChatLabelAssignments>(
  (ref) => ref.watch(labelsRepositoryProvider).watchAllChatLabels(),
  { name: 'chatLabelAssignmentsProvider', keepPreviousValue: false },
);
