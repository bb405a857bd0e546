/*
 * Lets a user tick direct chats as members, name the group and create it. NewGroupScreen holds the
 * selection, the current step and the typed name, so moving back and forth between the two steps
 * loses none of them. The picking step renders the watched chat list and passes taps up instead of
 * keeping its own selection. Submitting the naming step sends the selected ids and the trimmed
 * name to createGroupChat. Success replaces this screen with the new chat, while failure leaves
 * the form filled in for another try.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { readableFailure } from '../../../../core/network/write-failure';
import { errorText } from '../../../../platform/errors';
import { useNavigator } from '../../../../platform/navigation';
import { useRead, useWatch, whenAsync } from '../../../../platform/state';
import { useMounted } from '../../../../shared/utils/use-mounted';
import { CenteredContent } from '../../../../shared/widgets/centered-content';
import { PageAppBar } from '../../../../shared/widgets/page-app-bar';
import { colors } from '../../../../theme/colors';
import type { ChatSummary } from '../../models/chat-summary';
import { chatListProvider } from '../../state/chat-list-provider';
import { createGroupChat } from '../../state/chat-writes';
import {
  directChatsOf,
  type GroupSelection,
  membersLine,
  memberUserIdOf,
  toggleSelection,
} from '../../state/new-group-rules';

/**
 * Mirrors the icon when an ancestor has dir=rtl, so the arrow points forward in both reading
 * directions.
 */
const flipInRtl = { '[dir=rtl] &': { transform: 'scaleX(-1)' } } as const;

function Bar({ title, onBack }: { readonly title: string; readonly onBack: () => void }) {
  return <PageAppBar title={title} onBack={onBack} />;
}

function PickingBody({
  selection,
  onToggle,
}: {
  readonly selection: GroupSelection;
  readonly onToggle: (chat: ChatSummary) => void;
}) {
  const chats = useWatch(chatListProvider);
  return whenAsync(chats, {
    loading: () => (
      <CenteredContent>
        <CircularProgress />
      </CenteredContent>
    ),
    error: (error) => (
      <CenteredContent>
        <Typography sx={{ color: colors.muted }}>{`Could not load contacts: ${errorText(error)}`}</Typography>
      </CenteredContent>
    ),
    data: (list) => {
      // Only the chats that directChatsOf keeps can be picked, so a user whose list holds none of
      // them gets the hint instead of an empty list.
      const direct = directChatsOf(list);
      if (direct.length === 0) {
        return (
          <CenteredContent>
            <Typography sx={{ color: colors.muted, textAlign: 'center' }}>
              Start a direct chat with someone before adding them to a group.
            </Typography>
          </CenteredContent>
        );
      }
      return (
        <List sx={{ flex: 1, overflowY: 'auto' }}>
          {direct.map((chat) => {
            // Selection is keyed by the member's user id, while the row key and label id use the
            // chat id. The checkbox has no handler of its own: a click on it bubbles to the row,
            // which does the toggling, and tabIndex -1 leaves one tab stop per row.
            const checked = selection.has(memberUserIdOf(chat));
            // Links the checkbox to the title text, which gives it an accessible name.
            const labelId = `new-group-${chat.id}`;
            return (
              <ListItemButton key={chat.id} onClick={() => onToggle(chat)}>
                <ListItemIcon>
                  <Checkbox
                    edge="start"
                    checked={checked}
                    tabIndex={-1}
                    disableRipple
                    slotProps={{ input: { 'aria-labelledby': labelId } }}
                  />
                </ListItemIcon>
                <ListItemText id={labelId} primary={<bdi>{chat.title}</bdi>} />
              </ListItemButton>
            );
          })}
        </List>
      );
    },
  });
}

/** Creates a group: pick members among the direct chats, then name it; the new group opens at once. */
export function NewGroupScreen() {
  const navigator = useNavigator();
  const read = useRead();
  const isShown = useMounted();
  // Keys are the user ids later sent as members. Toggles go through the updater form of
  // setSelection, so two quick taps both count even before a re-render.
  const [selection, setSelection] = useState<GroupSelection>(() => new Map());
  const [naming, setNaming] = useState(false);
  const [creating, setCreating] = useState(false);
  const [name, setName] = useState('');
  // A second tap can arrive before the re-render that disables the button.
  const creatingRef = useRef(false);

  const create = async () => {
    const title = name.trim();
    // A blank name such as three spaces trims to '' and sends nothing. The ref is checked rather
    // than `creating`, because this closure still holds the state value from its own render.
    if (title === '' || creatingRef.current) return;
    creatingRef.current = true;
    setCreating(true);
    try {
      const summary = await createGroupChat(read, [...selection.keys()], title);
      // After success the ref stays true, so a further submit while the route is being replaced
      // cannot create a second group.
      if (isShown()) void navigator.pushReplacementNamed('/chat-screen', summary);
    } catch (error) {
      // With the screen gone there is no form to unlock, and the failure is not reported.
      if (!isShown()) return;
      // The ref and the state must be released together: the ref lets create run again, the state
      // enables the button.
      creatingRef.current = false;
      setCreating(false);
      navigator.showSnackBar({ message: `Could not create group: ${readableFailure(error)}` });
    }
  };

  // The Next button exists only while someone is selected, and the naming step cannot change the
  // selection, so create is reached with at least one member.
  if (!naming) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', position: 'relative' }}>
        <Bar title={`Add group members (${selection.size})`} onBack={() => navigator.maybePop()} />
        <PickingBody
          selection={selection}
          onToggle={(chat) => setSelection((s) => toggleSelection(s, chat))}
        />
        {selection.size > 0 && (
          <Fab
            aria-label="Next"
            onClick={() => setNaming(true)}
            sx={{ position: 'absolute', insetInlineEnd: 16, insetBlockEnd: 16, bgcolor: colors.brand }}
          >
            <ArrowForwardIcon sx={flipInRtl} />
          </Fab>
        )}
      </Box>
    );
  }

  // Back returns to the member list here instead of leaving the screen. The spinner's thickness is
  // given in the 44-unit box Material UI draws it in: 2 * 44 / 20 = 4.4 units, which is 2 px at
  // size 20.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Bar title="New group" onBack={() => setNaming(false)} />
      <Box
        component="form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. Using a
          // form lets Enter in the name field create the group too.
          e.preventDefault();
          void create();
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: 2 }}
      >
        <TextField
          autoFocus
          label="Group name"
          value={name}
          onChange={(e) => setName(e.target.value)}
          slotProps={{ htmlInput: { dir: 'auto' } }}
        />
        <Typography sx={{ color: colors.muted, fontSize: 13 }}>{membersLine(selection.size)}</Typography>
        <Button type="submit" variant="contained" fullWidth disabled={creating}>
          {creating ? (
            <CircularProgress size={20} thickness={2 * (44 / 20)} aria-label="Creating" />
          ) : (
            'Create group'
          )}
        </Button>
      </Box>
    </Box>
  );
}
