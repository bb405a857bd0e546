/*
 * Builds the Communities tab: an app bar with a menu above one scrolling page with the user's
 * neighborhood, a tile for starting a community, their organizations and a row of neighborhoods to
 * join. Two watched lists feed it. The joined list serves both the header and the organizations
 * section, split by `kind`, and the nearby list serves the discover row. Pulling down refreshes
 * both lists, and each section's retry button invalidates just its own. The sections handle
 * loading, error and empty states separately, so trouble with one list leaves the other usable.
 */
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EditIcon from '@mui/icons-material/Edit';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import ExploreOutlinedIcon from '@mui/icons-material/ExploreOutlined';
import FlagOutlinedIcon from '@mui/icons-material/FlagOutlined';
import GroupsIcon from '@mui/icons-material/Groups';
import LocationCityIcon from '@mui/icons-material/LocationCity';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useRef, useState } from 'react';
import { useNavigator } from '../../../platform/navigation';
import { useCommand, useContainer, useRead, useWatch } from '../../../platform/state';
import { inviteAFriend } from '../../../shared/utils/share-app-invite';
import { useMounted } from '../../../shared/utils/use-mounted';
import { EmptyState } from '../../../shared/widgets/empty-state';
import { ErrorStateView } from '../../../shared/widgets/error-state-view';
import { RefreshOnPull } from '../../../shared/widgets/refresh-on-pull';
import { SkeletonRow } from '../../../shared/widgets/skeleton-row';
import { colors } from '../../../theme/colors';
import { type Community, canManageCommunity } from '../models/community';
import { joinCommunityCommand } from '../state/channel-commands';
import { avatarLetter, organizationSubtitle } from '../state/channel-formats';
import {
  joinedCommunitiesProvider,
  myCommunityRoleProvider,
  nearbyCommunitiesProvider,
} from '../state/community-providers';

/** The Communities tab's app bar: the title and a menu to start a community or share invites. */
export function CommunitiesAppBar() {
  const navigator = useNavigator();
  // The menu is placed next to this button. The ref is still null in the first render, which does
  // no harm because the menu is closed then; by the time a click opens it, the ref is filled.
  const anchor = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  // Closes the menu before acting, so that it isn't left open over the new page or the invite.
  // Both actions are started without waiting for them, and the invite gets a callback through
  // which it can show its messages as snack bars.
  const choose = (value: 'new' | 'invites') => {
    setOpen(false);
    if (value === 'new') void navigator.pushNamed('/communities/new');
    else void inviteAFriend((options) => navigator.showSnackBar(options));
  };
  return (
    <AppBar position="static">
      <Toolbar>
        <Typography component="h1" noWrap sx={{ flex: 1, fontSize: 20, fontWeight: 600 }}>
          Communities
        </Typography>
        <Tooltip title="More">
          <IconButton ref={anchor} aria-label="More" onClick={() => setOpen(true)} sx={{ color: 'inherit' }}>
            <MoreVertIcon />
          </IconButton>
        </Tooltip>
        <Menu anchorEl={anchor.current} open={open} onClose={() => setOpen(false)}>
          <MenuItem onClick={() => choose('new')}>
            <ListItemIcon>
              <AddCircleOutlineIcon fontSize="small" />
            </ListItemIcon>
            Start a new community
          </MenuItem>
          <MenuItem onClick={() => choose('invites')}>
            <ListItemIcon>
              <EmailOutlinedIcon fontSize="small" />
            </ListItemIcon>
            Invites
          </MenuItem>
        </Menu>
      </Toolbar>
    </AppBar>
  );
}

/**
 * A plain function for callers that want a node rather than a component. It returns an element
 * instead of calling the component, because the hooks inside must run under React's own rendering.
 */
export function communitiesAppBar(): ReactNode {
  return <CommunitiesAppBar />;
}

