/*
 * Lists the user's push registrations and lets them be removed one at a time. The devices come
 * from a watched provider; a removal asks for confirmation, goes to the registration service and
 * then invalidates that provider so the list is read again. Separately, a notice under the page
 * follows the push listener's availability value, and the app bar button runs the listener's
 * bootstrap again. Removing a registration stops notifications but does not sign the device out,
 * and the texts say so.
 */
import AndroidIcon from '@mui/icons-material/Android';
import ComputerIcon from '@mui/icons-material/Computer';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import DevicesOutlinedIcon from '@mui/icons-material/DevicesOutlined';
import PhoneIphoneIcon from '@mui/icons-material/PhoneIphone';
import RefreshIcon from '@mui/icons-material/Refresh';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { Fragment, useSyncExternalStore } from 'react';
import { deviceRegistrationServiceProvider } from '../../../core/push/device-registration-providers';
import type { DeviceSession } from '../../../core/push/device-session';
import { PushTokenListener, pushTokenListenerProvider } from '../../../core/push/push-token-listener';
import { useTr } from '../../../l10n/localizations-context';
import { errorText } from '../../../platform/errors';
import { useNavigator } from '../../../platform/navigation';
import { useContainer, useWatch } from '../../../platform/state';
import { useMounted } from '../../../shared/utils/use-mounted';
import { confirmDestructive } from '../../../shared/widgets/confirm-dialog';
import { EmptyState } from '../../../shared/widgets/empty-state';
import { colors } from '../../../theme/colors';
import { linkedDevicesProvider } from '../state/linked-devices-provider';
import { deviceActivityText } from '../state/relative-times';
import { SettingsPage } from '../widgets/settings-page';

/**
 * A static of PushTokenListener and therefore shared, not tied to the container: the page can
 * follow the notice without creating a listener through its provider.
 */
const availability = PushTokenListener.availability;

/**
 * Picks the row's picture from the platform name, ignoring case, so "iOS" and "ios" look the same.
 * Any name other than web or ios gets the Android icon.
 */
function platformIcon(platform: string) {
  const word = platform.toLowerCase();
  if (word === 'web') return <ComputerIcon />;
  if (word === 'ios') return <PhoneIphoneIcon />;
  return <AndroidIcon />;
}

