/*
 * Shows the recipients of one broadcast list, lets the user change them in a bottom sheet, and
 * sends a message to them. The ids come from broadcastMembersProvider and the titles from the chat
 * list; the two load independently and are joined while rendering. A tick in the sheet is written
 * through setBroadcastMember, which is also handed a way to invalidate providers. Sending runs as
 * a command, whose busy flag disables the send button until it ends.
 */
import PersonIcon from '@mui/icons-material/Person';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import SendIcon from '@mui/icons-material/Send';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { useNavigator } from '../../../platform/navigation';
import { useCommand, useContainer, useRead, useWatch, whenAsync } from '../../../platform/state';
import { useMounted } from '../../../shared/utils/use-mounted';
import { CenteredContent } from '../../../shared/widgets/centered-content';
import { LoadFailureLine } from '../../../shared/widgets/page-states';
import { SheetFrame } from '../../../shared/widgets/sheet-frame';
import { colors } from '../../../theme/colors';
import { chatListProvider } from '../../chat/state/chat-list-provider';
import {
  kTemplateCategories,
  type TemplateCategory,
  templateCategoryLabel,
} from '../../message_templates/models/template-category';
import type { BroadcastList } from '../models/broadcast-list';
import { sendBroadcastCommand, setBroadcastMember } from '../state/broadcast-commands';
import { broadcastMembersProvider, readBroadcastMembers } from '../state/broadcast-providers';
import { directContactsOf, kUnknownContactTitle } from '../state/direct-contacts';
import { BroadcastBar } from './broadcast-bar';

/**
 * One shared array, so the fallback for missing chats keeps the same identity from render to
 * render.
 */
const kNoChats: readonly never[] = [];

/**
 * Shows a checkbox for each direct contact. It keeps its own member set, seeded from `initial` on
 * the first render only, so what is ticked afterwards depends on its own completed writes and not
 * on the screen behind it.
 */
function RecipientSheet({
  contacts,
  initial,
  toggle,
}: {
  readonly contacts: ReadonlyMap<string, string>;
  readonly initial: ReadonlySet<string>;
  readonly toggle: (key: string, on: boolean) => Promise<void>;
}) {
  const [members, setMembers] = useState(initial);
  if (contacts.size === 0) {
    return (
      <SheetFrame background={colors.sheet} radius={16} handle={false} sx={{ p: 3 }}>
        <Typography sx={{ color: colors.muted }}>No direct chats yet to add as recipients.</Typography>
      </SheetFrame>
    );
  }
  const onToggle = async (key: string) => {
    // Fixed at the moment of the click, so the write and the later state change agree even if the
    // set changes in between.
    const on = !members.has(key);
    // The set changes only once the write is done, so a failed one leaves the box as it was.
    await toggle(key, on);
    // Several toggles can be in flight at once. Each update starts from the newest set, not from
    // the one its click saw, so a write that finishes later does not undo the tick of an earlier
    // one.
    setMembers((current) => {
      // React compares state by identity; changing the current set in place would not cause a
      // render.
      const next = new Set(current);
      if (on) next.add(key);
      else next.delete(key);
      return next;
    });
  };
  return (
    <SheetFrame background={colors.sheet} radius={16} handle={false}>
      <List>
        {[...contacts].map(([key, title]) => (
          <ListItemButton key={key} onClick={() => void onToggle(key)}>
            <ListItemIcon>
              <Checkbox
                edge="start"
                checked={members.has(key)}
                tabIndex={-1}
                disableRipple
                slotProps={{ input: { 'aria-label': title } }}
              />
            </ListItemIcon>
            <ListItemText primary={<bdi>{title}</bdi>} />
          </ListItemButton>
        ))}
      </List>
    </SheetFrame>
  );
}

