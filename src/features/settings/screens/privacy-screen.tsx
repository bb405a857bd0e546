/*
 * Shows the signed-in user's stored privacy choices and lets them be changed, along with the
 * photos hidden from view. Account choices take one path: a switch or the audience sheet hands a
 * small change to save, which writes it for the current user, and the watched session then redraws
 * the page with the stored value. Hidden photos go to their own notifier instead, outside the save
 * guard and its progress bar. Both bottom sheets open through the navigator; the audience sheet
 * returns a value, while the hidden-photo sheet acts on the state directly.
 */
import CheckIcon from '@mui/icons-material/Check';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { type NavigatorController, useNavigator } from '../../../platform/navigation';
import { type Listenable, useContainer, useWatch } from '../../../platform/state';
import { useMounted } from '../../../shared/utils/use-mounted';
import { SheetFrame } from '../../../shared/widgets/sheet-frame';
import { colors } from '../../../theme/colors';
import { type PrivacySettingsChanges, ProfileVisibility } from '../../auth/models/privacy-settings';
import { authSessionProvider, currentUserId } from '../../auth/state/auth-session-provider';
import { savePrivacyChange } from '../../auth/state/profile-writes';
import { avatarBlockProvider } from '../../media/state/avatar-block';
import { blockedPhotosText } from '../state/relative-times';
import { SettingsPage } from '../widgets/settings-page';

/**
 * Typed as a full record, so adding a visibility value fails to compile until it has a label here.
 * It includes "custom", which can be stored and shown although the sheet does not offer it.
 */
export const visibilityLabels: Readonly<Record<ProfileVisibility, string>> = {
  all: 'Everyone',
  sameGender: 'Same gender',
  custom: 'Custom audience',
  none: 'Nobody',
};

/**
 * The audiences offered in the sheet, in display order. If the stored value is "custom", no row is
 * ticked, and picking any row replaces it.
 */
const choosable: readonly ProfileVisibility[] = [
  ProfileVisibility.all,
  ProfileVisibility.sameGender,
  ProfileVisibility.none,
];

/**
 * Text colours shared by the rows of this page, passed to ListItemText as its slotProps.
 */
const switchText = { primary: { sx: { color: colors.text } }, secondary: { sx: { color: colors.muted } } };