/** The page of the home shell's Communities tab. */
export function CommunitiesScreen() {
  // The organizations section watches the same provider but treats errors differently: there an
  // error hides the list, while the header goes on showing the last known neighborhood. If several
  // neighborhoods are joined, the first in list order is taken.
  const joined = useWatch(joinedCommunitiesProvider);
  // After a failed re-read the last list that arrived still counts for the header.
  const neighborhood = joined.hasValue
    ? (joined.value ?? []).find((c) => c.kind === 'neighborhood')
    : undefined;
  // The content is at least one pixel taller than its scroll box, so the box can be scrolled even
  // when the lists are short. `overscrollBehaviorY: 'contain'` keeps a pull at the edge from
  // passing on to the page around it, where the browser's own pull gesture could react.
  // `minHeight: 0` keeps the scrolling inside this box instead of stretching the column.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <CommunitiesAppBar />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <RefreshOnPull providers={[joinedCommunitiesProvider, nearbyCommunitiesProvider]}>
          <Box sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
            <Box sx={{ minHeight: 'calc(100% + 1px)', paddingBlockEnd: '96px' }}>
              <NeighborhoodHeader community={neighborhood ?? null} />
              <AddNewCommunity />
              <SectionTitle text="Your organizations" />
              <OrganizationsSection />
              <SectionTitle text="Discover more" />
              <DiscoverSection />
            </Box>
          </Box>
        </RefreshOnPull>
      </Box>
    </Box>
  );
}

function SectionTitle({ text }: { readonly text: string }) {
  // An `h2` below the app bar's `h1`. The capitals come from styling alone, so the text in the
  // document keeps its normal case.
  return (
    <Typography
      component="h2"
      sx={{
        paddingInline: '16px',
        paddingBlockStart: '20px',
        paddingBlockEnd: '8px',
        fontSize: 12.5,
        fontWeight: 700,
        letterSpacing: '0.06em',
        textTransform: 'uppercase',
        color: colors.brand,
      }}
    >
      {text}
    </Typography>
  );
}

// The tab's texts are English in every language: in a right-to-left layout each sits in an
// isolate, so that a leading number or a closing full stop stays where English puts it.
function NeighborhoodHeader({ community }: { readonly community: Community | null }) {
  // The hint replaces the count both when no neighborhood is joined and when its count is 0. With
  // 12 members the line reads '12 frum members nearby'; with 0 it shows the hint, while the
  // community's name still stands above it.
  const line =
    community && community.memberCount !== 0
      ? `${community.memberCount} frum members nearby`
      : 'Browse Discover more below to find a neighborhood';
  // The name gets `dir="auto"` because it is data and may be in either direction, whereas the line
  // below is fixed English and gets a `bdi`.
  return (
    <Box
      data-testid="neighborhood-header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '14px',
        margin: '12px 16px 4px',
        padding: '16px',
        borderRadius: '14px',
        backgroundColor: colors.surfaceHigh,
      }}
    >
      <LocationOnIcon sx={{ fontSize: 32, color: colors.brand }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 12.5, color: colors.muted }}>Your neighborhood</Typography>
        <Typography dir="auto" noWrap sx={{ fontSize: 19, fontWeight: 700, color: colors.text }}>
          {community ? community.name : 'Pick a neighborhood'}
        </Typography>
        <Typography sx={{ fontSize: 13, color: colors.muted }}>
          <bdi>{line}</bdi>
        </Typography>
      </Box>
    </Box>
  );
}

/** The start tile: opens the new-community form. */
export function AddNewCommunity() {
  // Leads to the same route as the menu's 'Start a new community', so a change to that route has
  // to be made in both places.
  const navigator = useNavigator();
  return (
    <ButtonBase
      onClick={() => void navigator.pushNamed('/communities/new')}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '14px',
        paddingInline: '16px',
        paddingBlock: '12px',
        textAlign: 'start',
      }}
    >
      <Box
        sx={{
          width: 48,
          height: 48,
          borderRadius: '12px',
          backgroundColor: colors.brand,
          color: colors.white,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <GroupsIcon />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 16, fontWeight: 600, color: colors.text }}>
          Start a new community
        </Typography>
        <Typography sx={{ fontSize: 13, color: colors.muted }}>
          <bdi>An organization, school, chesed group, or any kehillah.</bdi>
        </Typography>
      </Box>
      <ChevronRightIcon sx={{ color: colors.muted, '[dir=rtl] &': { transform: 'scaleX(-1)' } }} />
    </ButtonBase>
  );
}

/**
 * Lists the joined communities of kind 'organization'. The checks run in a fixed order: error,
 * then not yet loaded, then empty, then the list.
 */
