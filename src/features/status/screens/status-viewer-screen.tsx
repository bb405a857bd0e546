/*
 * Shows status posts as a full-screen slide show. A StatusViewerController holds the index, the
 * pause and the progress, and React renders from its snapshots; a StatusGestureRecognizer turns
 * pointer events into calls on that controller. Both are made once per mount and disposed when the
 * component goes. The view count sheet and the delete dialog pause the controller while they are
 * open, and code that waits checks that the component is still mounted before it goes on.
 */
import CloseIcon from '@mui/icons-material/Close';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import {
  type PointerEvent,
  type SyntheticEvent,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { b2StorageProvider } from '../../../core/storage/b2-storage-provider';
import { clockProvider } from '../../../platform/async/clock';
import { audioPlayerFactoryProvider } from '../../../platform/media/audio-player';
import { requireRouteArgument, useNavigator, useRoute } from '../../../platform/navigation';
import { useCommand, useContainer, useWatch } from '../../../platform/state';
import { useMounted } from '../../../shared/utils/use-mounted';
import { colors } from '../../../theme/colors';
import { authSessionProvider } from '../../auth/state/auth-session-provider';
import { isStatusViewerArgs } from '../models/is-status-viewer-args';
import type { StatusPost, StatusViewerArgs } from '../models/status-post';
import { isOwnStatus } from '../state/own-status';
import { deleteStatusCommandFrom, markViewedFrom } from '../state/status-commands';
import { StatusGestureRecognizer } from '../state/status-gestures';
import { canDeleteStatusProvider } from '../state/status-providers';
import { StatusViewerController } from '../state/status-viewer-controller';
import { StatusPostView } from '../widgets/status-post-view';
import { StatusProgressBar } from '../widgets/status-progress-bar';
import { StatusViewersSheet } from '../widgets/status-viewers-sheet';

/** Flick speed, in pixels per second, that closes the viewer or opens the view count. */
export const kSwipeVelocity = 250;
/**
 * Length of the slide to the new place once a finger has let go; during a drag the transition is
 * off.
 */
const kPageMs = 220;

/** The status viewer of the route "/status/view": the posts of its argument as a slide show. */
export function StatusViewerScreen() {
  const route = useRoute();
  // Route arguments are untyped, so the guard decides here whether they fit, before the viewer
  // uses them.
  const args = requireRouteArgument(route.entry.settings, isStatusViewerArgs);
  return <StatusViewer args={args} />;
}

/**
 * Takes its posts as a prop and not from the route, so it can also be pushed directly, as the
 * tests do.
 */
export function StatusViewer({ args }: { readonly args: StatusViewerArgs }) {
  const navigator = useNavigator();
  const container = useContainer();
  const canDelete = useWatch(canDeleteStatusProvider);
  const clock = useWatch(clockProvider);
  const storage = useWatch(b2StorageProvider);
  const createPlayer = useWatch(audioPlayerFactoryProvider);
  const isMounted = useMounted();
  const [deleting] = useCommand(() => deleteStatusCommandFrom((provider) => container.read(provider)));

  // The initializer runs once, so the controller keeps the posts and start index of the first
  // render. The pages below are drawn from args.posts, so both rely on args staying the same for
  // the life of the component.
  const [viewer] = useState(
    () =>
      new StatusViewerController(args.posts, args.initialIndex, {
        clock,
        markViewed: markViewedFrom((provider) => container.read(provider)),
        downloadUrl: (key) => storage.downloadUrl(key),
        createPlayer,
        // The controller may ask to close when the viewer is already gone; a pop at that point
        // would take away whatever screen is on top.
        onClose: () => {
          if (isMounted()) navigator.pop();
        },
        onViewNotSaved: () =>
          navigator.showSnackBar({ message: 'Status view could not be saved.', duration: 4000 }),
      }),
  );
  // Renders again when the controller publishes a new snapshot. The index and the pause live there
  // alone, with no copy in React state that could drift.
  const { index, paused } = useSyncExternalStore(viewer.subscribe, viewer.getSnapshot);
  // Null means that no sideways drag is going on, which differs from 0: a drag at 0 pixels still
  // switches the slide animation off.
  const [drag, setDrag] = useState<number | null>(null);
  const area = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    viewer.start();
    return () => {
      viewer.dispose();
    };
  }, [viewer]);

  // A function, so that a gesture or a finished wait sees the session of that moment and not that
  // of an earlier render.
  const sessionUserId = () => container.read(authSessionProvider).value?.userId ?? null;
  const current = viewer.current;
  const own = isOwnStatus(current, sessionUserId());

  const showViewers = async () => {
    // The post is fixed before the wait, so the sheet counts views of the one that was on screen.
    // A swipe over someone else's post ends on the next line.
    const post = viewer.current;
    if (!post || !isOwnStatus(post, sessionUserId())) return;
    viewer.pause();
    await navigator.showModalBottomSheet(() => <StatusViewersSheet statusId={post.id} />);
    // The sheet may outlast the viewer, and a controller that has been disposed must not start
    // playing again.
    if (isMounted()) viewer.resume();
  };

  // Pauses first, so the slide show can't move on while the question is open, then works with the
  // post taken before the wait. Cancel and dismissal resume, a successful deletion closes the
  // viewer, and a failure shows its text and resumes on the same post.
  const deleteCurrent = async () => {
    const post = viewer.current;
    if (!post || !canDelete) return;
    viewer.pause();
    const yes = await navigator.showDialog<boolean>(
      (close) => (
        <>
          <DialogTitle>Delete this status?</DialogTitle>
          <DialogActions>
            <Button onClick={() => close(false)}>Cancel</Button>
            <Button onClick={() => close(true)} sx={{ color: colors.destructive }}>
              Delete
            </Button>
          </DialogActions>
        </>
      ),
      { dismissValue: false },
    );
    if (!isMounted()) return;
    // A dismissed dialog yields false through dismissValue, so just a press on Delete gets past
    // this line.
    if (yes !== true) {
      viewer.resume();
      return;
    }
    const result = await deleting.run(post.id);
    if (!isMounted()) return;
    if (result.status === 'done') {
      viewer.close();
    } else if (result.status === 'failed') {
      navigator.showSnackBar({ message: result.text, duration: 4000 });
      viewer.resume();
    }
  };

  // Measured at each use, so a resized window counts from the next gesture on. The window width
  // stands in while the element isn't attached.
  const width = () => area.current?.getBoundingClientRect().width ?? window.innerWidth;
  // The recognizer keeps the callbacks of the first render for good. They must therefore go
  // through the controller, refs, setters and functions that read current values; a plain index or
  // paused used here would stay at its first value.
  const [gestures] = useState(
    () =>
      new StatusGestureRecognizer(clock, {
        onTap: (x) => viewer.tap(x, width()),
        onLongPressStart: () => viewer.pause(),
        onLongPressEnd: () => viewer.resume(),
        onHorizontalDrag: (dx) => setDrag(dx),
        onHorizontalDragEnd: (dx, velocity) => {
          // Cleared whether or not the page turns, so a drag that was too short slides back to its
          // place.
          setDrag(null);
          const threshold = width() / 4;
          const i = viewer.getSnapshot().index;
          // Distance or speed is enough. With a width of 300 the threshold is 75: a drag of -80
          // goes to the next post, and so does one of -20 at -600 pixels per second. At the first
          // and last post the index check keeps the page where it is.
          if ((dx < -threshold || velocity < -500) && i < viewer.maxIndex) viewer.pageChanged(i + 1);
          else if ((dx > threshold || velocity > 500) && i > 0) viewer.pageChanged(i - 1);
        },
        onVerticalDragEnd: (velocity) => {
          // Positive velocity points down the screen: 300 closes the viewer, -300 opens the view
          // count, and 200 either way does nothing.
          if (velocity > kSwipeVelocity) viewer.close();
          else if (velocity < -kSwipeVelocity) void showViewers();
        },
      }),
  );
  // Disposes the recognizer on unmount, apart from the controller's own effect above.
  useEffect(() => () => gestures.dispose(), [gestures]);

  // Gives the position relative to the viewer's own box, the same measure as the width that a tap
  // is compared with.
  const point = (event: PointerEvent<HTMLDivElement>) => {
    const rect = event.currentTarget.getBoundingClientRect();
    return [event.clientX - rect.left, event.clientY - rect.top] as const;
  };

  // Stands after all the hooks, because React needs the same hooks in the same order on each
  // render. With no posts there is just a black surface.
  if (args.posts.length === 0) {
    return <Box sx={{ position: 'absolute', inset: 0, backgroundColor: colors.black }} />;
  }

  // Pages of the neighbours exist too, so that a drag shows them coming in.
  const pages = args.posts.map((post, i) => ({ post, i })).filter(({ i }) => Math.abs(i - index) <= 1);

  return (
    <Box
      ref={area}
      role="region"
      aria-label="Status viewer"
      data-paused={paused ? 'true' : 'false'}
      onPointerDown={(event) => {
        // With capture, moves and the release still arrive here when the finger leaves the area.
        // The call is optional because some environments, such as jsdom, don't provide the method.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        gestures.down(event.pointerId, ...point(event));
      }}
      onPointerMove={(event) => gestures.move(event.pointerId, ...point(event))}
      onPointerUp={(event) => gestures.up(event.pointerId, ...point(event))}
      onPointerCancel={(event) => gestures.cancel(event.pointerId)}
      onContextMenu={(event) => event.preventDefault()}
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        backgroundColor: colors.black,
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
        paddingBlockStart: 'env(safe-area-inset-top, 0px)',
        paddingBlockEnd: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <Box dir="ltr" sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
        {pages.map(({ post, i }) => (
          <Box
            key={post.id}
            data-status-page={i === index ? 'current' : 'other'}
            aria-hidden={i !== index}
            sx={{
              position: 'absolute',
              inset: 0,
              transform: `translateX(calc(${(i - index) * 100}% + ${drag ?? 0}px))`,
              transition: drag === null ? `transform ${kPageMs}ms ease-out` : 'none',
            }}
          >
            <StatusPostView
              post={post}
              isCurrent={i === index}
              expired={viewer.isExpired(post)}
              held={paused}
              onVideoEnded={() => viewer.videoEnded(post.id)}
            />
          </Box>
        ))}
      </Box>
      <Box sx={{ position: 'absolute', insetBlockStart: 8, insetInline: 8 }}>
        <StatusProgressBar count={args.posts.length} index={index} progress={viewer.progress} />
      </Box>
      <Box
        sx={{
          position: 'absolute',
          insetBlockStart: 24,
          insetInline: 12,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
        }}
      >
        {current && <Header post={current} onClose={() => viewer.close()} />}
        {own && canDelete && (
          <Tooltip title="Delete status">
            <IconButton
              aria-label="Delete status"
              onPointerDown={stopGesture}
              onPointerUp={stopGesture}
              onClick={() => void deleteCurrent()}
              sx={{ color: colors.white }}
            >
              <DeleteOutlineIcon />
            </IconButton>
          </Tooltip>
        )}
      </Box>
    </Box>
  );
}

/** The header's buttons act on their own, never as a tap of the viewer. */
const stopGesture = (event: SyntheticEvent) => event.stopPropagation();

/**
 * Stops pointer down and up at the close button, so the recognizer behind it doesn't see a press
 * there and turn the page as well.
 */
function Header({ post, onClose }: { readonly post: StatusPost; readonly onClose: () => void }) {
  // Array.from splits by code point, so a name that begins with an emoji outside the basic range
  // isn't cut in half as it would be with [0] on the string. An empty name gives '?'.
  const initial = Array.from(post.displayName)[0] ?? '?';
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flex: 1, minWidth: 0 }}>
      <Avatar
        sx={{ inlineSize: 36, blockSize: 36, backgroundColor: colors.surfaceHigh, color: colors.white }}
      >
        {initial}
      </Avatar>
      <Typography dir="auto" noWrap sx={{ color: colors.white, fontWeight: 600, flex: 1, minWidth: 0 }}>
        {post.displayName}
      </Typography>
      <IconButton
        aria-label="Close"
        onPointerDown={stopGesture}
        onPointerUp={stopGesture}
        onClick={onClose}
        sx={{ color: colors.white }}
      >
        <CloseIcon />
      </IconButton>
    </Box>
  );
}
