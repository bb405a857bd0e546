/*
 * Shows the user's broadcast lists and lets them create, delete and open one. The screen keeps no
 * copy of the lists: writes go out through commands, and the rows are whatever
 * broadcastListsProvider currently holds. Creation first awaits a dialog that resolves to the
 * typed name, and nothing is written unless that name has text. Opening a list passes the list
 * object itself as the route argument, so the detail page has its id and name at once.
 */
import AddIcon from '@mui/icons-material/Add';
import CampaignIcon from '@mui/icons-material/Campaign';
import DeleteIcon from '@mui/icons-material/Delete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { Fragment, useState } from 'react';
import { useTr } from '../../../l10n/localizations-context';
import { useNavigator } from '../../../platform/navigation';
import { useRead, useWatch, whenAsync } from '../../../platform/state';
import { CenteredContent } from '../../../shared/widgets/centered-content';
import { LoadFailureLine } from '../../../shared/widgets/page-states';
import { colors } from '../../../theme/colors';
import type { BroadcastList } from '../models/broadcast-list';
import { createBroadcastList, deleteBroadcastList } from '../state/broadcast-commands';
import { broadcastListsProvider } from '../state/broadcast-providers';
import { BroadcastBar } from './broadcast-bar';

/**
 * Collects a name and reports it through `close`; it writes nothing itself, and the caller decides
 * whether the name is good enough to create a list.
 */
function CreateListDialog({
  close,
  cancelText,
}: {
  /**
   * Called with a name to ask for creation and with no argument to cancel.
   */
  readonly close: (name?: string) => void;
  readonly cancelText: string;
}) {
  const [name, setName] = useState('');
  return (
    <>
      <DialogTitle>New broadcast list</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          placeholder="List name"
          slotProps={{ htmlInput: { 'aria-label': 'List name' } }}
          value={name}
          onChange={(e) => setName(e.target.value)}
          onKeyDown={(e) => {
            // Enter does the same as the Create button, trimming included: " Work " closes with
            // "Work", and a name of spaces closes with blank text.
            if (e.key === 'Enter') close(name.trim());
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{cancelText}</Button>
        <Button onClick={() => close(name.trim())}>Create</Button>
      </DialogActions>
    </>
  );
}

/** The user's broadcast lists, with creation and deletion. */
export function BroadcastListsScreen() {
  const navigator = useNavigator();
  const read = useRead();
  const t = useTr();
  const lists = useWatch(broadcastListsProvider);
  // Looked up here and handed to the dialog as plain text, so the dialog does not call the
  // translation hook.
  const cancelText = t('Cancel', 'ביטול', 'אָפּזאָגן');

  // Waits for the dialog to close before it writes, so the command runs with the dialog's final
  // answer.
  const create = async () => {
    const name = await navigator.showDialog<string>((close) => (
      <CreateListDialog close={close} cancelText={cancelText} />
    ));
    // Cancel gives undefined and a blank field gives blank text; both are falsy, so this one test
    // stops either from creating a list.
    if (name) await createBroadcastList(read, name);
  };
  // Deletes on the first tap, without a dialog. The row is not removed here; it goes when the
  // provider delivers a set without it.
  const remove = (list: BroadcastList) => void deleteBroadcastList(read, list.id);

  // The relative position makes this box the anchor of the add button, which floats over the list.
  // The button's offsets are logical, so in a right-to-left layout it moves to the left corner.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', blockSize: '100%', position: 'relative' }}>
      <BroadcastBar title="Broadcast lists" />
      {whenAsync(lists, {
        // The add button lies outside this switch, so it is present while the lists load and after
        // a failure too.
        loading: () => (
          <CenteredContent>
            <CircularProgress />
          </CenteredContent>
        ),
        error: (error) => <LoadFailureLine text="Could not load lists" error={error} />,
        // An empty set is a normal result and gets a hint on how to begin. In the list, a divider
        // goes above each row but the first: three lists have two dividers.
        data: (items) =>
          items.length === 0 ? (
            <CenteredContent>
              <Typography sx={{ color: colors.muted, textAlign: 'center', whiteSpace: 'pre-line' }}>
                {
                  'No broadcast lists yet.\nTap + to create one — recipients get your message as a private 1:1.'
                }
              </Typography>
            </CenteredContent>
          ) : (
            <List sx={{ flex: 1, overflowY: 'auto' }}>
              {items.map((list, i) => (
                <Fragment key={list.id}>
                  {i > 0 && <Divider sx={{ borderColor: colors.divider }} />}
                  <ListItem
                    disablePadding
                    secondaryAction={
                      <IconButton aria-label="Delete list" onClick={() => remove(list)}>
                        <DeleteIcon sx={{ color: colors.destructive }} />
                      </IconButton>
                    }
                  >
                    <ListItemButton onClick={() => void navigator.pushNamed('/broadcast-lists/detail', list)}>
                      <ListItemIcon>
                        <CampaignIcon sx={{ color: colors.brand }} />
                      </ListItemIcon>
                      <ListItemText primary={<bdi>{list.name}</bdi>} />
                    </ListItemButton>
                  </ListItem>
                </Fragment>
              ))}
            </List>
          ),
      })}
      <Fab
        aria-label="New broadcast list"
        onClick={() => void create()}
        sx={{ position: 'absolute', insetBlockEnd: 16, insetInlineEnd: 16, bgcolor: colors.brand }}
      >
        <AddIcon />
      </Fab>
    </Box>
  );
}
