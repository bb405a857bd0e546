import ChatOutlinedIcon from '@mui/icons-material/ChatOutlined';
import FlagOutlinedIcon from '@mui/icons-material/FlagOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { useNavigator, useRouteArgument } from '../../../platform/navigation';
import { useCommand, useRead, useWatch } from '../../../platform/state';
import { useMounted } from '../../../shared/utils/use-mounted';
import { confirmDestructive } from '../../../shared/widgets/confirm-dialog';
import { PageAppBar } from '../../../shared/widgets/page-app-bar';
import { colors } from '../../../theme/colors';
import { authSessionProvider, currentUserId } from '../../auth/state/auth-session-provider';
import { openDirectChat } from '../../chat/state/chat-writes';
import { showReportSheet } from '../../reports/widgets/report-sheet';
import { isOwnListing, listingPriceLabel, type MarketplaceListing } from '../models/marketplace-listing';
import { manageListingCommand } from '../state/marketplace-commands';
import { marketplaceIsDemoProvider } from '../state/marketplace-providers';
import { ListingThumbnail } from './marketplace-screen';

type ManageAction = 'sold' | 'archive' | 'delete';

/** One listing as it was opened: the seller manages it, everybody else messages the seller or reports it. */
export function ListingDetailScreen() {
  const listing = useRouteArgument<MarketplaceListing>()!;
  const navigator = useNavigator();
  const read = useRead();
  const isShown = useMounted();
  const session = useWatch(authSessionProvider).value ?? null;
  const demo = useWatch(marketplaceIsDemoProvider);
  const own = isOwnListing(listing.sellerId, session?.userId ?? null, demo);
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const [opening, setOpening] = useState(false);
  const openingRef = useRef(false);
  const [managing] = useCommand(() => manageListingCommand(read));

  const onManage = async (action: ManageAction) => {
    setMenu(null);
    if (action === 'delete') {
      const confirmed = await confirmDestructive(navigator, {
        title: 'Delete listing?',
        text: 'This removes the listing for everyone.',
        action: 'Delete',
      });
      if (!confirmed) return;
    }
    const result = await managing.run(
      listing.id,
      action === 'delete' ? 'delete' : action === 'sold' ? 'sold' : 'archived',
    );
    if (result.status === 'done' && isShown()) navigator.pop();
    else if (result.status === 'failed') navigator.showSnackBar({ message: result.text });
  };

  const reportListing = async () => {
    setMenu(null);
    const sent = await showReportSheet(navigator, listing.id, 'listing');
    if (sent && isShown()) navigator.showSnackBar({ message: 'Report sent', floating: true, duration: 1000 });
  };

  const messageSeller = async () => {
    const userId = currentUserId(read);
    if (!userId || openingRef.current) return;
    const sameUser = () => isShown() && currentUserId(read) === userId;
    openingRef.current = true;
    setOpening(true);
    try {
      const chat = await openDirectChat(read, listing.sellerId);
      if (sameUser()) await navigator.pushNamed('/chat-screen', chat);
    } catch {
      if (sameUser()) {
        navigator.showSnackBar({ message: 'Could not open this chat. Please try again.', duration: 4000 });
      }
    } finally {
      openingRef.current = false;
      if (isShown()) setOpening(false);
    }
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', blockSize: '100%' }}>
      <PageAppBar
        title="Listing"
        actions={
          <IconButton
            aria-label="Listing options"
            onClick={(e) => setMenu(e.currentTarget)}
            sx={{ color: 'inherit' }}
          >
            <MoreVertIcon />
          </IconButton>
        }
      />
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        {own
          ? [
              <MenuItem key="sold" onClick={() => void onManage('sold')}>
                Mark as sold
              </MenuItem>,
              <MenuItem key="archive" onClick={() => void onManage('archive')}>
                Archive
              </MenuItem>,
              <MenuItem key="delete" onClick={() => void onManage('delete')}>
                Delete
              </MenuItem>,
            ]
          : [
              <MenuItem key="report" onClick={() => void reportListing()} sx={{ color: colors.destructive }}>
                <ListItemIcon sx={{ color: 'inherit' }}>
                  <FlagOutlinedIcon />
                </ListItemIcon>
                Report listing
              </MenuItem>,
            ]}
      </Menu>
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
          padding: 2,
          paddingInline: 'max(16px, calc((100% - 600px) / 2))',
          '& > *': { flexShrink: 0 },
        }}
      >
        <Box sx={{ position: 'relative', aspectRatio: '1.4', borderRadius: 2, overflow: 'hidden' }}>
          <ListingThumbnail listing={listing} large />
        </Box>
        <Typography component="h2" dir="auto" sx={{ fontSize: 22, fontWeight: 700 }}>
          {listing.title}
        </Typography>
        <Typography sx={{ color: colors.brand, fontWeight: 700 }}>{listingPriceLabel(listing)}</Typography>
        {listing.category && (
          <Box>
            <Chip label={listing.category} />
          </Box>
        )}
        {listing.description !== '' && (
          <Typography dir="auto" sx={{ whiteSpace: 'pre-line' }}>
            {listing.description}
          </Typography>
        )}
        {!own && (
          <Button
            variant="contained"
            fullWidth
            startIcon={<ChatOutlinedIcon />}
            disabled={opening || !session}
            onClick={() => void messageSeller()}
            sx={{ backgroundColor: colors.brand, color: colors.onBrand }}
          >
            {opening ? 'Opening chat…' : 'Message seller'}
          </Button>
        )}
        <Typography sx={{ color: colors.muted, fontSize: 13 }}>
          Quorvel doesn't process payment. Arrange pickup and payment directly with the seller.
        </Typography>
      </Box>
    </Box>
  );
}
