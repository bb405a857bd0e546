/*
 * Shows a running call and turns presses on its controls into calls on an in-call controller. The
 * controller owns the room and the call state; the screen subscribes to its snapshots and draws
 * videos, name, error text and controls from them. It can close in two ways: the controller
 * invokes the callback it was opened with, or the user's own hang up succeeds and pops the screen
 * here.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useTr } from '../../../l10n/localizations-context';
import { useNavigator } from '../../../platform/navigation';
import { useRead, useWatch } from '../../../platform/state';
import { colors } from '../../../theme/colors';
import { authSessionProvider } from '../../auth/state/auth-session-provider';
import type { Call } from '../models/call';
import { connectingName, nameInitial } from '../state/call-names';
import { useCallArgument } from '../state/call-route-argument';
import { kCleanupFailedText } from '../state/in-call-controller';
import { openInCallController } from '../state/open-in-call-controller';
import { CallControls } from '../widgets/call-controls';
import { RoomVideo } from '../widgets/room-video';

/** A running call: the room's videos, the local preview and the controls. */
export function InCallScreen({ call: given }: { readonly call?: Call }) {
  const call = useCallArgument(given);
  const navigator = useNavigator();
  const read = useRead();
  const t = useTr();
  const session = useWatch(authSessionProvider);
  // Opened once per mounted screen and kept in state, so re-renders go on using the same call
  // session. The callback pops the screen when the controller reports the end, and checks canPop
  // because there may be no page to return to.
  const [controller] = useState(() =>
    openInCallController(read, call, () => {
      if (navigator.canPop()) navigator.pop();
    }),
  );
  // Whatever attach returns becomes the effect's cleanup, so attaching and detaching follow the
  // mounting of the screen.
  useEffect(() => controller.attach(), [controller]);
  // The two methods are passed detached from the controller, so they must not rely on this being
  // bound by the call. React also needs getSnapshot to return the same object until something
  // changes, or it would re-render endlessly.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // Read outside the snapshot, so a change of the room alone triggers no render. The markup
  // therefore tests state.hasRoom as well, which does arrive through the subscription.
  const room = controller.room;
  const name = connectingName(call, session.value?.userId ?? null);

  // A truthy result means the call is finished and the screen may go; otherwise the screen stays
  // with a message so that the user can try again.
  const hangUp = async () => {
    if (await controller.hangUp()) {
      // The controller may have been disposed during the await, with the screen already gone.
      // Popping then would remove some other page.
      if (!controller.isDisposed && navigator.canPop()) navigator.pop();
    } else if (!controller.isDisposed) {
      navigator.showSnackBar({ message: kCleanupFailedText, duration: 4000 });
    }
  };

  // The name and error layers cover the whole screen but ignore pointer events, so that they don't
  // swallow taps meant for what lies beneath them.
  return (
    <Box
      data-testid="in-call-screen"
      sx={{
        position: 'relative',
        height: '100%',
        overflow: 'hidden',
        backgroundColor: colors.background,
        paddingBlock: 'env(safe-area-inset-top, 0px) env(safe-area-inset-bottom, 0px)',
      }}
    >
      {room && state.hasRoom && <RoomVideo room={room} mirrorLocal={controller.isFrontCamera} />}
      {/* While connecting, and through a voice call, which has no video to show: who is on the line. */}
      {(state.connecting || call.kind !== 'video') && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: '12px',
            paddingInline: '24px',
            pointerEvents: 'none',
          }}
        >
          <Avatar sx={{ width: 96, height: 96, fontSize: 40, bgcolor: colors.input, color: colors.text }}>
            {nameInitial(name)}
          </Avatar>
          <Typography
            dir="auto"
            noWrap
            sx={{ maxInlineSize: '100%', fontSize: 20, fontWeight: 600, color: colors.text }}
          >
            {name}
          </Typography>
          {state.connecting && (
            <Typography sx={{ color: colors.muted }}>{t('Connecting…', 'מתחבר…', 'פֿאַרבינדן…')}</Typography>
          )}
        </Box>
      )}
      {state.errorText !== null && (
        <Box
          role="alert"
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: '24px',
            pointerEvents: 'none',
          }}
        >
          <Typography sx={{ textAlign: 'center', color: colors.text }}>{state.errorText}</Typography>
        </Box>
      )}
      <CallControls
        video={call.kind === 'video'}
        microphoneMuted={state.microphoneMuted}
        cameraOff={state.cameraOff}
        onToggleMicrophone={() => void controller.toggleMicrophone()}
        onToggleCamera={() => void controller.toggleCamera()}
        onFlip={() => void controller.flipCamera()}
        onHangUp={() => void hangUp()}
      />
    </Box>
  );
}