/** The page of "/settings/linked-devices": this user's push registrations. */
export function LinkedDevicesScreen() {
  const container = useContainer();
  const navigator = useNavigator();
  // Removal waits for a dialog and a service call, and the user may leave the page meanwhile; the
  // messages afterwards depend on this.
  const isShown = useMounted();
  const devices = useWatch(linkedDevicesProvider);
  // Ties the page to a value that lives outside React: subscribe reports changes and the second
  // function reads the current value. React compares successive reads with Object.is, so a new
  // notice must be a new value to appear.
  const notice = useSyncExternalStore(
    (listener) => availability.subscribe(listener),
    () => availability.value,
  );

  // Runs one removal from question to message. The steps are in a fixed order: nothing is sent
  // before the confirmation, and the list is not read again before the service has succeeded.
  const confirmRevoke = async (device: DeviceSession) => {
    const platform = device.platform.toUpperCase();
    const yes = await confirmDestructive(navigator, {
      title: 'Remove notification registration?',
      text: `Stop notifications to ${platform}? This removes its notification registration; it does not sign the device out.`,
      action: 'Revoke',
    });
    // Compared with true, so closing the dialog without an answer counts as a no.
    if (yes !== true) return;
    try {
      await container.read(deviceRegistrationServiceProvider).revoke(device.id);
    } catch {
      // On failure the list is left as it is, since no removal was confirmed, and the return keeps
      // the success message from following.
      if (isShown()) navigator.showSnackBar({ message: 'Could not remove notification registration.' });
      return;
    }
    // Done even when the page has gone, because the provider could otherwise go on holding a list
    // with the removed device in it. Only the message below depends on the page still being shown.
    container.invalidate(linkedDevicesProvider);
    if (isShown()) {
      navigator.showSnackBar({
        message: 'Notification registration removed. The device remains signed in.',
        duration: 4000,
      });
    }
  };

  // The order of the cases matters. An error comes first, so it is shown even if an older list is
  // still held. Next, no value means the first read is running and gives the spinner. A reload
  // that keeps its earlier value therefore goes on showing the list, and the empty state appears
  // only for a list that was really read.
  return (
    <SettingsPage
      title="Notification Devices"
      actions={
        <Tooltip title="Retry notifications">
          <IconButton
            aria-label="Retry notifications"
            onClick={() => void container.read(pushTokenListenerProvider).bootstrap()}
          >
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      }
      below={
        <Box
          sx={{ blockSize: 64, display: 'flex', alignItems: 'center', paddingInline: 2, flexShrink: 0 }}
          aria-live="polite"
        >
          <Typography sx={{ fontSize: 13, color: colors.muted }}>{notice}</Typography>
        </Box>
      }
    >
      {devices.status === 'error' ? (
        <Typography sx={{ color: colors.muted, textAlign: 'center', padding: 3 }}>
          {`Could not load devices: ${errorText(devices.error)}`}
        </Typography>
      ) : devices.value === undefined ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', padding: 4 }}>
          <CircularProgress aria-label="Loading devices" />
        </Box>
      ) : devices.value.length === 0 ? (
        <EmptyState
          icon={<DevicesOutlinedIcon />}
          title="No notification registrations"
          subtitle="No devices are registered to receive notifications."
        />
      ) : (
        <DeviceList devices={devices.value} onRevoke={(device) => void confirmRevoke(device)} />
      )}
    </SettingsPage>
  );
}

/**
 * Draws a non-empty list, as the page handles the empty one itself. It only reports which device
 * was tapped; asking and removing stay with the page.
 */
function DeviceList({
  devices,
  onRevoke,
}: {
  /**
   * Shown in the order received. The ids must be distinct because they are the React keys.
   */
  readonly devices: readonly DeviceSession[];
  /**
   * Gets the whole device, since the page needs its platform for the question and its id for the
   * removal.
   */
  readonly onRevoke: (device: DeviceSession) => void;
}) {
  const t = useTr();
  // Taken once per render so that all rows measure their last activity from the same moment. No
  // timer runs here, so the texts move on only when the list renders again.
  const now = new Date();
  // A divider is drawn before each row but the first, so three devices get two dividers. The
  // button's label includes the platform, which the tooltip's plain "Revoke" does not tell.
  return (
    <List aria-label="Notification devices" sx={{ margin: 2 }}>
      {devices.map((device, index) => (
        <Fragment key={device.id}>
          {index > 0 && <Divider component="li" aria-hidden sx={{ borderColor: colors.divider }} />}
          <ListItem
            alignItems="flex-start"
            secondaryAction={
              <Tooltip title="Revoke">
                <IconButton
                  edge="end"
                  aria-label={`Revoke ${device.platform.toUpperCase()}`}
                  onClick={() => onRevoke(device)}
                  sx={{ color: colors.destructive }}
                >
                  <DeleteOutlineIcon />
                </IconButton>
              </Tooltip>
            }
          >
            <ListItemAvatar>
              <Avatar sx={{ backgroundColor: colors.input, color: colors.text }}>
                {platformIcon(device.platform)}
              </Avatar>
            </ListItemAvatar>
            <ListItemText
              primary={`${device.platform.toUpperCase()} Notification registration`}
              secondary={
                <>
                  {deviceActivityText(device.lastSeenAt, now, t)}
                  <br />
                  {`Version: ${device.appVersion ?? '1.0.0'}`}
                </>
              }
              slotProps={{
                primary: { sx: { fontWeight: 600, color: colors.text } },
                secondary: { sx: { fontSize: 12, color: colors.muted } },
              }}
            />
          </ListItem>
        </Fragment>
      ))}
    </List>
  );
}