/** The page of "/privacy": the stored privacy choices and this device's hidden photos. */
export function PrivacyScreen() {
  // All hooks run here, above body, because body returns early in several states and React needs
  // the same hooks in the same order on each render.
  const container = useContainer();
  const navigator = useNavigator();
  const isShown = useMounted();
  const session = useWatch(authSessionProvider);
  const hiddenPhotos = useWatch(avatarBlockProvider);
  const [saving, setSaving] = useState(false);
  // The one guard against overlapping writes; state alone would let a quick second tap through.
  const savingNow = useRef(false);

  // A plain function called during render, not a component. It picks one of four outcomes in
  // order: load error, still loading, signed out, or the full page.
  const body = () => {
    // Only an error with no value to show ends here. An error that still carries an earlier value
    // falls through and the page keeps showing that value.
    if (session.status === 'error' && !session.hasValue) {
      return <Message text="Could not load privacy settings. Reopen after your profile loads." />;
    }
    if (!session.hasValue) {
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', padding: 4 }}>
          <CircularProgress aria-label="Loading privacy settings" />
        </Box>
      );
    }
    const current = session.value;
    // Having a value is not the same as being signed in: the session can be loaded and hold null.
    if (!current) return <Message text="Sign in to manage your privacy settings." />;
    const privacy = current.profile.privacy;
    // Fixed at render time, so save can tell whether the account has changed since the control was
    // drawn.
    const userId = current.userId;

    // Writes one change at a time. A call made while another is running is dropped, not queued, so
    // the user has to repeat it. Errors end here as a snack bar and are not thrown on, which lets
    // callers ignore the promise.
    const save = async (change: PrivacySettingsChanges) => {
      if (savingNow.current) return;
      // The comma in "<T,>" keeps the parser from taking the type parameter for a JSX tag. The
      // wrapper also calls read on its container, whatever way the function is passed around.
      const read = <T,>(provider: Listenable<T>) => container.read(provider);
      // Stops a change meant for one account from being written to another, for example when the
      // user changes while the audience sheet is open.
      if (currentUserId(read) !== userId) return;
      // Set before the first await, in the same turn as the check above, so no second call can
      // slip in between.
      savingNow.current = true;
      setSaving(true);
      try {
        await savePrivacyChange(read, userId, change);
      } catch {
        // Checked again because the write takes time: the page may have closed or the account
        // changed, and the message would then appear in the wrong place or for the wrong user.
        if (isShown() && currentUserId(read) === userId) {
          navigator.showSnackBar({
            message: 'Could not save privacy settings. Please try again.',
            duration: 4000,
          });
        }
      } finally {
        // Released after success and failure alike; otherwise one failed write would block all
        // later ones until the page is opened again. The ref is cleared even if the page has
        // closed, the state only if it is still shown.
        savingNow.current = false;
        if (isShown()) setSaving(false);
      }
    };

    // Builds one switch row. The switch is bound to the stored value, so it moves when the session
    // changes and not on the tap itself. The apply function turns the new position into a change
    // of one field: switching "Last seen" off saves { showLastSeen: false }. The label also names
    // the switch for screen readers, since the visible text is a separate element.
    const toggle = (
      label: string,
      note: string,
      value: boolean,
      apply: (on: boolean) => PrivacySettingsChanges,
    ) => (
      <ListItem
        secondaryAction={
          <Switch
            edge="end"
            checked={value}
            onChange={(_, on) => void save(apply(on))}
            slotProps={{ input: { 'aria-label': label } }}
          />
        }
      >
        <ListItemText primary={label} secondary={<bdi>{note}</bdi>} slotProps={switchText} />
      </ListItem>
    );

    // Looked up at the moment of use. The page already watches the state, so handlers need only
    // the notifier's methods.
    const controller = () => container.read(avatarBlockProvider.notifier);

    return (
      <>
        {saving && <LinearProgress aria-label="Saving" />}
        <SectionHeader title="Who can see my" />
        <List disablePadding>
          <VisibilityTile
            title="Profile photo"
            note="Defaults to same-gender users for tzniut."
            value={privacy.profilePhotoVisibility}
            onOpen={() =>
              void chooseVisibility(navigator, 'Profile photo', privacy.profilePhotoVisibility).then(
                (value) => {
                  // Undefined means the sheet closed without a choice, so nothing is written.
                  // Tapping the audience already in use still counts as a choice and is saved
                  // again.
                  if (value !== undefined) void save({ profilePhotoVisibility: value });
                },
              )
            }
          />
          <VisibilityTile
            title="Status updates"
            note="Account-wide status visibility is not available. Choose the audience when posting each status."
            value={privacy.statusVisibility}
          />
        </List>
        <Divider sx={{ borderColor: colors.divider }} />
        <SectionHeader title="Who can chat with me" />
        <List disablePadding>
          {toggle(
            'Same-gender chat only',
            'Block new direct chats with users of a different gender. Existing chats are not affected.',
            privacy.sameGenderChatOnly,
            (on) => ({ sameGenderChatOnly: on }),
          )}
        </List>
        <Divider sx={{ borderColor: colors.divider }} />
        <SectionHeader title="Activity" />
        <List disablePadding>
          {toggle('Last seen', 'Show when you were last active.', privacy.showLastSeen, (on) => ({
            showLastSeen: on,
          }))}
          {toggle(
            'Online status',
            'Show "online" while you have Quorvel open.',
            privacy.showOnline,
            (on) => ({
              showOnline: on,
            }),
          )}
          {toggle(
            'Read receipts',
            "Send and receive blue checks. If off, you also won't see others' read receipts.",
            privacy.showReadReceipts,
            (on) => ({ showReadReceipts: on }),
          )}
        </List>
        <Divider sx={{ borderColor: colors.divider }} />
        <SectionHeader title="Profile Photos (Viewing)" />
        <List disablePadding>
          <ListItem
            secondaryAction={
              <Switch
                edge="end"
                checked={hiddenPhotos.blockAll}
                onChange={(_, on) => void controller().setBlockAll(on)}
                slotProps={{ input: { 'aria-label': 'Block all profile photos' } }}
              />
            }
          >
            <ListItemText
              primary="Block all profile photos"
              secondary={
                <bdi>Hide profile photos for all users across Quorvel and show initials instead.</bdi>
              }
              slotProps={switchText}
            />
          </ListItem>
          <ListItem disablePadding>
            <ListItemButton onClick={() => void openBlockedAvatarsSheet(navigator)}>
              <ListItemText
                primary="Blocked profile photos"
                secondary={blockedPhotosText(hiddenPhotos.blockedUserIds.size)}
                slotProps={switchText}
              />
            </ListItemButton>
          </ListItem>
        </List>
        <Typography sx={{ fontSize: 12.5, color: colors.muted, padding: 2 }}>
          <bdi>
            Saved profile visibility is enforced server-side. Choose the audience for each status when you
            post it.
          </bdi>
        </Typography>
      </>
    );
  };

  return <SettingsPage title="Privacy">{body()}</SettingsPage>;
}

