/*
 * Draws the notification settings page as three rows, of which just the last can be tapped. The
 * first two turn the chevron off and pass no handler, since they only inform. The last row shows
 * the resolved Shabbos place and opens the screen behind "/settings/shabbos", so this page reads
 * state but never writes it.
 */
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined';
import NotificationsPausedOutlinedIcon from '@mui/icons-material/NotificationsPausedOutlined';
import List from '@mui/material/List';
import { resolveZmanimLocation } from '../../../core/zmanim/zmanim-location';
import { useNavigator } from '../../../platform/navigation';
import { useWatch } from '../../../platform/state';
import { authSessionProvider } from '../../auth/state/auth-session-provider';
import { shabbosLocationCityProvider } from '../../calendar/state/calendar-preferences';
import { SettingsListRow } from '../widgets/settings-list-row';
import { SettingsPage } from '../widgets/settings-page';

/** The page of "/settings/notifications": what cannot be set here, and the way to the Shabbos location. */
export function NotificationsSettingsScreen() {
  const navigator = useNavigator();
  const session = useWatch(authSessionProvider);
  // Watched rather than read once, so a city changed while this page is mounted also changes the
  // subtitle below.
  const city = useWatch(shabbosLocationCityProvider);
  // A missing session, a signed-out user and a profile without a city all reach the resolver as
  // null. When no place comes back, the row shows "Choose a supported city".
  const place = resolveZmanimLocation(city, session.value?.profile.city ?? null);
  return (
    <SettingsPage title="Notifications">
      <List>
        <SettingsListRow
          icon={<InfoOutlinedIcon />}
          title="Notification preferences unavailable"
          subtitle="Tone, priority and preview preferences cannot be changed in this build. Device notification permissions are managed in your device settings."
          chevron={false}
        />
        <SettingsListRow
          icon={<NotificationsPausedOutlinedIcon />}
          title="Shabbos notification pause"
          subtitle="Automatic notification pause cannot be configured here."
          chevron={false}
        />
        <SettingsListRow
          icon={<LocationOnOutlinedIcon />}
          title="Configure Shabbos location"
          subtitle={place?.name ?? 'Choose a supported city'}
          onTap={() => void navigator.pushNamed('/settings/shabbos')}
        />
      </List>
    </SettingsPage>
  );
}