function OrganizationsSection() {
  const container = useContainer();
  const joined = useWatch(joinedCommunitiesProvider);
  // An error of the live list shows until the next list arrives, even over an earlier list.
  if (joined.status === 'error') {
    // Retry invalidates the provider, which makes it load again; the section then follows whatever
    // state it reports.
    return (
      <Box sx={{ paddingBlock: '16px' }}>
        <ErrorStateView
          message="Couldn't load your communities."
          onRetry={() => container.invalidate(joinedCommunitiesProvider)}
        />
      </Box>
    );
  }
  // Reached only without an error, so this is the first load. Three placeholder rows stand where
  // the list will be.
  if (!joined.hasValue) {
    return (
      <>
        <SkeletonRow />
        <SkeletonRow />
        <SkeletonRow />
      </>
    );
  }
  // The joined list also holds neighborhoods, which belong to the header. A user who has joined
  // only a neighborhood therefore gets the empty state here, although the joined list is not
  // empty.
  const organizations = (joined.value ?? []).filter((c) => c.kind === 'organization');
  if (organizations.length === 0) {
    return (
      <Box sx={{ paddingBlock: '16px' }}>
        <EmptyState
          icon={<GroupsIcon />}
          title="No organizations yet"
          subtitle="Join your shul, school, or chesed group to get announcements here."
        />
      </Box>
    );
  }
  return (
    <Box role="list" aria-label="Your organizations">
      {organizations.map((c) => (
        <CommunityRow key={c.id} community={c} />
      ))}
    </Box>
  );
}

/**
 * One organization, with tools for those who may manage it. The role is looked up per community,
 * so each row settles at its own pace.
 */
