/*
 * Shows the chat-related settings and lets the user change them, mostly through bottom sheets. The
 * page watches the appearance and offset providers for its subtitles and swatch; a tap opens a
 * sheet whose promise gives the chosen value, and that value goes to the matching notifier, which
 * brings the new state back through the watch. Read receipts take another path: they are saved
 * into the signed-in user's profile, with guards against double saves and a changed account. The
 * export and clear rows only show a hint.
 */
import CheckIcon from '@mui/icons-material/Check';
import CleaningServicesOutlinedIcon from '@mui/icons-material/CleaningServicesOutlined';
import DarkModeOutlinedIcon from '@mui/icons-material/DarkModeOutlined';
import LocalFireDepartmentOutlinedIcon from '@mui/icons-material/LocalFireDepartmentOutlined';
import MoveToInboxOutlinedIcon from '@mui/icons-material/MoveToInboxOutlined';
import ShareOutlinedIcon from '@mui/icons-material/ShareOutlined';
import WallpaperIcon from '@mui/icons-material/Wallpaper';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Radio from '@mui/material/Radio';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { useRef, useState } from 'react';
import { type NavigatorController, useNavigator } from '../../../platform/navigation';
import { type Listenable, useContainer, useWatch } from '../../../platform/state';
import { argbToCss } from '../../../shared/utils/colors';
import { useMounted } from '../../../shared/utils/use-mounted';
import { SheetFrame } from '../../../shared/widgets/sheet-frame';
import { colors } from '../../../theme/colors';
import { authSessionProvider, currentUserId } from '../../auth/state/auth-session-provider';
import { savePrivacyChange } from '../../auth/state/profile-writes';
import { candleOffsetProvider } from '../../calendar/state/calendar-preferences';
import { candleOffsetPresets, parseCandleOffset } from '../../calendar/state/candle-offset-input';
import {
  chatAccentProvider,
  chatThemeProvider,
  chatWallpaperProvider,
} from '../../chat/state/chat-appearance';
import { accentPalette } from '../../preferences/models/accent-palette';
import { type ChatThemeMode, chatThemeModes } from '../../preferences/models/chat-theme-mode';
import { WallpaperKey } from '../../preferences/models/wallpaper-key';
import { SettingsListRow, SettingsSectionHeader } from '../widgets/settings-list-row';
import { SettingsPage } from '../widgets/settings-page';

/**
 * Typing this as a Record over ChatThemeMode makes a mode without a label a compile error. The
 * labels serve both the row's subtitle and the sheet.
 */
export const themeLabels: Readonly<Record<ChatThemeMode, string>> = {
  system: 'System default',
  light: 'Light',
  dark: 'Dark',
};

/**
 * Needs an entry for each WallpaperKey, or it does not compile. The order of the sheet comes from
 * WallpaperKey.values, not from the order here.
 */
export const wallpaperLabels: Readonly<Record<WallpaperKey, string>> = {
  defaultNeutral: 'Default',
  paperBeige: 'Paper beige',
  latticeBlue: 'Lattice blue',
  jerusalemStone: 'Jerusalem stone',
  oliveGreen: 'olive green',
  midnightInk: 'Midnight ink',
  parchment: 'Parchment',
};

