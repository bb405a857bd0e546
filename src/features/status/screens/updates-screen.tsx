/*
 * Lays out the Updates tab and starts both kinds of post from its floating buttons. Pulling the
 * scrolling body down refreshes the status feed and the channel lists together. The text button
 * opens the composer route and waits for the posted text, while the photo button supplies camera,
 * sheet, picker and repository as steps to postPhotoStatus. The screen owns the busy flag, which
 * the buttons set through a callback to show the progress bar.
 */
import EditIcon from '@mui/icons-material/Edit';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { readableFailure } from '../../../core/network/write-failure';
import { mediaCaptureProvider } from '../../../core/storage/media-capture';
import { useTr } from '../../../l10n/localizations-context';
import { useNavigator } from '../../../platform/navigation';
import { useContainer } from '../../../platform/state';
import { useMounted } from '../../../shared/utils/use-mounted';
import { CustomAppBar } from '../../../shared/widgets/custom-app-bar';
import { RefreshOnPull } from '../../../shared/widgets/refresh-on-pull';
import { colors } from '../../../theme/colors';
import { postMediaFrom, postPhotoStatus } from '../state/post-photo-status';
import { statusFeedProvider } from '../state/status-providers';
import { pickStatusAudience } from '../widgets/status-audience-picker';
import { showStatusVisibilitySheet } from '../widgets/status-visibility-sheet';
import { StatusWidget } from '../widgets/status-widget';
import { UpdatesChannelSections, updatesChannelProviders } from '../widgets/updates-channel-sections';

/** The Updates tab: the status rings above the channel lists, and the two ways to post. */
export function UpdatesScreen() {
  const t = useTr();
  // Kept here rather than in the buttons because the progress bar is drawn by this component.
  const [sending, setSending] = useState(false);
  // The relative position anchors the floating buttons. minHeight 0 lets the middle box shrink
  // below its content, so the body scrolls inside it instead of stretching the page.
  return (
    <Box sx={{ position: 'relative', blockSize: '100%', display: 'flex', flexDirection: 'column' }}>
      {sending && (
        <LinearProgress
          aria-label="Posting status"
          sx={{ position: 'fixed', insetBlockStart: 0, insetInline: 0, blockSize: 3, zIndex: 2000 }}
        />
      )}
      <CustomAppBar title={t('Updates', 'עדכונים', 'אַפּדייטס')} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <UpdatesScreenBody />
      </Box>
      <AddStatusNoteorAddMedia onSending={setSending} />
    </Box>
  );
}

export function UpdatesScreenBody() {
  // The 135px spacer at the end lets the last channel scroll clear of the buttons. At Material
  // UI's default sizes they reach 128px up: 16 inset, 56 large button, 16 gap and 40 small button.
  // overscrollBehaviorY keeps a pull at the edge from passing to the browser's own scrolling.
  return (
    <RefreshOnPull providers={[statusFeedProvider, ...updatesChannelProviders]}>
      <Box sx={{ blockSize: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
        <StatusHeader />
        <Box sx={{ blockSize: 15 }} />
        <StatusWidget />
        <Box sx={{ blockSize: 5 }} />
        <Divider sx={{ borderColor: colors.divider }} />
        <Box sx={{ blockSize: 15 }} />
        <UpdatesChannelSections />
        <Box sx={{ blockSize: 135 }} />
      </Box>
    </RefreshOnPull>
  );
}

export function StatusHeader() {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        paddingInlineStart: 2,
        paddingInlineEnd: 1,
        paddingBlockStart: 1.5,
      }}
    >
      <Box sx={{ flex: 1 }}>
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
          Status
        </Typography>
        <Typography sx={{ fontSize: 13, color: colors.muted }}>
          <bdi>Disappears after 24 hours.</bdi>
        </Typography>
      </Box>
      <MoreVertIcon aria-hidden sx={{ color: colors.muted }} />
    </Box>
  );
}

/** The tab's two floating buttons: a text status above a photo status. */
export function AddStatusNoteorAddMedia({ onSending }: { readonly onSending: (sending: boolean) => void }) {
  const navigator = useNavigator();
  const container = useContainer();
  const isMounted = useMounted();

  const textStatus = async () => {
    // Resolves when the composer closes: with the trimmed text after a post, or without a string
    // when the user just went back.
    const posted = await navigator.pushNamed<string>('/status/compose');
    // The type argument is not checked at run time, so the value is tested before it is quoted in
    // the message.
    if (typeof posted === 'string' && posted !== '' && isMounted()) {
      navigator.showSnackBar({ message: <OneLine text={`Status posted: "${posted}"`} /> });
    }
  };

  // A camera that fails outright is reported like a failed post, never left unhandled.
  const photoStatus = () =>
    postPhotoStatus({
      // Read at the moment of the tap, so the capture installed then is the one used.
      takePhoto: () => container.read(mediaCaptureProvider).takePhoto(),
      // Undefined from this step or the next ends the flow quietly, with no post and no message.
      pickVisibility: () => showStatusVisibilitySheet(navigator),
      pickAudience: () => pickStatusAudience(navigator, container, isMounted),
      postMedia: postMediaFrom((provider) => container.read(provider)),
      isShown: isMounted,
      // The bar and the report outlive the tab: a post that began is finished and told.
      setSending: (on) => {
        // The flag belongs to the screen above, so it is left alone once these buttons are gone.
        if (isMounted()) onSending(on);
      },
      // Has no mount test, unlike the flag: the snack bar goes through the navigator and can
      // appear after the user has left the tab.
      report: (message) => navigator.showSnackBar({ message }),
    }).catch((error: unknown) => {
      // Reached by failures outside the upload, such as the camera, the sheet or the picker; a
      // rejected upload is caught and reported inside postPhotoStatus. Clearing the flag does no
      // harm if it was never set.
      if (isMounted()) onSending(false);
      // An error such as StateError('camera busy') reads here as 'Failed to post photo status: Bad
      // state: camera busy'.
      navigator.showSnackBar({ message: `Failed to post photo status: ${readableFailure(error)}` });
    });

  return (
    <Box
      sx={{
        position: 'absolute',
        insetInlineEnd: 16,
        insetBlockEnd: 16,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-end',
        gap: 2,
      }}
    >
      <Tooltip title="Text status" placement="left">
        <Fab
          size="small"
          aria-label="Text status"
          onClick={() => void textStatus()}
          sx={{ backgroundColor: colors.surfaceHigh, color: colors.text }}
        >
          <EditIcon />
        </Fab>
      </Tooltip>
      <Tooltip title="Photo or video status" placement="left">
        <Fab
          aria-label="Photo or video status"
          onClick={() => void photoStatus()}
          sx={{
            backgroundColor: colors.brand,
            color: colors.white,
            '&:hover': { backgroundColor: colors.brand },
          }}
        >
          <PhotoCameraIcon />
        </Fab>
      </Tooltip>
    </Box>
  );
}

/**
 * A status can run to 500 characters and several lines. nowrap folds its line breaks into spaces
 * and the ellipsis cuts the rest, so the snack bar stays one line high. The span must be a block,
 * since text-overflow has no effect on inline boxes.
 */
function OneLine({ text }: { readonly text: string }) {
  return (
    <Box
      component="span"
      sx={{ display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
    >
      {text}
    </Box>
  );
}
