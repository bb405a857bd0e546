/*
 * Shows a search button that pushes the message search page for the given chat, or a notice when
 * there is no chat.
 */
import SearchIcon from '@mui/icons-material/Search';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { memo } from 'react';
import { useTr } from '../../../l10n/localizations-context';
import { useNavigator } from '../../../platform/navigation';

/** The chat bar's search action: opens the search over this chat. */
export const ChatMessageSearchAction = memo(function ChatMessageSearchAction({
  chatId,
}: {
  readonly chatId?: string | null;
}) {
  const navigator = useNavigator();
  const t = useTr();
  const label = t('Search in chat', "חיפוש בצ'אט", 'זוכן אין שמועס');
  const onClick = () => {
    // Covers undefined, null and an empty id alike. The button stays enabled without a chat, so a
    // tap explains itself.
    if (!chatId) {
      navigator.showSnackBar({ message: 'Open a conversation to search it', floating: true });
      return;
    }
    // Not awaited: nothing here depends on when the search page is left.
    void navigator.pushNamed('/message-search', chatId);
  };
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} onClick={onClick} sx={{ color: 'inherit' }}>
        <SearchIcon />
      </IconButton>
    </Tooltip>
  );
});
