import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import LocalFireDepartmentIcon from '@mui/icons-material/LocalFireDepartment';
import LocalFireDepartmentOutlinedIcon from '@mui/icons-material/LocalFireDepartmentOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import VolunteerActivismOutlinedIcon from '@mui/icons-material/VolunteerActivismOutlined';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { HebrewMonth } from '../../../../core/zmanim/hebrew-month';
import { type NavigatorController, useBackClosesMenu, useNavigator } from '../../../../platform/navigation';
import { useCommand, useContainer, useRead, useWatch, whenAsync } from '../../../../platform/state';
import { AsyncListPage } from '../../../../shared/widgets/async-list-page';
import { confirmDestructive } from '../../../../shared/widgets/confirm-dialog';
import { EmptyState } from '../../../../shared/widgets/empty-state';
import { colors } from '../../../../theme/colors';
import type { AddSponsorshipArgs } from '../../../sponsorships/models/sponsorship';
import { type Yahrzeit, YahrzeitRelation, yahrzeitDisplayName } from '../models/yahrzeit';
import { anniversaryText } from '../state/add-yahrzeit-form';
import { removeYahrzeitCommand } from '../state/yahrzeit-commands';
import { myYahrzeitsProvider, yahrzeitNextAnniversaryProvider } from '../state/yahrzeit-providers';

/** The sponsorship form, prefilled for a dedication in the deceased's memory. */
function sponsorLearning(navigator: NavigatorController, yahrzeit: Yahrzeit): void {
  const args: AddSponsorshipArgs = {
    kind: 'yahrzeit',
    forNameHebrew: yahrzeit.niftarNameHebrew,
    forNameEnglish: yahrzeit.niftarNameEnglish,
  };
  void navigator.pushNamed('/sponsorships/add', args);
}

function NextAnniversaryLine({ id }: { readonly id: string }) {
  const next = useWatch(yahrzeitNextAnniversaryProvider(id));
  const text = whenAsync(next, {
    data: (date) => anniversaryText(date),
    loading: () => '…',
    error: () => '(unavailable)',
  });
  return <>{`Next: ${text}`}</>;
}

function YahrzeitRow({ yahrzeit }: { readonly yahrzeit: Yahrzeit }) {
  const navigator = useNavigator();
  const read = useRead();
  // The row leaves through the list stream; a failed removal shows nothing.
  const [removing] = useCommand(() => removeYahrzeitCommand(read));
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // The system Back closes the menu only, as it does a sheet.
  const closeMenu = useBackClosesMenu(menuAnchor !== null, () => setMenuAnchor(null));
  const name = yahrzeitDisplayName(yahrzeit);

  const remove = async () => {
    closeMenu();
    const confirmed = await confirmDestructive(navigator, {
      title: 'Remove yahrzeit?',
      text: `This will stop tracking ${name}'s yahrzeit.`,
      action: 'Remove',
    });
    if (!confirmed) return;
    // The row leaves through the list stream; a failed removal shows nothing.
    await removing.run(yahrzeit.id);
  };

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
  const container = useContainer();
  const yahrzeits = useWatch(myYahrzeitsProvider);
  return (
    <AsyncListPage
      title="Yahrzeits"
      rows={yahrzeits}
      failureText="Couldn't load your yahrzeits."
      onRetry={() => container.invalidate(myYahrzeitsProvider)}
      empty={
        <EmptyState
          icon={<LocalFireDepartmentOutlinedIcon />}
          title="No yahrzeits yet"
          subtitle="Track the yahrzeit of a loved one. Tap + to add a date — Quorvel will show the next Hebrew and Gregorian anniversary."
        />
      }
      listLabel="Yahrzeits"
      rowKey={(yahrzeit) => yahrzeit.id}
      renderRow={(yahrzeit) => <YahrzeitRow yahrzeit={yahrzeit} />}
      add={{ label: 'Add yahrzeit', onAdd: () => void navigator.pushNamed('/yahrzeits/add') }}
    />
  );
}
