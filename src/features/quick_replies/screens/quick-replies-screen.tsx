/*
 * Shows the user's quick replies as a live list and opens a bottom sheet to write a new one or
 * edit one that is tapped. The screen watches the list's provider and draws its loading, error or
 * data state. Writes go straight to the repository, and the screen keeps no copy of the list: a
 * change shows when the repository's stream emits again. The sheet holds its own draft and closes
 * itself once its write has succeeded.
 */
import AddIcon from '@mui/icons-material/Add';
import DeleteIcon from '@mui/icons-material/Delete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { Fragment, type ReactNode, useState } from 'react';
import { errorText } from '../../../platform/errors';
import { type NavigatorController, useNavigator } from '../../../platform/navigation';
import { useRead, useWatch, whenAsync } from '../../../platform/state';
import { ListDivider } from '../../../shared/widgets/list-divider';
import { PageAppBar } from '../../../shared/widgets/page-app-bar';
import { colors } from '../../../theme/colors';
import type { QuickReply } from '../models/quick-reply';
import { quickReplyInput } from '../models/quick-reply-input';
import type { QuickRepliesRepository } from '../repositories/quick-replies-repository';
import { quickRepliesProvider, quickRepliesRepositoryProvider } from '../state/quick-replies-provider';
import { QuickReplyTileContent } from '../widgets/quick-reply-tile';

/**
 * Grows to fill the column below the app bar, which is what puts its content in the middle of the
 * remaining height.
 */
function Centred({ children }: { readonly children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      {children}
    </Box>
  );
}

/**
 * One form for both cases: a null `existing` means a new reply, otherwise the form starts from
 * that reply's texts and updates it by id. The repository and navigator come in as props from the
 * screen that opened the sheet.
 */
function QuickReplyEditor({
  existing,
  repository,
  navigator,
  close,
}: {
  readonly existing: QuickReply | null;
  readonly repository: QuickRepliesRepository;
  readonly navigator: NavigatorController;
  readonly close: () => void;
}) {
  // The initial value counts only on the first render, so a list update while the sheet is open
  // does not overwrite what the user has typed.
  const [shortcut, setShortcut] = useState(existing?.shortcut ?? '');
  const [body, setBody] = useState(existing?.body ?? '');

  const save = async () => {
    // The draft is cleaned only here, not while typing: "/hours " in the field is saved as
    // "hours", and a field holding just "/" gives null.
    const input = quickReplyInput(shortcut, body);
    if (!input) {
      // Returning without closing keeps the sheet and both texts, so the user can complete them.
      navigator.showSnackBar({ message: 'Shortcut and message are both required', duration: 4000 });
      return;
    }
    // Failures are left to the app's handler of uncaught errors; the sheet stays open.
    if (existing) await repository.update(existing.id, input.shortcut, input.body);
    else await repository.add(input);
    // Reached only after the awaited write; a rejected one skips it and the draft is kept.
    close();
  };

  return (
    <Box sx={{ padding: '16px', display: 'flex', flexDirection: 'column', gap: '16px', overflowY: 'auto' }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 600 }}>
        {existing ? 'Edit quick reply' : 'New quick reply'}
      </Typography>
      <TextField
        label="Shortcut"
        placeholder="e.g. hours"
        value={shortcut}
        onChange={(e) => setShortcut(e.target.value)}
        slotProps={{ input: { startAdornment: <InputAdornment position="start">/</InputAdornment> } }}
      />
      <TextField
        label="Message"
        placeholder="The text to insert"
        multiline
        minRows={2}
        maxRows={5}
        value={body}
        onChange={(e) => setBody(e.target.value)}
      />
      <Button variant="contained" onClick={() => void save()}>
        {existing ? 'Update' : 'Save'}
      </Button>
    </Box>
  );
}

/**
 * Opens the editor over the current page. The sheet's builder receives the function that closes
 * it, which is passed on without arguments because the editor has no result to hand back.
 */
function showEditor(
  navigator: NavigatorController,
  repository: QuickRepliesRepository,
  existing: QuickReply | null,
): Promise<void> {
  return navigator
    .showModalBottomSheet<void>((close) => (
      <QuickReplyEditor
        existing={existing}
        repository={repository}
        navigator={navigator}
        close={() => close()}
      />
    ))
    .then(() => undefined);
}

/** The user's quick replies, with the editor for new and existing ones. */
export function QuickRepliesScreen() {
  const navigator = useNavigator();
  const read = useRead();
  const replies = useWatch(quickRepliesProvider);
  // A function, so the repository is looked up at the moment of a tap; if the provider's value has
  // been replaced since the last render, the tap uses the new one.
  const repository = () => read(quickRepliesRepositoryProvider);

  // The relative position anchors the add button, which is placed absolutely in the bottom corner
  // and so stays put while the list scrolls.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', blockSize: '100%', position: 'relative' }}>
      <PageAppBar title="Quick replies" />
      {whenAsync(replies, {
        loading: () => (
          <Centred>
            <CircularProgress />
          </Centred>
        ),
        // Replaces the whole list with the reason; the app bar and the add button stay.
        error: (error) => (
          <Centred>
            <Typography>{`Could not load quick replies: ${errorText(error)}`}</Typography>
          </Centred>
        ),
        // An empty list gets a hint, whose line break is kept by "pre-line". Rows are keyed by id
        // because two replies may share a shortcut, and the divider is drawn before each row
        // except the first. The delete button is the row's secondary action, separate from the
        // button that opens the editor.
        data: (items) =>
          items.length === 0 ? (
            <Centred>
              <Typography sx={{ color: colors.muted, textAlign: 'center', whiteSpace: 'pre-line' }}>
                {'No quick replies yet.\nTap + to save a canned response you can drop into any chat.'}
              </Typography>
            </Centred>
          ) : (
            <List aria-label="Quick replies" sx={{ flex: 1, overflowY: 'auto' }}>
              {items.map((reply, i) => (
                <Fragment key={reply.id}>
                  {i > 0 && <ListDivider sx={{ borderColor: colors.divider }} />}
                  <ListItem
                    disablePadding
                    secondaryAction={
                      <IconButton
                        aria-label={`Delete /${reply.shortcut}`}
                        onClick={() => void repository().delete(reply.id)}
                      >
                        <DeleteIcon sx={{ color: colors.destructive }} />
                      </IconButton>
                    }
                  >
                    <ListItemButton onClick={() => void showEditor(navigator, repository(), reply)}>
                      <QuickReplyTileContent reply={reply} />
                    </ListItemButton>
                  </ListItem>
                </Fragment>
              ))}
            </List>
          ),
      })}
      <Fab
        aria-label="New quick reply"
        onClick={() => void showEditor(navigator, repository(), null)}
        sx={{ position: 'absolute', insetBlockEnd: 16, insetInlineEnd: 16, bgcolor: colors.brand }}
      >
        <AddIcon />
      </Fab>
    </Box>
  );
}

/** Opens the quick replies as a plain page. */
export function openQuickRepliesScreen(navigator: NavigatorController): void {
  // The result of the push is dropped, so callers can't wait for the page to close.
  void navigator.push(() => <QuickRepliesScreen />);
}
