/*
 * Renders the "/settings/storage" page as one fixed notice row saying that storage preferences are
 * unavailable. It reads no state and passes no tap handler, and the row's chevron is turned off so
 * it doesn't suggest a further screen.
 */
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import List from '@mui/material/List';
import { SettingsListRow } from '../widgets/settings-list-row';
import { SettingsPage } from '../widgets/settings-page';

/** The page of "/settings/storage": nothing here acts. */
export function StorageSettingsScreen() {
  return (
    <SettingsPage title="Storage and data">
      <List>
        <SettingsListRow
          icon={<InfoOutlinedIcon />}
          title="Storage preferences unavailable"
          subtitle="Storage management, network counters, automatic download and camera-roll preferences are not available in this build."
          chevron={false}
        />
      </List>
    </SettingsPage>
  );
}
