/*
 * Shows the device's Shabbos settings and applies each change at once, with no save step. The
 * values come from watched providers, and the controls send changes to those providers' notifiers,
 * whose new state renders the screen again; the screen keeps no copy of its own. The place takes
 * one more step: a bottom sheet answers with a key, which is then handed to the city's notifier.
 * The profile city from the session is used for the line that tells which place applies.
 */
import BluetoothDisabledIcon from '@mui/icons-material/BluetoothDisabled';
import CheckIcon from '@mui/icons-material/Check';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useTr } from '../../../l10n/localizations-context';
import { type NavigatorController, useNavigator } from '../../../platform/navigation';
import { useRead, useWatch } from '../../../platform/state';
import { PageAppBar } from '../../../shared/widgets/page-app-bar';
import { SheetFrame } from '../../../shared/widgets/sheet-frame';
import { colors } from '../../../theme/colors';
import { authSessionProvider } from '../../auth/state/auth-session-provider';
import {
  candleOffsetProvider,
  shabbosLocationCityProvider,
  zmanimSectionMinimizedProvider,
} from '../state/calendar-preferences';
import {
  calculatedForLine,
  candleOffsetChoices,
  candleOffsetLabel,
  locationChoices,
} from '../state/shabbos-settings';
import { ZmanimCard } from '../widgets/zmanim-card';

/**
 * The style does the upper-casing, so the text in the document keeps the case it was passed in.
 */
function SectionHeader({ children }: { readonly children: string }) {
  return (
    <Typography
      component="h2"
      sx={{
        paddingInline: '16px',
        paddingBlockStart: '20px',
        paddingBlockEnd: '4px',
        fontSize: 12,
        fontWeight: 700,
        letterSpacing: 1.2,
        textTransform: 'uppercase',
        color: colors.brand,
      }}
    >
      {children}
    </Typography>
  );
}

/**
 * Shared by the rows built with Row and those written out in full, so that their second lines look
 * alike.
 */
const secondary = { color: colors.muted, fontSize: 13 } as const;

// The screen's lines are English in every language: in a right-to-left layout each sits in an
// isolate, so that a leading number or a closing full stop stays where English puts it.

function Row({
  primary,
  line,
  end,
}: {
  readonly primary: string;
  readonly line: string;
  /**
   * The control at the row's end. A row without one is plain information, like the notification
   * pause.
   */
  readonly end?: ReactNode;
}) {
  // The bdi goes around the line here, so callers pass plain text and need not isolate it
  // themselves.
  return (
    <ListItem secondaryAction={end}>
      <ListItemText
        primary={primary}
        secondary={<bdi>{line}</bdi>}
        slotProps={{ secondary: { sx: secondary } }}
      />
    </ListItem>
  );
}

/**
 * The location picker: the profile city, then every supported place. Answers the chosen key, null
 * for the profile city, or undefined when dismissed.
 */
export function showLocationPicker(
  navigator: NavigatorController,
  override: string | null,
): Promise<string | null | undefined> {
  // Each row closes the sheet with its own key, and null is the profile row's key, which leaves
  // undefined free to mean that nothing was chosen. React needs a key for that row too, hence
  // 'profile'. The override is the one passed at opening, so the check mark does not follow later
  // changes while the sheet is open.
  return navigator.showModalBottomSheet<string | null>((close) => (
    <SheetFrame title="Select Zmanim & Shabbos Location" aria-label="Select Zmanim & Shabbos Location">
      <List>
        {locationChoices(override).map((choice) => (
          <ListItemButton key={choice.key ?? 'profile'} onClick={() => close(choice.key)}>
            {choice.key === null && (
              <ListItemIcon>
                <LocationOnOutlinedIcon />
              </ListItemIcon>
            )}
            <ListItemText primary={choice.label} />
            {choice.selected && <CheckIcon aria-label="Selected" sx={{ color: colors.brand }} />}
          </ListItemButton>
        ))}
      </List>
    </SheetFrame>
  ));
}