function CommunityRow({ community }: { readonly community: Community }) {
  const navigator = useNavigator();
  const role = useWatch(myCommunityRoleProvider(community.id));
  // While the role is loading or could not be read, the user counts as not managing, and the tools
  // stay hidden until a role that allows them has arrived.
  const manages = role.status === 'data' && canManageCommunity(role.value);
  // The circle with the letter is hidden from screen readers, as the row already carries the name
  // as its label. Managers see two buttons where others see a chevron. The edit route receives the
  // community as its argument, so the form can start from the data already loaded here; the
  // reports route is opened without one.
  return (
    <Box
      role="listitem"
      aria-label={community.name}
      sx={{ display: 'flex', alignItems: 'center', gap: '12px', paddingInline: '16px', paddingBlock: '10px' }}
    >
      <Box
        aria-hidden
        sx={{
          width: 48,
          height: 48,
          flexShrink: 0,
          borderRadius: '50%',
          backgroundColor: colors.surfaceHigh,
          color: colors.text,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 19,
          fontWeight: 600,
        }}
      >
        {avatarLetter(community.name)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography dir="auto" noWrap sx={{ fontSize: 16, fontWeight: 600, color: colors.text }}>
          {community.name}
        </Typography>
        <Typography dir="auto" noWrap sx={{ fontSize: 13.5, color: colors.muted }}>
          {organizationSubtitle(community)}
        </Typography>
      </Box>
      {manages ? (
        <>
          <Tooltip title="Reports">
            <IconButton
              aria-label="Reports"
              onClick={() => void navigator.pushNamed('/reports/moderation-queue')}
            >
              <FlagOutlinedIcon sx={{ color: colors.muted }} />
            </IconButton>
          </Tooltip>
          <Tooltip title="Edit community">
            <IconButton
              aria-label="Edit community"
              onClick={() => void navigator.pushNamed('/community/edit', community)}
            >
              <EditIcon sx={{ color: colors.muted }} />
            </IconButton>
          </Tooltip>
        </>
      ) : (
        <ChevronRightIcon sx={{ color: colors.muted, '[dir=rtl] &': { transform: 'scaleX(-1)' } }} />
      )}
    </Box>
  );
}

/**
 * Shows nearby neighborhoods in a row that scrolls sideways. Unlike the organizations section, it
 * checks for a value first, so an earlier list stays visible when a re-read fails and the error
 * view appears only if nothing was ever loaded.
 */
function DiscoverSection() {
  const container = useContainer();
  const nearby = useWatch(nearbyCommunitiesProvider);
  if (!nearby.hasValue) {
    if (nearby.status === 'error') {
      return (
        <Box sx={{ paddingBlock: '16px' }}>
          <ErrorStateView
            message="Couldn't load nearby communities."
            onRetry={() => container.invalidate(nearbyCommunitiesProvider)}
          />
        </Box>
      );
    }
    // The placeholder has the same height of 132 as the finished row, so the page doesn't jump
    // when the cards arrive.
    return (
      <Box sx={{ height: 132 }}>
        <SkeletonRow />
      </Box>
    );
  }
  // Nearby communities of other kinds are dropped, so a result made up of organizations alone also
  // ends in the empty state.
  const neighborhoods = (nearby.value ?? []).filter((c) => c.kind === 'neighborhood');
  if (neighborhoods.length === 0) {
    return (
      <Box sx={{ paddingBlock: '16px' }}>
        <EmptyState
          icon={<ExploreOutlinedIcon />}
          title="Nothing nearby yet"
          subtitle="New neighborhoods show up here as more frum members join from your area."
        />
      </Box>
    );
  }
  // The fixed height is needed because each card takes 100% of it.
  return (
    <Box
      role="list"
      aria-label="Discover more"
      sx={{ height: 132, display: 'flex', gap: '10px', overflowX: 'auto', paddingInline: '16px' }}
    >
      {neighborhoods.map((c) => (
        <DiscoverCard key={c.id} community={c} />
      ))}
    </Box>
  );
}

/**
 * A card for one neighborhood with its join action, which moves from 'Tap to join' through
 * 'Joining…' to 'Joined'.
 */
function DiscoverCard({ community }: { readonly community: Community }) {
  const read = useRead();
  const navigator = useNavigator();
  const isShown = useMounted();
  // Remembered by this card alone and not read from the joined list; a card that is mounted again
  // starts from false.
  const [joined, setJoined] = useState(false);
  // The command is in flight once: two taps in one frame send one join.
  const [joining, { busy }] = useCommand(() => joinCommunityCommand(read, community.name));
  // `joined` is tested first, so a finished join wins over `busy` and the button can't come back
  // once the join is recorded.
  const state: 'idle' | 'joining' | 'joined' = joined ? 'joined' : busy ? 'joining' : 'idle';

  // Runs the command and records success only if the card is still mounted. A failure leaves
  // `joined` false, so the button returns to 'Tap to join' for another try. Its message is shown
  // even if the card has gone, because the snack bar belongs to the navigator and not to the card.
  const join = async () => {
    if (joined) return;
    const result = await joining.run(community.id);
    if (result.status === 'done' && isShown()) setJoined(true);
    else if (result.status === 'failed') navigator.showSnackBar({ message: result.text });
  };

  // A fixed width without shrinking keeps the cards at 156 pixels, so many of them overflow and
  // scroll instead of being squeezed. The empty box with `flex: 1` takes up the spare height and
  // pushes the action to the bottom, which lines it up across cards. After joining, plain text
  // replaces the button, so there is nothing left to press.
  return (
    <Box
      role="listitem"
      aria-label={community.name}
      sx={{
        width: 156,
        flexShrink: 0,
        height: '100%',
        borderRadius: '12px',
        backgroundColor: colors.surfaceHigh,
        padding: '14px 12px',
        display: 'flex',
        flexDirection: 'column',
        gap: '6px',
        boxSizing: 'border-box',
      }}
    >
      <LocationCityIcon sx={{ fontSize: 30, color: colors.brand }} />
      <Typography dir="auto" noWrap sx={{ fontSize: 15, fontWeight: 600, color: colors.text }}>
        {community.name}
      </Typography>
      <Box sx={{ flex: 1 }} />
      {state === 'joined' ? (
        <Typography sx={{ fontSize: 13.5, fontWeight: 600, color: colors.muted }}>Joined</Typography>
      ) : (
        <ButtonBase
          disabled={state === 'joining'}
          onClick={() => void join()}
          sx={{
            alignSelf: 'flex-start',
            fontSize: 13.5,
            fontWeight: 600,
            color: state === 'joining' ? colors.muted : colors.brand,
            paddingBlock: '4px',
          }}
        >
          {state === 'joining' ? 'Joining…' : 'Tap to join'}
        </ButtonBase>
      )}
    </Box>
  );
}
