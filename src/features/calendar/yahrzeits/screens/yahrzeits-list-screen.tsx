/*
 * Shows the watched yahrzeit list as a loading, error, empty or filled view, with a button that
 * opens the add form. Each row watches its own next anniversary by id, so one slow or failed
 * lookup changes a single line and leaves the list standing. A row's menu leads to a prefilled
 * sponsorship form or to a confirmed removal. Rows keep no copy of the list: a removal goes to the
 * repository, and the screen redraws when the provider delivers the new list.
 */
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import LocalFireDepartmentIcon from '@mui/icons-material/LocalFireDepartment';
import LocalFireDepartmentOutlinedIcon from '@mui/icons-material/LocalFireDepartmentOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import VolunteerActivismOutlinedIcon from '@mui/icons-material/VolunteerActivismOutlined';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { Fragment, useState } from 'react';
import { HebrewMonth } from '../../../../core/zmanim/hebrew-month';
import { errorText } from '../../../../platform/errors';
import { type NavigatorController, useBackClosesMenu, useNavigator } from '../../../../platform/navigation';
import { useContainer, useRead, useWatch, whenAsync } from '../../../../platform/state';
import { EmptyState } from '../../../../shared/widgets/empty-state';
import { ErrorStateView } from '../../../../shared/widgets/error-state-view';
import { ListDivider } from '../../../../shared/widgets/list-divider';
import { LoadingView } from '../../../../shared/widgets/loading-view';
import { PageAppBar } from '../../../../shared/widgets/page-app-bar';
import { colors } from '../../../../theme/colors';
import type { AddSponsorshipArgs } from '../../../sponsorships/models/sponsorship';
import { type Yahrzeit, YahrzeitRelation, yahrzeitDisplayName } from '../models/yahrzeit';
import { yahrzeitRepositoryProvider } from '../repositories/yahrzeit-repository-provider';
import { anniversaryText } from '../state/add-yahrzeit-form';
import { myYahrzeitsProvider, yahrzeitNextAnniversaryProvider } from '../state/yahrzeit-providers';

/** The sponsorship form, prefilled for a dedication in the deceased's memory. */
function sponsorLearning(navigator: NavigatorController, yahrzeit: Yahrzeit): void {
  // Declaring the type here lets the compiler check the object's shape at the sender. The English
  // name is handed on as it is, without falling back to the Hebrew one as the displayed name does.
  const args: AddSponsorshipArgs = {
    kind: 'yahrzeit',
    forNameHebrew: yahrzeit.niftarNameHebrew,
    forNameEnglish: yahrzeit.niftarNameEnglish,
  };
  void navigator.pushNamed('/sponsorships/add', args);
}

/**
 * A component of its own, so that the watch belongs to one id and its result redraws this line
 * without redrawing the row around it.
 */
function NextAnniversaryLine({ id }: { readonly id: string }) {
  const next = useWatch(yahrzeitNextAnniversaryProvider(id));
  // While the lookup runs the line reads "Next: …", and a failure reads "Next: (unavailable)"
  // without the error's text. A loaded date reads like "Next: May 1, 2026".
  const text = whenAsync(next, {
    data: (date) => anniversaryText(date),
    loading: () => '…',
    error: () => '(unavailable)',
  });
  return <>{`Next: ${text}`}</>;
}

/**
 * One list entry with its options menu. The row owns the menu's state, so opening one menu does
 * not touch the other rows.
 */
