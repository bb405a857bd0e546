/*
 * Shows one group's members and lets the viewer remove, add, invite or leave. The component
 * watches the members feed and the session on every render and derives from them the viewer's
 * rights, each row's button and the body to show. Clicks go to plain async functions that receive
 * a bundle of the navigator, a state reader and the chat's details. Those functions ask the user
 * first where needed, then call the write, and report failures in a snack bar. None of them edits
 * the displayed list, so a membership change appears only when the feed emits again.
 */
import EditIcon from '@mui/icons-material/Edit';
import PersonIcon from '@mui/icons-material/Person';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PersonRemoveIcon from '@mui/icons-material/PersonRemove';
import SmsIcon from '@mui/icons-material/Sms';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { readableFailure } from '../../../../core/network/write-failure';
import { errorText } from '../../../../platform/errors';
import { type NavigatorController, useNavigator } from '../../../../platform/navigation';
import { type Listenable, useRead, useWatch } from '../../../../platform/state';
import { PhoneValidation } from '../../../../shared/utils/phone-validation';
import { useMounted } from '../../../../shared/utils/use-mounted';
import { CenteredContent } from '../../../../shared/widgets/centered-content';
import { confirmDestructive } from '../../../../shared/widgets/confirm-dialog';
import { PageAppBar } from '../../../../shared/widgets/page-app-bar';
import { SheetFrame } from '../../../../shared/widgets/sheet-frame';
import { colors } from '../../../../theme/colors';
import { authSessionProvider } from '../../../auth/state/auth-session-provider';
import type { ChatSummary } from '../../models/chat-summary';
import type { GroupMember } from '../../models/group-member';
import { chatListProvider } from '../../state/chat-list-provider';
import { addGroupMember, inviteToGroupBySms, removeGroupMember } from '../../state/chat-writes';
import { groupMembersStreamProvider } from '../../state/group-members-provider';
import { addCandidates, viewerIsAdmin } from '../../state/group-members-rules';
import { useLiveChatTitle } from '../../state/live-chat-title';
import { memberUserIdOf } from '../../state/new-group-rules';

export interface GroupMembersScreenProps {
  readonly chatId: string;
  /** The chat screen's title, shown in the app bar. */
  readonly title: string;
}

/**
 * What the async action functions need from the component. Hooks can only run during render, so
 * their results are gathered there and passed along, which lets the actions live outside the
 * component.
 */
interface Actions {
  readonly navigator: NavigatorController;
  /**
   * Reads the state at the moment of the call, so an action sees the current chat list and not the
   * one from the render that created the click handler.
   */
  readonly read: <T>(source: Listenable<T>) => T;
  /**
   * Asked after an await, because the user may have left the screen while a dialog or a write was
   * pending.
   */
  readonly isShown: () => boolean;
  readonly chatId: string;
  readonly title: string;
}

/** The chat list as it is now; empty while it has no value. */
function currentChats(read: Actions['read']): readonly ChatSummary[] {
  const list = read(chatListProvider);
  return list.hasValue ? (list.value ?? []) : [];
}

/**
 * Opens the edit page with the group's current title and cover image, taken from the chat list at
 * click time. If the list has no entry for this chat, for example while it is still loading, the
 * title on screen is used and the cover key is null.
 */
async function editGroup(a: Actions): Promise<void> {
  const entry = currentChats(a.read).find((c) => c.id === a.chatId);
  await a.navigator.pushNamed('/group/edit', {
    chatId: a.chatId,
    title: entry ? entry.title : a.title,
    coverImageKey: entry ? entry.coverImageKey : null,
  });
}

/**
 * Offers a sheet of people who can be added, then adds the chosen one. The member list comes from
 * the render that made the button, while the chats are read at click time.
 */
