/*
 * Lists the users this user has blocked and unblocks one after a confirmation. The list comes from
 * a watched provider, whose state selects between an error view, a spinner, an empty message and
 * the rows. A tap on a row goes up to the screen, which asks first and then passes the blocked
 * user's id to the unblock function. The screen keeps no copy of the list, so what it shows
 * follows the provider.
 */
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import { Fragment } from 'react';
import { errorText } from '../../../platform/errors';
import { useNavigator } from '../../../platform/navigation';
import { useContainer, useWatch } from '../../../platform/state';
import { EmptyState } from '../../../shared/widgets/empty-state';
import { ErrorStateView } from '../../../shared/widgets/error-state-view';
import { colors } from '../../../theme/colors';
import type { Block } from '../../blocks/models/block';
import { unblockUser } from '../../blocks/state/block-writes';
import { myBlocksProvider } from '../../blocks/state/my-blocks-provider';
import { avatarInitial } from '../../media/widgets/app-avatar';
import { blockRelativeTime } from '../state/relative-times';
import { SettingsPage } from '../widgets/settings-page';

/** The page of "/settings/block-list": the users this user blocked, each with an unblock. */
export function BlockListScreen() {
  // The container is needed beside the watch hook because the retry and the unblock run from event
  // handlers, where hooks may not be called.
  const container = useContainer();
  const navigator = useNavigator();
  const blocks = useWatch(myBlocksProvider);

  // The dialog shows the display name, but the write uses blockedId, so two people with the same
  // name are not confused.
  const confirmUnblock = async (block: Block) => {
    const yes = await navigator.showDialog<boolean>(
      (close) => (
        <Box sx={{ backgroundColor: colors.input }}>
          <DialogTitle>{`Unblock ${block.displayName}?`}</DialogTitle>
          <DialogContent>
            <DialogContentText>
              They will be able to see your profile photo and status again, and message you. You can block
              them again later.
            </DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close(false)} sx={{ color: colors.muted }}>
              Cancel
            </Button>
            <Button onClick={() => close(true)} sx={{ color: colors.brand }}>
              Unblock
            </Button>
          </DialogActions>
        </Box>
      ),
      { dismissValue: false },
    );
    // Cancel gives false, and dismissValue passes the same answer for a dismissal, so only the
    // Unblock button gets past this line.
    if (yes !== true) return;
    // Not caught here: a failure goes on to the app's handling of uncaught errors.
    await unblockUser((provider) => container.read(provider), block.blockedId);
  };

  // The order of the tests matters: the error comes first, then undefined for a list still
  // loading, and only then is the length read. Retry invalidates the provider instead of calling a
  // loader, so the watch above picks up the new read. Dividers are drawn before each row except
  // the first, so three rows get two, and their 72px inset keeps them clear of the avatar column.
  return (
    <SettingsPage title="Blocked contacts">
      {blocks.status === 'error' ? (
        <ErrorStateView
          message={`Couldn't load your block list.\n${errorText(blocks.error)}`}
          onRetry={() => container.invalidate(myBlocksProvider)}
        />
      ) : blocks.value === undefined ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', padding: 4 }}>
          <CircularProgress sx={{ color: colors.brand }} aria-label="Loading block list" />
        </Box>
      ) : blocks.value.length === 0 ? (
        <EmptyState
          icon={<ShieldOutlinedIcon />}
          title="No blocked contacts"
          subtitle="When you block someone they can't see your profile photo, status, or message you. You'll find them here."
        />
      ) : (
        <List aria-label="Blocked contacts" sx={{ paddingBlock: 1 }}>
          {blocks.value.map((block, index) => (
            <Fragment key={block.blockedId}>
              {index > 0 && (
                <Divider
                  component="li"
                  aria-hidden
                  sx={{ borderColor: colors.divider, marginInlineStart: '72px' }}
                />
              )}
              <BlockRow block={block} onUnblock={() => void confirmUnblock(block)} />
            </Fragment>
          ))}
        </List>
      )}
    </SettingsPage>
  );
}

/**
 * Stateless: it draws one block and reports the tap. Name and subtitle sit in separate spans with
 * automatic direction, so a right-to-left name does not affect the direction of the line below it.
 */
function BlockRow({ block, onUnblock }: { readonly block: Block; readonly onUnblock: () => void }) {
  // The current time is taken during rendering, so the relative age is refreshed only when the row
  // renders again. The fallback applies to a null or undefined reason: "spam" ends the line with
  // "· spam", and null ends it with "· no reason given". An empty string is not replaced.
  const subtitle = `Blocked ${blockRelativeTime(block.createdAt, new Date())} · ${block.reason ?? 'no reason given'}`;
  return (
    <ListItem
      secondaryAction={
        <Tooltip title="Unblock">
          <IconButton
            edge="end"
            aria-label={`Unblock ${block.displayName}`}
            onClick={onUnblock}
            sx={{ color: colors.muted }}
          >
            <DeleteOutlineIcon />
          </IconButton>
        </Tooltip>
      }
    >
      <ListItemAvatar>
        <Avatar sx={{ inlineSize: 44, blockSize: 44, backgroundColor: colors.input, color: colors.text }}>
          {avatarInitial(block.displayName).toUpperCase()}
        </Avatar>
      </ListItemAvatar>
      <ListItemText
        primary={<span dir="auto">{block.displayName}</span>}
        secondary={<span dir="auto">{subtitle}</span>}
        slotProps={{
          primary: { sx: { fontSize: 15.5, fontWeight: 600, color: colors.text } },
          secondary: { sx: { fontSize: 13, color: colors.muted } },
        }}
      />
    </ListItem>
  );
}
