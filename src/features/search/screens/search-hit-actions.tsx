import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { NavigatorController } from '../../../platform/navigation';
import type { Listenable } from '../../../platform/state';
import { chatListProvider } from '../../chat/state/chat-list-provider';
import { openDirectChat } from '../../chat/state/chat-writes';
import { kClose, kOpenChatFailed } from '../state/search-texts';

type Read = <T>(source: Listenable<T>) => T;

/** Opens the direct chat with a found person; only the id is passed, never a display name. */
export async function openPerson(
  ctx: { readonly navigator: NavigatorController; readonly read: Read; readonly isShown: () => boolean },
  userId: string,
): Promise<void> {
  try {
    const chat = await openDirectChat(ctx.read, userId);
    if (!ctx.isShown()) return;
    void ctx.navigator.pushNamed('/chat-screen', chat);
  } catch {
    ctx.navigator.showSnackBar({ message: kOpenChatFailed, duration: 4000 });
  }
}

/**
 * Opens a chat of the chat list as it is now (read once: a list still loading means "not found");
 * a chat missing from it gets the details dialog instead.
 */
export function openChatById(
  ctx: { readonly navigator: NavigatorController; readonly read: Read },
  chatId: string,
  fallback: { readonly title: string; readonly text: string },
): void {
  const list = ctx.read(chatListProvider);
  const chat = list.hasValue ? list.value?.find((c) => c.id === chatId) : undefined;
  if (chat) void ctx.navigator.pushNamed('/chat-screen', chat);
  else showDetails(ctx.navigator, fallback.title, fallback.text);
}

export function showDetails(navigator: NavigatorController, title: string, text: string): void {
  void navigator.showDialog((close) => <DetailsDialog title={title} text={text} close={() => close()} />);
}

function DetailsDialog(props: { readonly title: string; readonly text: string; readonly close: () => void }) {
  return (
    <>
      <DialogTitle dir="auto">{props.title}</DialogTitle>
      <DialogContent>
        <Typography dir="auto" sx={{ userSelect: 'text', whiteSpace: 'pre-wrap' }}>
          {props.text}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.close}>{kClose}</Button>
      </DialogActions>
    </>
  );
}