/** The page of "/settings/chats": the chat look, the candle-lighting offset and read receipts. */
export function ChatsSettingsScreen() {
  // Used inside callbacks to reach the notifiers at the time of the choice. The useWatch calls
  // below are what make the page render again when a value changes.
  const container = useContainer();
  const navigator = useNavigator();
  const theme = useWatch(chatThemeProvider);
  const wallpaper = useWatch(chatWallpaperProvider);
  const accent = useWatch(chatAccentProvider);
  const offset = useWatch(candleOffsetProvider);

  // Hides the current snack bar before showing the next, so tapping one history row after the
  // other puts the newer hint in place of the older.
  const toast = (message: string) => {
    navigator.hideSnackBar();
    navigator.showSnackBar({ message });
  };

  // Each sheet gets the value from the render in which its row was tapped and marks that one as
  // current. The page writes nothing itself until the sheet's promise gives a value, and the void
  // marks these promises as deliberately not awaited.
  return (
    <SettingsPage title="Chats">
      <List>
        <SettingsSectionHeader title="Display" />
        <SettingsListRow
          icon={<DarkModeOutlinedIcon />}
          title="Theme"
          subtitle={themeLabels[theme]}
          onTap={() =>
            void pickOne(navigator, 'Theme', chatThemeModes, theme, (m) => themeLabels[m]).then((mode) => {
              // undefined means the sheet closed without a choice, and the theme is left alone.
              // Picking the mode that is already set still calls setMode.
              if (mode !== undefined) void container.read(chatThemeProvider.notifier).setMode(mode);
            })
          }
        />
        <SettingsSectionHeader title="Wallpaper" />
        <SettingsListRow
          icon={<WallpaperIcon />}
          title="Wallpaper"
          subtitle={wallpaperLabels[wallpaper]}
          onTap={() =>
            void pickOne(
              navigator,
              'Wallpaper',
              WallpaperKey.values,
              wallpaper,
              (k) => wallpaperLabels[k],
            ).then((key) => {
              // Same rule as for the theme: a sheet that gives no key must not touch the stored
              // wallpaper.
              if (key !== undefined) void container.read(chatWallpaperProvider.notifier).setWallpaper(key);
            })
          }
        />
        <SettingsListRow
          icon={
            <Box
              aria-hidden
              sx={{ inlineSize: 24, blockSize: 24, borderRadius: '50%', backgroundColor: argbToCss(accent) }}
            />
          }
          title="Chat accent color"
          subtitle="Recolors your outgoing message bubbles"
          onTap={() =>
            void pickAccent(navigator, accent).then((argb) => {
              // Compared with undefined and not tested for truthiness, since the color is a number
              // and 0 would count as false.
              if (argb !== undefined) void container.read(chatAccentProvider.notifier).setAccent(argb);
            })
          }
        />
        <SettingsSectionHeader title="Shabbos" />
        <SettingsListRow
          icon={<LocalFireDepartmentOutlinedIcon />}
          title="Candle lighting offset"
          subtitle={`${offset} minutes before sunset`}
          onTap={() =>
            void pickCandleOffset(navigator, offset).then((minutes) => {
              // The number has already been checked by the sheet when it was typed, or comes
              // straight from the presets, so it is passed on as it is.
              if (minutes !== undefined)
                void container.read(candleOffsetProvider.notifier).setOffsetMinutes(minutes);
            })
          }
        />
        <SettingsSectionHeader title="Chat settings" />
        <ReadReceiptsItem />
        <SettingsSectionHeader title="Chat history" />
        <SettingsListRow
          icon={<ShareOutlinedIcon />}
          title="Export chat history"
          subtitle="Export all chats as a .zip"
          onTap={() => toast('Open a chat and tap Export from the menu')}
        />
        <SettingsListRow
          icon={<CleaningServicesOutlinedIcon />}
          title="Clear all chats"
          subtitle="Delete every message on this device"
          destructive
          onTap={() => toast('Open a chat and tap Clear from the menu')}
        />
        <SettingsSectionHeader title="Bring your chats over" />
        <SettingsListRow
          icon={<MoveToInboxOutlinedIcon />}
          title="Import from WhatsApp"
          subtitle="Add an exported chat as a read-only archive"
          onTap={() => void navigator.pushNamed('/chat/import-whatsapp')}
        />
      </List>
    </SettingsPage>
  );
}

