/*
 * Floats a button in the bottom end corner of the nearest positioned ancestor, on the left in
 * right-to-left layouts, and opens the chat-by-username sheet when tapped.
 */
import MessageIcon from '@mui/icons-material/Message';
import Fab from '@mui/material/Fab';
import { useNavigator } from '../../../platform/navigation';
import { useRead } from '../../../platform/state';
import { useMounted } from '../../../shared/utils/use-mounted';
import { showChatByUsernameSheet } from '../../chat/widgets/chat-by-username-sheet';

/** The floating button of the Chats tab: start a chat by username. */
export function NewMessageWidget() {
  const navigator = useNavigator();
  const read = useRead();
  const isShown = useMounted();
  // The button's height plus the 16 px inset has to stay within the 90 px the chat list leaves
  // free after its last row.
  return (
    <Fab
      aria-label="New chat"
      onClick={() => void showChatByUsernameSheet({ navigator, read, isShown })}
      sx={{ position: 'absolute', insetInlineEnd: 16, insetBlockEnd: 16, zIndex: 1 }}
    >
      <MessageIcon />
    </Fab>
  );
}
