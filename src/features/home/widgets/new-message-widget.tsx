import MessageIcon from '@mui/icons-material/Message';
import Fab from '@mui/material/Fab';
import { useNavigator } from '../../../platform/navigation';
import { openChatByUsername } from './pending-destinations';

/** The floating button of the Chats tab: start a chat by username. */
export function NewMessageWidget() {
  const navigator = useNavigator();
  return (
    <Fab
      aria-label="New chat"
      onClick={() => openChatByUsername(navigator)}
      sx={{ position: 'absolute', insetInlineEnd: 16, insetBlockEnd: 16, zIndex: 1 }}
    >
      <MessageIcon />
    </Fab>
  );
}