/** One list: its recipients, the category and the composer that sends to all of them. */
export function BroadcastDetailScreen({ list }: { readonly list: BroadcastList }) {
  const navigator = useNavigator();
  const read = useRead();
  const container = useContainer();
  // Asked after an await, because the user can leave the screen while a read or a send is still
  // running.
  const isShown = useMounted();
  const chats = useWatch(chatListProvider);
  const members = useWatch(broadcastMembersProvider(list.id));
  const [body, setBody] = useState('');
  const [category, setCategory] = useState<TemplateCategory>('utility');
  const [sender, { busy: sending }] = useCommand(() => sendBroadcastCommand(read));
  // Until the chat list has a value this map is empty, so recipients already loaded show the
  // unknown-contact title and gain their names on a later render.
  const contacts = directContactsOf(chats.value ?? kNoChats);
  // The recipient sheet takes the contacts of the last build, not of the moment it opens.
  const lastContacts = useRef(contacts);
  // Refreshed on every render, so a tap finds the contacts that were last on show.
  lastContacts.current = contacts;

  const editRecipients = async () => {
    // Taken before the await, so a chat list update during the member read does not change what
    // the sheet will offer.
    const shownContacts = lastContacts.current;
    // Requested on each tap instead of taken from `members`, which may still be loading or may
    // have failed. The sheet's first ticks rest on this answer.
    const initial = new Set(await readBroadcastMembers(read, list.id));
    // If the screen was left during the read, opening the sheet now would put it over some other
    // page.
    if (!isShown()) return;
    // Binds the list id and the container, so the sheet passes only a contact key and the wanted
    // state.
    const toggle = (key: string, on: boolean) =>
      setBroadcastMember({ read, invalidate: (p) => container.invalidate(p) }, list.id, key, on);
    await navigator.showModalBottomSheet(() => (
      <RecipientSheet contacts={shownContacts} initial={initial} toggle={toggle} />
    ));
  };

  const send = async () => {
    // Only the trimmed text is tested and sent: a message of spaces stops here, and "  Hi " goes
    // out as "Hi".
    const text = body.trim();
    if (text === '') return;
    // The outcome is read from a status. Anything other than done or failed falls through both
    // branches, showing no message and keeping the text.
    const result = await sender.run(list.id, text, category);
    if (result.status === 'done') {
      // The field is cleared only after a completed send, so a failed one leaves the text there to
      // try again. The message itself goes through the navigator and is shown even when the screen
      // has been left.
      if (isShown()) setBody('');
      navigator.showSnackBar({
        message: `Sent to ${result.value} recipient(s)`,
        floating: true,
        duration: 1000,
      });
    } else if (result.status === 'failed') {
      navigator.showSnackBar({ message: result.text });
    }
  };

  // Only the middle box scrolls; the bar, the category row and the composer keep their place.
  // Names and messages may run in either direction, so names sit in bdi elements, which keep them
  // from reordering the text around them, and the composer takes its direction from what is typed.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', blockSize: '100%' }}>
      <BroadcastBar
        title={list.name}
        actions={
          <Tooltip title="Edit recipients">
            <IconButton
              aria-label="Edit recipients"
              onClick={() => void editRecipients()}
              sx={{ color: 'inherit' }}
            >
              <PersonAddIcon />
            </IconButton>
          </Tooltip>
        }
      />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>
        {whenAsync(members, {
          // These states replace only the recipient area; the category and the composer stay
          // usable while the members load or after they failed to.
          loading: () => (
            <CenteredContent>
              <CircularProgress />
            </CenteredContent>
          ),
          error: (error) => <LoadFailureLine text="Error" error={error} />,
          // The ids decide which rows exist and the contacts only supply titles, so a recipient
          // with no direct chat in the list still gets a row.
          data: (ids) =>
            ids.length === 0 ? (
              <CenteredContent>
                <Typography sx={{ color: colors.muted, textAlign: 'center' }}>
                  No recipients yet. Tap the add-people icon to choose from your chats.
                </Typography>
              </CenteredContent>
            ) : (
              <List aria-label="Recipients">
                {ids.map((id) => (
                  <ListItem key={id}>
                    <ListItemAvatar>
                      <Avatar>
                        <PersonIcon />
                      </Avatar>
                    </ListItemAvatar>
                    <ListItemText primary={<bdi>{contacts.get(id) ?? kUnknownContactTitle}</bdi>} />
                  </ListItem>
                ))}
              </List>
            ),
        })}
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          paddingInline: 2,
          paddingBlock: 1,
          minInlineSize: 0,
        }}
      >
        <Typography sx={{ color: colors.muted, flexShrink: 0 }}>Category: </Typography>
        <Select
          size="small"
          variant="standard"
          value={category}
          onChange={(e) => {
            // The cast allows for an empty value from the select; skipping it keeps the state to
            // real categories, which the send passes on.
            const next = e.target.value as TemplateCategory | '';
            if (next) setCategory(next);
          }}
          inputProps={{ 'aria-label': 'Category' }}
        >
          {kTemplateCategories.map((c) => (
            <MenuItem key={c} value={c}>
              {templateCategoryLabel(c)}
            </MenuItem>
          ))}
        </Select>
        {category === 'marketing' && (
          <Typography noWrap sx={{ color: colors.muted, fontSize: 13, minInlineSize: 0 }}>
            Only sent to recipients who opted in to marketing messages from you.
          </Typography>
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1, paddingInline: 2, paddingBlock: 1 }}>
        <InputBase
          multiline
          minRows={1}
          maxRows={4}
          placeholder="Broadcast a message…"
          inputProps={{ 'aria-label': 'Broadcast a message…', dir: 'auto' }}
          value={body}
          onChange={(e) => setBody(e.target.value)}
          sx={{ flex: 1 }}
        />
        <IconButton aria-label="Send" disabled={sending} onClick={() => void send()}>
          {sending ? <CircularProgress size={18} thickness={2} /> : <SendIcon sx={{ color: colors.brand }} />}
        </IconButton>
      </Box>
    </Box>
  );
}
