/*
 * Draws the marketplace feed as a grid of tappable cards and offers a button to start a new
 * listing. The screen watches one provider and shows its loading, error or data state in the space
 * under the app bar; an empty list arrives as data and gets its own message. The error view's
 * retry invalidates that provider, and the pull gesture around the grid is given the same one. A
 * tapped card hands the whole listing object to the detail route, while the Sell button pushes its
 * route without an argument.
 */
import AddIcon from '@mui/icons-material/Add';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import { errorText } from '../../../platform/errors';
import { useNavigator } from '../../../platform/navigation';
import { useContainer, useWatch, whenAsync } from '../../../platform/state';
import { CenteredContent } from '../../../shared/widgets/centered-content';
import { EmptyState } from '../../../shared/widgets/empty-state';
import { ErrorStateView } from '../../../shared/widgets/error-state-view';
import { PageAppBar } from '../../../shared/widgets/page-app-bar';
import { RefreshOnPull } from '../../../shared/widgets/refresh-on-pull';
import { colors } from '../../../theme/colors';
import { B2Image } from '../../media/widgets/b2-image';
import { coverKey, listingPriceLabel, type MarketplaceListing } from '../models/marketplace-listing';
import { marketplaceFeedProvider } from '../state/marketplace-providers';

/** The picture area of a listing: its cover photo, or a box icon without one. */
export function ListingThumbnail({
  listing,
  large = false,
}: {
  readonly listing: MarketplaceListing;
  /**
   * Changes the icon size only, 72 instead of 40; the picture area takes its size from the
   * caller's box either way.
   */
  readonly large?: boolean;
}) {
  const cover = coverKey(listing);
  // With a cover, the image icon is still drawn beneath the photo, so the area is not blank where
  // the photo layer paints nothing.
  const Icon = cover ? ImageOutlinedIcon : Inventory2OutlinedIcon;
  // The root is absolute with inset 0, so the nearest positioned ancestor sets its size. A caller
  // must supply such a box with a height of its own, as ListingCard does, or the picture spreads
  // over some ancestor further out.
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        backgroundColor: colors.surface,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon sx={{ fontSize: large ? 72 : 40, color: colors.muted }} />
      {cover && (
        <Box sx={{ position: 'absolute', inset: 0 }}>
          <B2Image storageKey={cover} />
        </Box>
      )}
    </Box>
  );
}

/**
 * One grid cell. The ratio is width over height, so a card 180 px wide is 250 px tall (180 /
 * 0.72); the text takes the height it needs and the picture gets the rest through flex: 1. The
 * two-line limit on the title needs the -webkit-box display, the vertical orientation and the
 * hidden overflow together.
 */
function ListingCard({ listing }: { readonly listing: MarketplaceListing }) {
  const navigator = useNavigator();
  return (
    // Named by what it shows (title and price), so a voice-control user can say what they see.
    <ButtonBase
      onClick={() => void navigator.pushNamed('/marketplace/listing', listing)}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'start',
        aspectRatio: '0.72',
        borderRadius: 2,
        overflow: 'hidden',
        backgroundColor: colors.input,
      }}
    >
      <Box sx={{ flex: 1, position: 'relative' }}>
        <ListingThumbnail listing={listing} />
      </Box>
      <Box sx={{ padding: 1 }}>
        <Typography
          dir="auto"
          sx={{
            fontWeight: 700,
            fontSize: 14,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {listing.title}
        </Typography>
        <Typography sx={{ color: colors.brand, fontSize: 13 }}>{listingPriceLabel(listing)}</Typography>
      </Box>
    </ButtonBase>
  );
}

/** The active listings of the marketplace, newest first. */
export function MarketplaceScreen() {
  const navigator = useNavigator();
  // Needed for the retry button: watching goes through the hook below, but invalidating goes
  // through the container.
  const container = useContainer();
  const feed = useWatch(marketplaceFeedProvider);
  // The relative position anchors the Sell button to the screen, so it stays put while the grid
  // scrolls. In the middle box, minBlockSize 0 lets it become smaller than its content; without it
  // a long grid would make the page taller instead of scrolling inside.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', blockSize: '100%', position: 'relative' }}>
      <PageAppBar title="Marketplace" />
      <Box sx={{ flex: 1, minBlockSize: 0, display: 'flex', flexDirection: 'column' }}>
        {whenAsync(feed, {
          // Only the area under the app bar is replaced, so Sell can be tapped while the feed
          // loads or after it failed.
          loading: () => (
            <CenteredContent>
              <CircularProgress sx={{ color: colors.brand }} />
            </CenteredContent>
          ),
          // The message holds a newline between the fixed sentence and the error text. The
          // pre-line rule on nested paragraphs keeps it as a line break, where HTML would
          // otherwise collapse it to a space.
          error: (error) => (
            <Box sx={{ blockSize: '100%', '& p': { whiteSpace: 'pre-line' } }}>
              <ErrorStateView
                message={`Couldn't load the marketplace.\n${errorText(error)}`}
                onRetry={() => container.invalidate(marketplaceFeedProvider)}
              />
            </Box>
          ),
          // The side padding centres the grid on wide screens: at 1000 px it is (1000 - 600) / 2 =
          // 200 px a side, leaving 600 for the cards, while at 400 px the calculation is negative
          // and 12 px wins. The 88 px at the bottom let the last row scroll clear of the Sell
          // button. The zero minimum in the columns stops a long word from widening one of them.
          data: (listings) =>
            listings.length === 0 ? (
              <Box sx={{ blockSize: '100%', '& p': { whiteSpace: 'pre-line' } }}>
                <EmptyState
                  icon={<StorefrontOutlinedIcon />}
                  title="Nothing listed yet"
                  subtitle={
                    "Sell something to your community — seforim, household items, kids gear. Tap Sell to post your first listing.\n\nQuorvel doesn't handle payment; you arrange that directly with the buyer."
                  }
                />
              </Box>
            ) : (
              <RefreshOnPull providers={[marketplaceFeedProvider]}>
                <Box
                  role="list"
                  aria-label="Listings"
                  sx={{
                    blockSize: '100%',
                    overflowY: 'auto',
                    display: 'grid',
                    gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
                    alignContent: 'start',
                    gap: 1.5,
                    padding: 1.5,
                    paddingBlockEnd: '88px',
                    // Two columns at a readable width on tablets too.
                    paddingInline: 'max(12px, calc((100% - 600px) / 2))',
                  }}
                >
                  {listings.map((listing) => (
                    <Box role="listitem" key={listing.id} sx={{ display: 'flex', flexDirection: 'column' }}>
                      <ListingCard listing={listing} />
                    </Box>
                  ))}
                </Box>
              </RefreshOnPull>
            ),
        })}
      </Box>
      <Fab
        variant="extended"
        onClick={() => void navigator.pushNamed('/marketplace/new')}
        sx={{
          position: 'absolute',
          insetInlineEnd: 16,
          insetBlockEnd: 16,
          gap: 1,
          backgroundColor: colors.brand,
          color: colors.onBrand,
          '&:hover': { backgroundColor: colors.brand },
        }}
      >
        <AddIcon />
        Sell
      </Fab>
    </Box>
  );
}