function YahrzeitRow({ yahrzeit }: { readonly yahrzeit: Yahrzeit }) {
  const navigator = useNavigator();
  const read = useRead();
  // Serves as both position and open flag: the menu is open exactly while this holds the clicked
  // button, and null closes it.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // The system Back closes the menu only, as it does a sheet.
  const closeMenu = useBackClosesMenu(menuAnchor !== null, () => setMenuAnchor(null));
  // The same name goes into the title, the options button's label and the removal question, so the
  // three cannot disagree.
  const name = yahrzeitDisplayName(yahrzeit);

  // Asks first and removes only on a yes. The dialog's buttons pass true or false to `close`, and
  // that value is what the await yields.
  const remove = async () => {
    // Closed before the dialog opens, so the menu is not left standing beneath it.
    closeMenu();
    const confirmed = await navigator.showDialog<boolean>((close) => (
      <>
        <DialogTitle>Remove yahrzeit?</DialogTitle>
        <DialogContent>
          <DialogContentText>{`This will stop tracking ${name}'s yahrzeit.`}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>Cancel</Button>
          <Button onClick={() => close(true)} sx={{ color: colors.destructive }}>
            Remove
          </Button>
        </DialogActions>
      </>
    ));
    // Tests for a falsy result, so Cancel's false stops here, and so would a dialog that ended
    // without a value.
    if (!confirmed) return;
    // The row leaves through the list stream; a failed removal shows nothing.
    await read(yahrzeitRepositoryProvider)
      .remove(yahrzeit.id)
      .catch(() => {});
  };

  // `dir="auto"` takes the direction from the name's own letters, so a Hebrew name runs right to
  // left and an English one left to right. The details are built from spans because `ListItemText`
  // puts its secondary content in a paragraph, where block elements such as div are invalid HTML.
  // A yahrzeit without a relation simply has one line fewer.
  return (
    <ListItem
      alignItems="flex-start"
      secondaryAction={
        <IconButton
          edge="end"
          aria-label={`Options for ${name}`}
          onClick={(event) => setMenuAnchor(event.currentTarget)}
        >
          <MoreVertIcon />
        </IconButton>
      }
    >
      <ListItemAvatar>
        <Avatar sx={{ backgroundColor: colors.brand, color: colors.white }}>
          <LocalFireDepartmentIcon />
        </Avatar>
      </ListItemAvatar>
      <ListItemText
        primary={
          <Typography dir="auto" sx={{ fontWeight: 600 }}>
            {name}
          </Typography>
        }
        secondary={
          <Box component="span" sx={{ display: 'flex', flexDirection: 'column', color: colors.muted }}>
            {yahrzeit.relationship && <span>{YahrzeitRelation.label(yahrzeit.relationship)}</span>}
            <span>{`Hebrew date: ${yahrzeit.hebrewDay} ${HebrewMonth.word(yahrzeit.hebrewMonth)}`}</span>
            <span>
              <NextAnniversaryLine id={yahrzeit.id} />
            </span>
          </Box>
        }
      />
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={closeMenu}>
        <MenuItem
          onClick={() => {
            // Closing comes before the push, so the menu is not still open on the list when the
            // user returns from the sponsorship form.
            closeMenu();
            sponsorLearning(navigator, yahrzeit);
          }}
        >
          <ListItemIcon>
            <VolunteerActivismOutlinedIcon />
          </ListItemIcon>
          Sponsor learning in their memory
        </MenuItem>
        <MenuItem onClick={() => void remove()}>
          <ListItemIcon>
            <DeleteOutlineIcon />
          </ListItemIcon>
          Remove
        </MenuItem>
      </Menu>
    </ListItem>
  );
}

/** The signed-in user's yahrzeits by month, each with its next anniversary. */
export function YahrzeitsListScreen() {
  const navigator = useNavigator();
  // Needed only for the retry, which acts on the provider itself rather than on its value.
  const container = useContainer();
  const yahrzeits = useWatch(myYahrzeitsProvider);
  // The outer box is the positioning parent of the add button, which therefore stays put while the
  // inner box scrolls. The inner box's 88px bottom padding lets the last row scroll clear of that
  // button: it sits 16px from the edge and is 56px high by default, so it reaches up to 72px.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', blockSize: '100%', position: 'relative' }}>
      <PageAppBar title="Yahrzeits" />
      <Box
        sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', paddingBlockEnd: '88px' }}
      >
        {whenAsync(yahrzeits, {
          loading: () => <LoadingView />,
          // The message holds a line break between the general sentence and the error's text;
          // `pre-line` makes it visible, as HTML would otherwise collapse it to a space. Retrying
          // invalidates the provider instead of calling the repository from here.
          error: (error) => (
            <Box sx={{ blockSize: '100%', '& p': { whiteSpace: 'pre-line' } }}>
              <ErrorStateView
                message={`Couldn't load your yahrzeits.\n${errorText(error)}`}
                onRetry={() => container.invalidate(myYahrzeitsProvider)}
              />
            </Box>
          ),
          // An empty list is a successful load and gets its own view. Otherwise rows are keyed by
          // id, so an open menu stays with its yahrzeit when another row is added or removed. The
          // divider precedes each row but the first: three rows have two dividers.
          data: (list) =>
            list.length === 0 ? (
              <EmptyState
                icon={<LocalFireDepartmentOutlinedIcon />}
                title="No yahrzeits yet"
                subtitle="Track the yahrzeit of a loved one. Tap + to add a date — Quorvel will show the next Hebrew and Gregorian anniversary."
              />
            ) : (
              <List aria-label="Yahrzeits">
                {list.map((yahrzeit, i) => (
                  <Fragment key={yahrzeit.id}>
                    {i > 0 && <ListDivider sx={{ marginInlineStart: '16px' }} />}
                    <YahrzeitRow yahrzeit={yahrzeit} />
                  </Fragment>
                ))}
              </List>
            ),
        })}
      </Box>
      <Fab
        aria-label="Add yahrzeit"
        onClick={() => void navigator.pushNamed('/yahrzeits/add')}
        sx={{
          position: 'absolute',
          insetInlineEnd: 16,
          insetBlockEnd: 16,
          backgroundColor: colors.brand,
          color: colors.background,
          '&:hover': { backgroundColor: colors.brand },
        }}
      >
        <AddIcon />
      </Fab>
    </Box>
  );
}
