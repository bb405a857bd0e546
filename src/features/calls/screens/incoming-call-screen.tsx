/*
 * Presents a ringing call with its caller and two round buttons. Accepting makes no request here:
 * it replaces this route by the in-call route and passes the call along. Declining asks
 * declineCall first and closes the screen only once that has succeeded, so a failure leaves both
 * buttons in place for another attempt.
 */
import CallIcon from '@mui/icons-material/Call';
import CallEndIcon from '@mui/icons-material/CallEnd';
import VideocamIcon from '@mui/icons-material/Videocam';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useNavigator } from '../../../platform/navigation';
import { useRead } from '../../../platform/state';
import { useMounted } from '../../../shared/utils/use-mounted';
import { colors } from '../../../theme/colors';
import type { Call } from '../models/call';
import { callerName, nameInitial } from '../state/call-names';
import { useCallArgument } from '../state/call-route-argument';
import { declineCall } from '../state/place-call';

export const kDeclineFailedText = 'Call could not be declined. Please retry.';

/**
 * A round button with its label written below. The visible label is hidden from assistive
 * technology because the button already carries the same text as its aria-label, and it would
 * otherwise be announced twice.
 */
function RingButton({
  icon,
  label,
  color,
  onClick,
}: {
  readonly icon: ReactNode;
  readonly label: string;
  readonly color: string;
  readonly onClick: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <ButtonBase
        aria-label={label}
        onClick={onClick}
        sx={{
          width: 72,
          height: 72,
          borderRadius: '50%',
          backgroundColor: color,
          color: colors.white,
          '& svg': { fontSize: 30 },
        }}
      >
        {icon}
      </ButtonBase>
      <Typography aria-hidden sx={{ marginBlockStart: '8px', fontSize: 13, color: colors.text }}>
        {label}
      </Typography>
    </Box>
  );
}

/** The ringing screen of a call placed to the user: accept into the call, or decline. */
export function IncomingCallScreen({ call: given }: { readonly call?: Call }) {
  const call = useCallArgument(given);
  const navigator = useNavigator();
  const read = useRead();
  // Asked after the decline request, since the screen may have been removed while it was running.
  const isMounted = useMounted();
  // May be a fallback text when the call names nobody; the avatar's initial is taken from the same
  // string, so the two agree.
  const name = callerName(call);

  // Replaces instead of pushing, so that popping the in-call screen does not bring back a ringing
  // screen for a call already answered.
  const accept = () => void navigator.pushReplacementNamed('/call/in-call', call);
  // Waits for the request before closing. Popping first would leave a failed decline with no
  // screen to retry from.
  const decline = async () => {
    try {
      await declineCall(read, call.id);
    } catch {
      if (isMounted()) navigator.showSnackBar({ message: kDeclineFailedText, duration: 4000 });
      return;
    }
    // Without the mounted check, a screen removed during the request would make this pop take away
    // the page beneath it.
    if (isMounted() && navigator.canPop()) navigator.pop();
  };

  // The empty flexible box between the name and the buttons takes up the spare height and so
  // pushes the buttons to the bottom edge. The answer icon follows the kind of call, as does the
  // line at the top.
  return (
    <Box
      data-testid="incoming-call-screen"
      sx={{
        height: '100%',
        backgroundColor: colors.background,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        paddingBlock: '72px 56px',
        paddingInline: '24px',
        gap: '16px',
      }}
    >
      <Typography sx={{ color: colors.muted }}>
        {call.kind === 'video' ? 'Incoming video call' : 'Incoming voice call'}
      </Typography>
      <Avatar sx={{ width: 112, height: 112, fontSize: 44, bgcolor: colors.input, color: colors.text }}>
        {nameInitial(name)}
      </Avatar>
      {/* A long name ends in an ellipsis within the screen. */}
      <Typography
        component="h1"
        dir="auto"
        noWrap
        sx={{ maxInlineSize: '100%', fontSize: 24, fontWeight: 600, color: colors.text }}
      >
        {name}
      </Typography>
      <Box sx={{ flex: 1 }} />
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', alignSelf: 'stretch' }}>
        <RingButton
          icon={<CallEndIcon />}
          label="Decline"
          color={colors.destructive}
          onClick={() => void decline()}
        />
        <RingButton
          icon={call.kind === 'video' ? <VideocamIcon /> : <CallIcon />}
          label="Accept"
          color={colors.brand}
          onClick={accept}
        />
      </Box>
    </Box>
  );
}
