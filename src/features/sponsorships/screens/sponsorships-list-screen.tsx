import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import VolunteerActivismOutlinedIcon from '@mui/icons-material/VolunteerActivismOutlined';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../../../platform/navigation';
import { useCommand, useContainer, useRead, useWatch } from '../../../platform/state';
import { AsyncListPage } from '../../../shared/widgets/async-list-page';
import { confirmDestructive } from '../../../shared/widgets/confirm-dialog';
import { EmptyState } from '../../../shared/widgets/empty-state';
import { colors } from '../../../theme/colors';
import { honoreeLabel, type Sponsorship, SponsorshipKind } from '../models/sponsorship';
import { removeSponsorshipCommand } from '../state/sponsorship-commands';
import { formatRange, suggestedLine } from '../state/sponsorship-form';
import { mySponsorshipsProvider } from '../state/sponsorship-providers';
import { SponsorshipKindIcon } from './sponsorship-kind-icon';

function SponsorshipRow({ sponsorship }: { readonly sponsorship: Sponsorship }) {
  const navigator = useNavigator();
  const read = useRead();
  const [removing] = useCommand(() => removeSponsorshipCommand(read));
  const title = honoreeLabel(sponsorship) || SponsorshipKind.label(sponsorship.kind);
  const suggested = suggestedLine(sponsorship);

  const remove = async () => {
    const confirmed = await confirmDestructive(navigator, {
      title: 'Remove sponsorship?',
      text: 'This will remove the dedication.',
      action: 'Remove',
    });
    if (!confirmed) return;
    const result = await removing.run(sponsorship.id);
    // The row stays; saying so keeps a refused removal from looking like one that worked.
    if (result.status === 'failed') navigator.showSnackBar({ message: result.text });
  };

  return (
    <ListItem
      alignItems="flex-start"
      secondaryAction={
        <IconButton edge="end" aria-label="Remove" title="Remove" onClick={() => void remove()}>
          <DeleteOutlineIcon />
        </IconButton>
      }
    >
      <ListItemAvatar>
        <Avatar sx={{ backgroundColor: colors.brand, color: colors.white }}>
          <SponsorshipKindIcon kind={sponsorship.kind} />
        </Avatar>
      </ListItemAvatar>
      <ListItemText
        primary={
          <Typography dir="auto" sx={{ fontWeight: 600 }}>
            {title}
          </Typography>
        }
        secondary={
          <Box component="span" sx={{ display: 'flex', flexDirection: 'column', color: colors.muted }}>
            <span>{SponsorshipKind.label(sponsorship.kind)}</span>
            {sponsorship.message !== '' && (
              <Box
                component="span"
                dir="auto"
                sx={{
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {sponsorship.message}
              </Box>
            )}
            <span>{formatRange(sponsorship)}</span>
            {suggested && <span>{suggested}</span>}
          </Box>
        }
      />
    </ListItem>
  );
}

/** Every readable dedication, latest start first. */
export function SponsorshipsListScreen() {
  const navigator = useNavigator();
  const container = useContainer();
  const list = useWatch(mySponsorshipsProvider);
  return (
    <AsyncListPage
      title="Sponsorships"
      rows={list}
      failureText="Couldn't load sponsorships."
      onRetry={() => container.invalidate(mySponsorshipsProvider)}
      empty={
        <EmptyState
          icon={<VolunteerActivismOutlinedIcon />}
          title="No sponsorships yet"
          subtitle={
            "Sponsor a learning session in memory of a loved one, in honor of a simcha, or for a refuah shleima. Tap + to create one.\n\nQuorvel doesn't process payments — the dedication is public, the contribution is between you and the organization."
          }
        />
      }
      listLabel="Sponsorships"
      rowKey={(s) => s.id}
      renderRow={(s) => <SponsorshipRow sponsorship={s} />}
      add={{ label: 'Add sponsorship', onAdd: () => void navigator.pushNamed('/sponsorships/add') }}
    />
  );
}