async function addMember(a: Actions, members: readonly GroupMember[]): Promise<void> {
  const candidates = addCandidates(currentChats(a.read), members);
  // Stops before the sheet opens, so the user gets a message and not an empty list.
  if (candidates.length === 0) {
    a.navigator.showSnackBar({ message: 'No eligible contacts to add' });
    return;
  }
  // The promise settles when the sheet closes: a tapped row passes its chat to close, and
  // dismissing the sheet leaves nothing chosen.
  const chosen = await a.navigator.showModalBottomSheet<ChatSummary>((close) => (
    <SheetFrame radius={16} handle={false}>
      <List>
        {candidates.map((chat) => (
          <ListItemButton key={chat.id} onClick={() => close(chat)}>
            <ListItemText primary={<bdi>{chat.title}</bdi>} />
          </ListItemButton>
        ))}
      </List>
    </SheetFrame>
  ));
  if (!chosen || !a.isShown()) return;
  try {
    // The sheet lists chats, but the write needs a user id, so the chosen chat is mapped to its
    // partner's id first.
    await addGroupMember(a.read, a.chatId, memberUserIdOf(chosen));
  } catch (error) {
    a.navigator.showSnackBar({ message: `Could not add member: ${readableFailure(error)}` });
  }
}

async function removeMember(a: Actions, userId: string): Promise<void> {
  try {
    await removeGroupMember(a.read, a.chatId, userId);
  } catch (error) {
    a.navigator.showSnackBar({ message: `Could not remove member: ${readableFailure(error)}` });
  }
}

/**
 * Leaving is the same write as a removal, made with the viewer's own id, but it asks for
 * confirmation first and closes the screen afterwards. A failure is reported and returns early, so
 * the screen stays open.
 */
async function leaveGroup(a: Actions, viewerId: string): Promise<void> {
  const yes = await confirmDestructive(a.navigator, {
    title: 'Leave group?',
    text: "You won't receive new messages from this group.",
    action: 'Leave',
  });
  // Only an explicit true counts as consent; cancelling or closing the dialog in another way
  // changes nothing.
  if (yes !== true) return;
  try {
    await removeGroupMember(a.read, a.chatId, viewerId);
  } catch (error) {
    a.navigator.showSnackBar({ message: `Could not leave: ${readableFailure(error)}` });
    return;
  }
  // If the user has already left this screen during the write, a pop would close whatever page is
  // now on top. With no page underneath, the screen stays.
  if (a.isShown() && a.navigator.canPop()) a.navigator.pop();
}

interface InviteEntries {
  readonly phone: string;
  readonly name: string;
}

/**
 * Hands back both fields exactly as typed; trimming and validation happen in inviteViaSms after
 * the dialog has closed. Cancel closes with undefined, which the caller takes as no invitation.
 */
function InviteDialog({ close }: { readonly close: (result?: InviteEntries) => void }) {
  const [phone, setPhone] = useState('');
  const [name, setName] = useState('');
  return (
    <>
      <DialogTitle>Invite via SMS</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <DialogContentText>Enter a phone number to invite a non-app user via SMS bridge.</DialogContentText>
        <TextField
          label="Phone Number (E.164)"
          value={phone}
          onChange={(e) => setPhone(e.target.value)}
          slotProps={{ htmlInput: { type: 'tel', inputMode: 'tel' } }}
        />
        <TextField label="Name" value={name} onChange={(e) => setName(e.target.value)} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>Cancel</Button>
        <Button variant="contained" onClick={() => close({ phone, name })}>
          Invite
        </Button>
      </DialogActions>
    </>
  );
}