/** The device's Shabbos settings: the day's zmanim, the candle-lighting offset and the zmanim place. */
export function ShabbosSettingsScreen() {
  const t = useTr();
  const navigator = useNavigator();
  // Used by the event handlers to reach the notifiers; the values on display come from the watches
  // below, which is what renders the screen again after a write.
  const read = useRead();
  // Holds the default until the stored offset has been read, so the screen can render at once and
  // the number may change shortly after.
  const offset = useWatch(candleOffsetProvider);
  // The flag says the opposite of the row's label: the label asks whether to show the card, the
  // flag whether it is collapsed. It is therefore negated both when shown and when written.
  const minimized = useWatch(zmanimSectionMinimizedProvider);
  // This is the raw stored choice, which may be null, empty or a name that is not supported;
  // calculatedForLine and locationChoices deal with each case.
  const override = useWatch(shabbosLocationCityProvider);
  const session = useWatch(authSessionProvider);
  // A session without a value and a profile without a city both become null, the form
  // calculatedForLine expects for "no city".
  const profileCity = session.value?.profile.city ?? null;

  const pickLocation = async () => {
    // Passes the override as it was at the last render, which decides the row that carries the
    // check mark.
    const chosen = await showLocationPicker(navigator, override);
    // Compares with undefined and not for truthiness, because null has to get through: it is the
    // answer that removes the override. With a plain truth test, choosing "Use profile city /
    // auto" would do nothing.
    if (chosen !== undefined) await read(shabbosLocationCityProvider.notifier).setCity(chosen);
  };

  // The drop-down has an entry for its value whatever the offset is, since candleOffsetChoices
  // adds the current one: a stored 25 gives 18, 22, 25, 30, 40. The switch works on the negated
  // flag: with minimized false it is on, and turning it off calls setMinimized(true). The handlers
  // do not wait for the writes, so the controls follow the notifiers' state and not the end of
  // storage.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', blockSize: '100%' }}>
      <PageAppBar title={t('Shabbos & Yom Tov', 'שבת ויום טוב', 'שבת און יום טוב')} />
      <Box sx={{ flex: 1, overflowY: 'auto', paddingBlockEnd: '16px' }}>
        <Box sx={{ paddingInline: '16px' }}>
          <ZmanimCard collapsible={false} />
        </Box>
        <SectionHeader>Halacha</SectionHeader>
        <List disablePadding>
          <Row
            primary="Shabbos notification pause"
            line="Automatic notification pause cannot be configured here."
          />
          <Divider component="li" />
        </List>
        <SectionHeader>Candle lighting</SectionHeader>
        <List disablePadding>
          <Row
            primary="Candle-lighting offset"
            line={`${offset} minutes before sunset`}
            end={
              <Select
                size="small"
                value={offset}
                inputProps={{ 'aria-label': 'Candle-lighting offset' }}
                onChange={(event) =>
                  void read(candleOffsetProvider.notifier).setOffsetMinutes(Number(event.target.value))
                }
              >
                {candleOffsetChoices(offset).map((minutes) => (
                  <MenuItem key={minutes} value={minutes}>
                    <bdi>{candleOffsetLabel(minutes)}</bdi>
                  </MenuItem>
                ))}
              </Select>
            }
          />
          <Divider component="li" />
        </List>
        <SectionHeader>Zmanim location</SectionHeader>
        <List disablePadding>
          <ListItemButton onClick={() => void pickLocation()}>
            <ListItemText
              primary="Calculated for"
              secondary={calculatedForLine(override, profileCity)}
              slotProps={{ secondary: { sx: secondary } }}
            />
            <ChevronRightIcon sx={{ color: colors.muted, '[dir=rtl] &': { transform: 'scaleX(-1)' } }} />
          </ListItemButton>
          <Divider component="li" />
          <ListItem>
            <ListItemIcon>
              <BluetoothDisabledIcon />
            </ListItemIcon>
            <ListItemText
              primary="Offline Bluetooth messaging unavailable"
              secondary={
                <bdi>
                  This build has no production Bluetooth transport. Offline delivery and discovery cannot be
                  started.
                </bdi>
              }
              slotProps={{ secondary: { sx: secondary } }}
            />
          </ListItem>
          <Divider component="li" />
        </List>
        <SectionHeader>Settings display</SectionHeader>
        <List disablePadding>
          <Row
            primary="Show Parsha & Zmanim on Settings page"
            line="Show the full Parsha and Zmanim card at the top of the main Settings screen."
            end={
              <Switch
                checked={!minimized}
                slotProps={{ input: { 'aria-label': 'Show Parsha & Zmanim on Settings page' } }}
                onChange={(event) =>
                  void read(zmanimSectionMinimizedProvider.notifier).setMinimized(!event.target.checked)
                }
              />
            }
          />
        </List>
      </Box>
    </Box>
  );
}