/** The read-receipts switch, saved into the profile; it moves only when the stored profile arrives. */
function ReadReceiptsItem() {
  const container = useContainer();
  const navigator = useNavigator();
  // A save can outlast this row, so the code after the await asks this before it touches state or
  // shows a message.
  const isShown = useMounted();
  const value = useWatch(authSessionProvider);
  // Drives the disabled look of the switch; it is not the lock against double saves, because a
  // state change is only seen on the next render.
  const [saving, setSaving] = useState(false);
  // The actual lock. A ref changes at once, so a second change event that arrives before the next
  // render already finds it true and is dropped.
  const savingNow = useRef(false);
  // Loading, failed and signed-out sessions all become null here and share the explanatory row
  // below. The hooks stand above that early return because React needs them called in the same
  // order on each render.
  const session = value.status === 'data' ? value.value : null;

  if (!session) {
    return (
      <ListItem>
        <ListItemText
          primary="Read receipts"
          secondary="Load your signed-in profile to manage read receipts."
          slotProps={{ primary: { sx: { color: colors.muted } }, secondary: { sx: { color: colors.muted } } }}
        />
      </ListItem>
    );
  }

  // Saves one tap of the switch. The userId comes from the render that drew the switch, so it
  // names the account whose setting the user saw, which may differ from the account signed in by
  // now.
  const save = async (userId: string, on: boolean) => {
    if (savingNow.current) return;
    // Hands container.read to the auth helpers as a plain function. The comma in <T,> is needed in
    // a .tsx file, where a bare <T> would be parsed as a JSX tag.
    const read = <T,>(provider: Listenable<T>) => container.read(provider);
    // If the account has changed since the switch was drawn, the tap is dropped before the lock is
    // taken, so one user's choice is not saved for another.
    if (currentUserId(read) !== userId) return;
    savingNow.current = true;
    setSaving(true);
    try {
      // Nothing is set on success. The new position reaches the switch through the watched
      // session, so for a change from on to off it stays on until the profile with false arrives.
      await savePrivacyChange(read, userId, { showReadReceipts: on });
    } catch {
      // The message is only of use to the user who made the change, so it is left out when the row
      // is gone or another account is signed in.
      if (isShown() && currentUserId(read) === userId) {
        navigator.showSnackBar({ message: 'Could not save read receipts. Please try again.' });
      }
    } finally {
      // Runs after success and failure alike; without it one failed save would block later ones.
      // The ref is cleared in any case, the state only while the row is mounted.
      savingNow.current = false;
      if (isShown()) setSaving(false);
    }
  };

  // The switch is controlled by the stored profile, so after a failed save it needs no rollback:
  // it never left the old value.
  return (
    <ListItem
      secondaryAction={
        <Switch
          edge="end"
          checked={session.profile.privacy.showReadReceipts}
          disabled={saving}
          onChange={(_, on) => void save(session.userId, on)}
          slotProps={{ input: { 'aria-label': 'Read receipts' } }}
        />
      }
    >
      <ListItemText
        primary="Read receipts"
        secondary="If turned off, you won't be able to see read receipts from other people. Receipts are always sent in groups."
        slotProps={{
          primary: { sx: { color: colors.text } },
          secondary: { sx: { fontSize: 13, color: colors.muted } },
        }}
      />
    </ListItem>
  );
}

/**
 * Opens a sheet with one radio row per value, in the order given. The promise gives the tapped
 * value, or undefined when the sheet is closed without one. Values also serve as React keys, so
 * they must be distinct.
 */
