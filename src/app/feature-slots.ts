import { chatCallButtonsProvider } from '../features/chat/state/chat-call-buttons-slot';
import { deferredComponent } from '../platform/navigation';
import type { Override } from '../platform/state';

// Loaded with the chat's first bar, not with the first page.
const ChatCallButtons = deferredComponent(
  () => import('../features/calls/widgets/chat-call-buttons'),
  (m) => m.ChatCallButtons,
);

/**
 * Where one feature shows a piece of another that sits above it: the app plugs the piece in, so the
 * lower feature never imports the higher one.
 */
export function featureSlotOverrides(): Override[] {
  return [chatCallButtonsProvider.overrideWithValue(ChatCallButtons)];
}
