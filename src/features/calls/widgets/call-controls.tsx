/*
 * Draws the in-call button row without holding any state: the props say what is muted, off or
 * shown, and a tap goes straight back through a callback. One private button component gives the
 * controls a common look and accessible name, and the exported row picks icon, label and pressed
 * state from the props. A toggle therefore changes its look only once the parent passes the new
 * value.
 */
import CallEndIcon from '@mui/icons-material/CallEnd';
import FlipCameraAndroidIcon from '@mui/icons-material/FlipCameraAndroid';
import MicIcon from '@mui/icons-material/Mic';
import MicOffIcon from '@mui/icons-material/MicOff';
import VideocamIcon from '@mui/icons-material/Videocam';
import VideocamOffIcon from '@mui/icons-material/VideocamOff';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useTr } from '../../../l10n/localizations-context';
import { colors } from '../../../theme/colors';

/**
 * The button carries the name through `aria-label`, so the visible caption below it is
 * `aria-hidden`; otherwise a screen reader would meet the same text twice.
 */
function CtrlBtn({
  icon,
  label,
  onClick,
  color,
  pressed,
}: {
  readonly icon: ReactNode;
  readonly label: string;
  readonly onClick: () => void;
  /**
   * Falls back to a translucent white when left out; the hang-up button passes the destructive
   * colour.
   */
  readonly color?: string;
  /**
   * Set by the toggles alone. Left undefined, `aria-pressed` is not rendered, so Flip and Hang up
   * are announced as plain buttons rather than as toggles that are off.
   */
  readonly pressed?: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <ButtonBase
        aria-label={label}
        aria-pressed={pressed}
        onClick={onClick}
        sx={{
          width: 56,
          height: 56,
          borderRadius: '50%',
          backgroundColor: color ?? 'rgba(255, 255, 255, 0.16)',
          color: colors.white,
          '& svg': { fontSize: 26 },
        }}
      >
        {icon}
      </ButtonBase>
      <Typography aria-hidden sx={{ marginBlockStart: '6px', fontSize: 11, color: colors.white }}>
        {label}
      </Typography>
    </Box>
  );
}

export interface CallControlsProps {
  /**
   * Decides whether the camera and flip buttons exist at all; in a call without video, `cameraOff`
   * and the callbacks of both go unused.
   */
  readonly video: boolean;
  readonly microphoneMuted: boolean;
  readonly cameraOff: boolean;
  readonly onToggleMicrophone: () => void;
  readonly onToggleCamera: () => void;
  readonly onFlip: () => void;
  readonly onHangUp: () => void;
}

/** The row of call controls over a gradient at the bottom of the in-call screen. */
export function CallControls(props: CallControlsProps) {
  const t = useTr();
  return (
    <Box
      sx={{
        position: 'absolute',
        insetInline: 0,
        bottom: 0,
        paddingBlock: '24px 20px',
        display: 'flex',
        justifyContent: 'space-evenly',
        background: 'linear-gradient(to bottom, rgba(0, 0, 0, 0), rgba(0, 0, 0, 0.55))',
      }}
    >
      <CtrlBtn
        icon={props.microphoneMuted ? <MicOffIcon /> : <MicIcon />}
        label={props.microphoneMuted ? t('Muted', 'מושתק', 'אָפּגעשטילט') : t('Mute', 'השתק', 'שטיל')}
        pressed={props.microphoneMuted}
        onClick={props.onToggleMicrophone}
      />
      {props.video && (
        <CtrlBtn
          icon={props.cameraOff ? <VideocamOffIcon /> : <VideocamIcon />}
          label={
            props.cameraOff ? t('Camera off', 'מצלמה כבויה', 'קאַמערע אָפּ') : t('Camera', 'מצלמה', 'קאַמערע')
          }
          pressed={props.cameraOff}
          onClick={props.onToggleCamera}
        />
      )}
      {props.video && (
        <CtrlBtn
          icon={<FlipCameraAndroidIcon />}
          label={t('Flip', 'החלף', 'פֿאַרקערן')}
          onClick={props.onFlip}
        />
      )}
      <CtrlBtn
        icon={<CallEndIcon />}
        label={t('Hang up', 'ניתוק', 'אויפֿהענגען')}
        color={colors.destructive}
        onClick={props.onHangUp}
      />
    </Box>
  );
}