async function inviteViaSms(a: Actions): Promise<void> {
  const entries = await a.navigator.showDialog<InviteEntries>((close) => <InviteDialog close={close} />);
  if (!entries) return;
  const phoneText = entries.phone.trim();
  const name = entries.name.trim();
  // A blank field ends the invitation silently. This runs before the number is normalized, so an
  // empty phone does not trigger the invalid format message.
  if (phoneText === '' || name === '') return;
  // Accepts loosely typed numbers: "(212) 555-0100" becomes "+12125550100", while "12345" yields
  // undefined and is refused below.
  const phone = PhoneValidation.normalizeLoose(phoneText);
  if (phone === undefined) {
    a.navigator.showSnackBar({ message: 'Invalid phone number format' });
    return;
  }
  try {
    await inviteToGroupBySms(a.read, { phone, name, chatId: a.chatId });
    if (a.isShown()) a.navigator.showSnackBar({ message: 'Invited SMS user' });
  } catch (error) {
    if (a.isShown()) a.navigator.showSnackBar({ message: `Failed to invite: ${errorText(error)}` });
  }
}

/** The members of one group and every membership action; rights follow the members feed on each rebuild. */
export function GroupMembersScreen({ chatId, title: opened }: GroupMembersScreenProps) {
  const title = useLiveChatTitle(chatId, opened);
  const navigator = useNavigator();
  const read = useRead();
  const isShown = useMounted();
  const members = useWatch(groupMembersStreamProvider(chatId));
  const session = useWatch(authSessionProvider);
  // Null until the session has a value; no row then counts as the viewer's own.
  const viewerId = session.hasValue ? (session.value?.userId ?? null) : null;
  const list = members.hasValue ? members.value : undefined;
  const isAdmin = viewerIsAdmin(list, viewerId);
  const actions: Actions = { navigator, read, isShown, chatId, title };

  let body: ReactNode;
  // Tested before the error status, so members that are available are shown first. An empty array
  // is truthy too and renders an empty list, not the spinner.
  if (list) {
    body = (
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <List>
          {list.map((m) => {
            const own = viewerId !== null && m.userId === viewerId;
            let trailing: ReactNode = null;
            // Checked before isAdmin, so an admin's own row offers Leave and never Remove. A plain
            // member sees Leave on their own row and nothing on the others.
            if (own) {
              trailing = (
                <Button onClick={() => void leaveGroup(actions, m.userId)} sx={{ color: colors.destructive }}>
                  Leave
                </Button>
              );
            } else if (isAdmin) {
              trailing = (
                <Tooltip title="Remove">
                  <IconButton aria-label="Remove" onClick={() => void removeMember(actions, m.userId)}>
                    <PersonRemoveIcon sx={{ color: colors.destructive }} />
                  </IconButton>
                </Tooltip>
              );
            }
            return (
              <ListItem key={m.userId} secondaryAction={trailing}>
                <ListItemAvatar>
                  <Avatar>
                    <PersonIcon />
                  </Avatar>
                </ListItemAvatar>
                <ListItemText
                  primary={<bdi>{m.displayName}</bdi>}
                  secondary={m.role}
                  slotProps={{ secondary: { sx: { color: colors.muted } } }}
                />
              </ListItem>
            );
          })}
        </List>
        {isAdmin && (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', p: 2 }}>
            <Button
              variant="outlined"
              fullWidth
              startIcon={<PersonAddIcon />}
              onClick={() => void addMember(actions, list)}
            >
              Add member
            </Button>
            <Button
              variant="outlined"
              fullWidth
              startIcon={<SmsIcon />}
              onClick={() => void inviteViaSms(actions)}
            >
              Invite via SMS
            </Button>
          </Box>
        )}
      </Box>
    );
  } else if (members.status === 'error') {
    body = (
      <CenteredContent>
        <Typography
          sx={{ color: colors.muted }}
        >{`Could not load members: ${errorText(members.error)}`}</Typography>
      </CenteredContent>
    );
  } else {
    body = (
      <CenteredContent>
        <CircularProgress />
      </CenteredContent>
    );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageAppBar
        title={<bdi>{title}</bdi>}
        actions={
          isAdmin && (
            <Tooltip title="Edit group">
              <IconButton
                aria-label="Edit group"
                onClick={() => void editGroup(actions)}
                sx={{ color: 'inherit' }}
              >
                <EditIcon />
              </IconButton>
            </Tooltip>
          )
        }
      />
      {body}
    </Box>
  );
}