/**
 * Stands in for the whole page content when there are no settings to show.
 */
function Message({ text }: { readonly text: string }) {
  return <Typography sx={{ color: colors.muted, textAlign: 'center', padding: 3 }}>{text}</Typography>;
}

/**
 * The capitals are made in the text itself, not by styling, so "Activity" is in the page as
 * "ACTIVITY" and a search by exact text must use that form.
 */
function SectionHeader({ title }: { readonly title: string }) {
  return (
    <Typography
      component="h2"
      sx={{
        color: colors.brand,
        fontSize: 12,
        fontWeight: 700,
        letterSpacing: 0.6,
        padding: '16px 16px 4px',
      }}
    >
      <bdi>{title.toUpperCase()}</bdi>
    </Typography>
  );
}

/**
 * Shows one audience setting. With onOpen the row is a button and its value takes the brand
 * colour; without it the row is plain and the value muted, as for status updates, which cannot be
 * changed here.
 */
function VisibilityTile({
  title,
  note,
  value,
  onOpen,
}: {
  readonly title: string;
  readonly note: string;
  readonly value: ProfileVisibility;
  readonly onOpen?: () => void;
}) {
  // Built once so that the tappable and the plain row cannot drift apart.
  const text = (
    <>
      <ListItemText primary={title} secondary={<bdi>{note}</bdi>} slotProps={switchText} />
      <Typography sx={{ color: onOpen ? colors.brand : colors.muted, fontSize: 14, marginInlineStart: 2 }}>
        {visibilityLabels[value]}
      </Typography>
    </>
  );
  return onOpen ? (
    <ListItem disablePadding>
      <ListItemButton onClick={onOpen}>{text}</ListItemButton>
    </ListItem>
  ) : (
    <ListItem>{text}</ListItem>
  );
}

/**
 * Opens the audience sheet and resolves with the tapped value, or with undefined if none was
 * picked. It does not save; that is left to the caller. The tick marks the value current at
 * opening and does not follow later changes.
 */
function chooseVisibility(
  navigator: NavigatorController,
  title: string,
  current: ProfileVisibility,
): Promise<ProfileVisibility | undefined> {
  return navigator.showModalBottomSheet<ProfileVisibility>((close) => (
    <SheetFrame title={title} aria-label={title}>
      <List disablePadding>
        {choosable.map((value) => (
          <ListItem disablePadding key={value}>
            <ListItemButton role="radio" aria-checked={value === current} onClick={() => close(value)}>
              <ListItemText
                primary={visibilityLabels[value]}
                slotProps={{ primary: { sx: { color: colors.text } } }}
              />
              {value === current && <CheckIcon sx={{ color: colors.brand }} />}
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </SheetFrame>
  ));
}

/**
 * Renders a component instead of inline markup, because the sheet needs hooks of its own to follow
 * the state while it is open.
 */
function openBlockedAvatarsSheet(navigator: NavigatorController): Promise<unknown> {
  return navigator.showModalBottomSheet<void>(() => <BlockedAvatarsSheet />);
}

/** The individually hidden pictures, redrawn from the hidden-photo state while open. */
function BlockedAvatarsSheet() {
  const container = useContainer();
  const state = useWatch(avatarBlockProvider);
  // Copied from the set into an array for map and length. The ids serve as list keys, which works
  // because a set holds no duplicates, and they are also the text shown for each person.
  const ids = [...state.blockedUserIds];
  const controller = () => container.read(avatarBlockProvider.notifier);
  return (
    <SheetFrame aria-label="Blocked Profile Photos">
      <Box sx={{ display: 'flex', alignItems: 'center', paddingInline: 2, paddingBlockEnd: 1 }}>
        <Typography component="h2" sx={{ flex: 1, fontSize: 16, fontWeight: 600 }}>
          Blocked Profile Photos
        </Typography>
        {ids.length > 0 && (
          <Button onClick={() => void controller().clearAllBlockedAvatars()}>Unblock All</Button>
        )}
      </Box>
      {ids.length === 0 ? (
        <Typography sx={{ color: colors.muted, padding: 2 }}>
          No individual profile photos are blocked.
        </Typography>
      ) : (
        <List disablePadding>
          {ids.map((id) => (
            <ListItem
              key={id}
              secondaryAction={<Button onClick={() => void controller().unblockAvatar(id)}>Unblock</Button>}
            >
              <ListItemIcon>
                <PersonOutlineIcon sx={{ color: colors.muted }} />
              </ListItemIcon>
              <ListItemText primary={id} slotProps={{ primary: { sx: { color: colors.text } } }} />
            </ListItem>
          ))}
        </List>
      )}
    </SheetFrame>
  );
}
