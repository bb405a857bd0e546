import AddIcon from '@mui/icons-material/Add';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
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
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { Fragment } from 'react';
import { errorText } from '../../../platform/errors';
import { useNavigator } from '../../../platform/navigation';
import { useContainer, useRead, useWatch, whenAsync } from '../../../platform/state';
import { EmptyState } from '../../../shared/widgets/empty-state';
import { ErrorStateView } from '../../../shared/widgets/error-state-view';
import { ListDivider } from '../../../shared/widgets/list-divider';
import { LoadingView } from '../../../shared/widgets/loading-view';
import { PageAppBar } from '../../../shared/widgets/page-app-bar';
import { colors } from '../../../theme/colors';
import { honoreeLabel, type Sponsorship, SponsorshipKind } from '../models/sponsorship';
import { formatRange, suggestedLine } from '../state/sponsorship-form';
import { mySponsorshipsProvider, sponsorshipRepositoryProvider } from '../state/sponsorship-providers';
import { SponsorshipKindIcon } from './sponsorship-kind-icon';

function SponsorshipRow({ sponsorship }: { readonly sponsorship: Sponsorship }) {
  const navigator = useNavigator();
  const read = useRead();
  const title = honoreeLabel(sponsorship) || SponsorshipKind.label(sponsorship.kind);
  const suggested = suggestedLine(sponsorship);

  const remove = async () => {
    const confirmed = await navigator.showDialog<boolean>((close) => (
      <>
        <DialogTitle>Remove sponsorship?</DialogTitle>
        <DialogContent>
          <DialogContentText>This will remove the dedication.</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>Cancel</Button>
          <Button onClick={() => close(true)} sx={{ color: colors.destructive }}>
            Remove
          </Button>
        </DialogActions>
      </>
    ));
    if (!confirmed) return;
    try {
      await read(sponsorshipRepositoryProvider).remove(sponsorship.id);
    } catch (error) {
      // The row stays; saying so keeps a refused removal from looking like one that worked.
      navigator.showSnackBar({ message: `Could not remove: ${errorText(error)}` });
    }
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
    <Box sx={{ display: 'flex', flexDirection: 'column', blockSize: '100%', position: 'relative' }}>
      <PageAppBar title="Sponsorships" />
      <Box
        sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', paddingBlockEnd: '88px' }}
      >
        {whenAsync(list, {
          loading: () => <LoadingView />,
          error: (error) => (
            <Box sx={{ blockSize: '100%', '& p': { whiteSpace: 'pre-line' } }}>
              <ErrorStateView
                message={`Couldn't load sponsorships.\n${errorText(error)}`}
                onRetry={() => container.invalidate(mySponsorshipsProvider)}
              />
            </Box>
          ),
          data: (items) =>
            items.length === 0 ? (
              <Box sx={{ blockSize: '100%', '& p': { whiteSpace: 'pre-line' } }}>
                <EmptyState
                  icon={<VolunteerActivismOutlinedIcon />}
                  title="No sponsorships yet"
                  subtitle={
                    "Sponsor a learning session in memory of a loved one, in honor of a simcha, or for a refuah shleima. Tap + to create one.\n\nQuorvel doesn't process payments — the dedication is public, the contribution is between you and the organization."
                  }
                />
              </Box>
            ) : (
              <List aria-label="Sponsorships">
                {items.map((s, i) => (
                  <Fragment key={s.id}>
                    {i > 0 && <ListDivider sx={{ marginInlineStart: '16px' }} />}
                    <SponsorshipRow sponsorship={s} />
                  </Fragment>
                ))}
              </List>
            ),
        })}
      </Box>
      <Fab
        aria-label="Add sponsorship"
        onClick={() => void navigator.pushNamed('/sponsorships/add')}
        sx={{
          position: 'absolute',
          insetInlineEnd: 16,
          insetBlockEnd: 16,
          backgroundColor: colors.brand,
          color: colors.onBrand,
          '&:hover': { backgroundColor: colors.brand },
        }}
      >
        <AddIcon />
      </Fab>
    </Box>
  );
}
