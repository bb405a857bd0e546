/*
 * Turns a directory entry into a tappable row, and holds the label and icon that go with each
 * entry kind. EntryTile joins the two: the icon fills the avatar and the label starts the second
 * line. The label table is exported, so other screens can name a kind with the same words as the
 * rows.
 */
import AccountBalanceOutlinedIcon from '@mui/icons-material/AccountBalanceOutlined';
import EmergencyOutlinedIcon from '@mui/icons-material/EmergencyOutlined';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import VerifiedIcon from '@mui/icons-material/Verified';
import VolunteerActivismOutlinedIcon from '@mui/icons-material/VolunteerActivismOutlined';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useNavigator } from '../../../platform/navigation';
import { colors } from '../../../theme/colors';
import type { DirectoryEntry, EntryKind } from '../models/directory-entry';

/**
 * Typing this as a Record over EntryKind makes the compiler demand a label for each kind, so a
 * newly added kind fails to build until it is named here.
 */
export const kEntryKindLabels: Readonly<Record<EntryKind, string>> = {
  organization: 'Organization',
  gemach: 'Gemach',
  business: 'Business',
  emergency: 'Emergency',
};

/**
 * The four cases cover the whole of EntryKind. There is no default, so a new kind needs its own
 * case here; without one the function would return undefined and the avatar would be empty.
 */
export function EntryKindIcon({ kind }: { readonly kind: EntryKind }): ReactNode {
  switch (kind) {
    case 'organization':
      return <AccountBalanceOutlinedIcon />;
    case 'gemach':
      return <VolunteerActivismOutlinedIcon />;
    case 'business':
      return <StorefrontOutlinedIcon />;
    case 'emergency':
      return <EmergencyOutlinedIcon />;
  }
}

/** One entry row of the directory list and of the look-up results. */
export function EntryTile({ entry }: { readonly entry: DirectoryEntry }) {
  const navigator = useNavigator();
  // A gemach in "Lakewood, NJ" gives "Gemach · Lakewood, NJ". When the neighborhood is null or
  // empty, the separator is dropped too and the line is just "Gemach".
  const kindLine = kEntryKindLabels[entry.kind] + (entry.neighborhood ? ` · ${entry.neighborhood}` : '');
  // The tap passes the whole entry as the route argument, not just its id, so the detail route
  // receives the object this row was drawn from.
  return (
    <ListItemButton onClick={() => void navigator.pushNamed('/directory/detail', entry)}>
      <ListItemAvatar>
        <Avatar sx={{ backgroundColor: colors.surfaceHigh, color: colors.brand }}>
          <EntryKindIcon kind={entry.kind} />
        </Avatar>
      </ListItemAvatar>
      <ListItemText
        primary={
          <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
            <Typography component="span" noWrap dir="auto" sx={{ fontWeight: 700 }}>
              {entry.displayName}
            </Typography>
            {entry.verified && (
              <VerifiedIcon aria-label="Verified" sx={{ fontSize: 16, color: colors.brand }} />
            )}
          </Box>
        }
        secondary={kindLine}
      />
    </ListItemButton>
  );
}