function pickOne<T extends string>(
  navigator: NavigatorController,
  title: string,
  values: readonly T[],
  current: T,
  label: (value: T) => string,
): Promise<T | undefined> {
  // The whole row is the radio for assistive technology and the keyboard. The Radio inside is only
  // its picture: hidden from the accessibility tree and taken out of the tab order, so each choice
  // is met once.
  return navigator.showModalBottomSheet<T>((close) => (
    <SheetFrame title={title} aria-label={title}>
      <List disablePadding>
        {values.map((value) => (
          <ListItem disablePadding key={value}>
            <ListItemButton role="radio" aria-checked={value === current} onClick={() => close(value)}>
              <Radio
                checked={value === current}
                tabIndex={-1}
                disableRipple
                slotProps={{ input: { 'aria-hidden': true } }}
                sx={{ padding: 0, marginInlineEnd: 2 }}
              />
              <ListItemText primary={label(value)} slotProps={{ primary: { sx: { color: colors.text } } }} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </SheetFrame>
  ));
}

/**
 * Opens the palette as round swatches and gives the tapped color as a number, or undefined without
 * a choice. Colors are compared as numbers, so a current accent outside the palette leaves every
 * swatch without a check mark.
 */
function pickAccent(navigator: NavigatorController, current: number): Promise<number | undefined> {
  return navigator.showModalBottomSheet<number>((close) => (
    <SheetFrame title="Chat accent color" aria-label="Chat accent color">
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '14px', padding: 2 }}>
        {accentPalette.map((argb) => (
          <ButtonBase
            key={argb}
            aria-label={`Accent ${argbToCss(argb)}`}
            aria-pressed={argb === current}
            onClick={() => close(argb)}
            sx={{ inlineSize: 40, blockSize: 40, borderRadius: '50%', backgroundColor: argbToCss(argb) }}
          >
            {argb === current && <CheckIcon sx={{ color: colors.white }} />}
          </ButtonBase>
        ))}
      </Box>
    </SheetFrame>
  ));
}

/**
 * Wraps the sheet in its own component because the typed text needs state, which pickOne has no
 * use for. The sheet's close function serves directly as onChoose, so choosing a number also
 * closes it.
 */
function pickCandleOffset(navigator: NavigatorController, current: number): Promise<number | undefined> {
  return navigator.showModalBottomSheet<number>((close) => (
    <CandleOffsetSheet current={current} onChoose={close} />
  ));
}

/**
 * Offers two ways to the same onChoose: a preset row passes its number at once, while the field
 * goes through apply and its check.
 */
function CandleOffsetSheet({
  current,
  onChoose,
}: {
  /**
   * The offset when the sheet was opened. It selects the matching preset; a value such as 25 that
   * is no preset selects none.
   */
  readonly current: number;
  /**
   * Ends the sheet with this number, so it must be called only with an accepted value.
   */
  readonly onChoose: (m: number) => void;
}) {
  // Kept as text so that an empty or half-typed entry can exist. It starts with the current
  // offset, for example "25".
  const [text, setText] = useState(String(current));
  const apply = () => {
    // null means the entry was refused: the sheet stays open and the text stays as typed. "0",
    // "-5" and "ten" end here, while " 45 " gives 45 and closes the sheet.
    const minutes = parseCandleOffset(text);
    if (minutes !== null) onChoose(minutes);
  };
  // The selected row follows current and not the text, so typing a preset's number does not move
  // the selection before it is applied.
  return (
    <SheetFrame title="Candle lighting offset" aria-label="Candle lighting offset">
      <List disablePadding>
        {candleOffsetPresets.map((minutes) => (
          <ListItem disablePadding key={minutes}>
            <ListItemButton role="radio" aria-checked={minutes === current} onClick={() => onChoose(minutes)}>
              <Radio
                checked={minutes === current}
                tabIndex={-1}
                disableRipple
                slotProps={{ input: { 'aria-hidden': true } }}
                sx={{ padding: 0, marginInlineEnd: 2 }}
              />
              <ListItemText
                primary={`${minutes} minutes`}
                slotProps={{ primary: { sx: { color: colors.text } } }}
              />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, padding: 2 }}>
        <TextField
          label="Custom (minutes)"
          value={text}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            // The field is not inside a form, so Enter has to be wired to the same check as the
            // Set button.
            if (event.key === 'Enter') apply();
          }}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          size="small"
          sx={{ flex: 1 }}
        />
        <Button onClick={apply}>Set</Button>
      </Box>
    </SheetFrame>
  );
}
