import { streamProvider } from '../../../platform/state';
import { labelsRepositoryProvider } from '../../labels/state/labels-providers';
import type { ChatLabelAssignments } from './chat-list-filter';

export const chatLabelAssignmentsProvider = streamProvider<ChatLabelAssignments>(
  (ref) => ref.watch(labelsRepositoryProvider).watchAllChatLabels(),
  { name: 'chatLabelAssignmentsProvider', keepPreviousValue: false },
);
