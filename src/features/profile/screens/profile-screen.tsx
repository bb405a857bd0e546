/*
 * Shows the signed-in user's profile as a photo with a menu above a list of detail rows. Both
 * parts watch the same auth session and keep no copy of the profile, so a stored change appears
 * once the session carries it. Photo changes run through two commands, one for uploading and one
 * for removing, and their results become snack bar messages. The text rows open a one-field editor
 * and send only the field that was edited; a failure there is thrown on instead.
 */
import AlternateEmailIcon from '@mui/icons-material/AlternateEmail';
import CameraAltOutlinedIcon from '@mui/icons-material/CameraAltOutlined';
import DeleteOutlineOutlinedIcon from '@mui/icons-material/DeleteOutlineOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LocationCityOutlinedIcon from '@mui/icons-material/LocationCityOutlined';
import PersonIcon from '@mui/icons-material/Person';
import PersonOutlineOutlinedIcon from '@mui/icons-material/PersonOutlineOutlined';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import PhotoLibraryOutlinedIcon from '@mui/icons-material/PhotoLibraryOutlined';
import TranslateIcon from '@mui/icons-material/Translate';
import WcOutlinedIcon from '@mui/icons-material/WcOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { Fragment, type ReactNode, useState } from 'react';
import type { CapturedMedia } from '../../../core/storage/media-capture';
import { mediaCaptureProvider } from '../../../core/storage/media-capture';
import { useNavigator } from '../../../platform/navigation';
import { throwIfFailed, useCommand, useContainer, useRead, useWatch } from '../../../platform/state';
import { useMounted } from '../../../shared/utils/use-mounted';
import { PageAppBar } from '../../../shared/widgets/page-app-bar';
import { SheetFrame } from '../../../shared/widgets/sheet-frame';
import { colors } from '../../../theme/colors';
import { Gender, type UserProfileChanges } from '../../auth/models/user-profile';
import { authSessionProvider, currentAuthSession } from '../../auth/state/auth-session-provider';
import { B2Image } from '../../media/widgets/b2-image';
import { profileChangeCommand, profilePhotoCommand } from '../state/profile-commands';
import { showEditTextFieldSheet } from './edit-text-field-sheet';

/**
 * Typed as a full record, so a new gender without a label does not compile.
 */
export const genderLabels: Readonly<Record<Gender, string>> = {
  [Gender.male]: 'Male',
  [Gender.female]: 'Female',
  [Gender.preferNotToSay]: 'Prefer not to say',
};

/** The radius of the photo: 9 % of the screen height, 54 to 80 pixels. */
export function profilePhotoRadius(screenHeight: number): number {
  // A height of 500 gives 45, raised to 54; 800 gives 72; 1000 gives 90, cut to 80.
  return Math.min(80, Math.max(54, screenHeight * 0.09));
}

/** The page of "/profile": the signed-in user's own profile, edited in place. */
export function ProfileScreen() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageAppBar title="Profile" />
      <Box sx={{ flex: 1, overflowY: 'auto', paddingBlockStart: '24px', paddingBlockEnd: '32px' }}>
        <Box sx={{ maxInlineSize: 720, marginInline: 'auto' }}>
          <UserProfilePictureWidget />
          <Box sx={{ blockSize: 24 }} />
          <UserProfileDetails />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * What the photo menu closes with. A dismissed menu gives none of these, and then nothing happens.
 */
type PhotoChoice = 'gallery' | 'camera' | 'remove';

/** The photo with its menu: pick, take or remove; one change at a time. */
export function UserProfilePictureWidget() {
  const container = useContainer();
  const navigator = useNavigator();
  const isShown = useMounted();
  // Loading and signed out look the same here: both show the default picture.
  const session = useWatch(authSessionProvider).value ?? null;
  const read = useRead();
  const [uploading, upload] = useCommand(() => profilePhotoCommand(read));
  const [removing, removal] = useCommand(() => profileChangeCommand('Failed to remove photo: ', read));
  // Either command counts, so the veil and the disabled camera button cover uploads and removals
  // alike.
  const busy = upload.busy || removal.busy;
  // Worked out once on the first render, so resizing the window does not change the photo's size.
  // Without a window the height is taken as 800, which gives a radius of 72.
  const [radius] = useState(() =>
    profilePhotoRadius(typeof window === 'undefined' ? 800 : window.innerHeight),
  );
  // A missing key and an empty one both become the empty string, which selects the person icon
  // instead of an image.
  const photoKey = session?.profile.profilePhotoKey ?? '';
  const size = radius * 2;

  const showSnack = (message: string) => {
    // A command can finish after the user has left the page; its message is then dropped rather
    // than shown over another page.
    if (isShown()) navigator.showSnackBar({ message });
  };

  const uploadCaptured = async (media: CapturedMedia | null) => {
    // Null means nothing was picked or taken. The page may also have been closed while the picker
    // was open, and then no upload starts.
    if (media === null || !isShown()) return;
    const result = await uploading.run(media);
    // A failure brings its own text. The success message needs both the "done" status and a truthy
    // value; any other outcome passes silently.
    if (result.status === 'failed') showSnack(result.text);
    else if (result.status === 'done' && result.value) showSnack('Profile photo updated successfully');
  };

  const removePhoto = async () => {
    // Removal uses the general profile change command, not the photo command, and so has its own
    // busy state and failure text.
    const result = await removing.run({ clearProfilePhoto: true });
    if (result.status === 'failed') showSnack(result.text);
    else if (result.status === 'done' && result.value) showSnack('Profile photo removed');
  };

  const showAvatarMenu = async () => {
    // The photo itself stays clickable during a change, unlike the camera button, so a tap on it
    // has to be stopped here.
    if (busy) return;
    // Asked for at the tap, because it decides between the sign-in prompt and the photo menu.
    const now = currentAuthSession(read);
    if (!now) {
      const signIn = await navigator.showModalBottomSheet<boolean>((close) => (
        <SheetFrame title="Sign In to Change Avatar" aria-label="Sign In to Change Avatar">
          <Box sx={{ paddingInline: 2, paddingBlockEnd: 2 }}>
            <Typography sx={{ color: colors.muted, marginBlockEnd: 2 }}>
              Please sign in or create an account to set your profile picture.
            </Typography>
            <Button fullWidth variant="contained" onClick={() => close(true)}>
              Sign In
            </Button>
          </Box>
        </SheetFrame>
      ));
      // Only the sheet's button closes with true; dismissing it leaves the user on this page.
      if (signIn === true) void navigator.pushNamed('/login');
      return;
    }
    // An empty key counts as no photo, which leaves the remove entry out of the menu.
    const hasPhoto = (now.profile.profilePhotoKey ?? '') !== '';
    // The entries only close the sheet with their choice; the chosen work starts after this await,
    // once the menu has given its result.
    const choice = await navigator.showModalBottomSheet<PhotoChoice>((close) => (
      <SheetFrame title="Profile Photo" aria-label="Profile Photo">
        <List disablePadding>
          <MenuRow
            icon={<PhotoLibraryOutlinedIcon />}
            text="Choose from Gallery / Files"
            onClick={() => close('gallery')}
          />
          <MenuRow icon={<CameraAltOutlinedIcon />} text="Take Photo" onClick={() => close('camera')} />
          {hasPhoto && (
            <MenuRow
              icon={<DeleteOutlineOutlinedIcon />}
              text="Remove Current Photo"
              color={colors.destructive}
              onClick={() => close('remove')}
            />
          )}
        </List>
      </SheetFrame>
    ));
    if (busy) return;
    // Read when needed instead of watched, so the widget does not subscribe to it.
    const capture = container.read(mediaCaptureProvider);
    // The capture result goes straight on, null included, since uploadCaptured does the checking.
    if (choice === 'gallery') await uploadCaptured(await capture.pickFromGallery());
    else if (choice === 'camera') await uploadCaptured(await capture.takePhoto());
    else if (choice === 'remove') await removePhoto();
  };

  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <Box sx={{ position: 'relative', inlineSize: size, blockSize: size }}>
        <ButtonBase
          aria-label="Profile photo"
          onClick={() => void showAvatarMenu()}
          sx={{
            inlineSize: size,
            blockSize: size,
            borderRadius: '50%',
            overflow: 'hidden',
            backgroundColor: photoKey ? colors.input : colors.defaultPicture,
          }}
        >
          {photoKey ? (
            <B2Image storageKey={photoKey} fit="cover" />
          ) : (
            <PersonIcon data-profile-photo="default" sx={{ fontSize: size * 0.75, color: colors.white }} />
          )}
          {busy && (
            <Box
              sx={{
                position: 'absolute',
                inset: 0,
                backgroundColor: colors.busyVeil,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <CircularProgress size={24} aria-label="Updating photo" />
            </Box>
          )}
        </ButtonBase>
        <Tooltip title="Change profile photo">
          <span style={{ position: 'absolute', insetInlineEnd: 0, insetBlockEnd: 0 }}>
            <IconButton
              aria-label="Change profile photo"
              disabled={busy}
              onClick={() => void showAvatarMenu()}
              size="small"
              sx={{
                backgroundColor: colors.brand,
                color: colors.white,
                '&:hover': { backgroundColor: colors.brand },
              }}
            >
              <CameraAltOutlinedIcon fontSize="small" />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
    </Box>
  );
}

/**
 * One colour serves both icon and text, so the remove entry appears in the destructive colour as a
 * whole.
 */
function MenuRow({
  icon,
  text,
  color = colors.text,
  onClick,
}: {
  readonly icon: ReactNode;
  readonly text: string;
  readonly color?: string;
  readonly onClick: () => void;
}) {
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={onClick}>
        <ListItemIcon sx={{ color }}>{icon}</ListItemIcon>
        <ListItemText primary={text} slotProps={{ primary: { sx: { color } } }} />
      </ListItemButton>
    </ListItem>
  );
}

/**
 * One line of the details list. Without `onTap` the row is read-only and has no edit icon; an
 * empty `value` is shown as a dash.
 */
interface DetailRowSpec {
  readonly icon: ReactNode;
  readonly label: string;
  readonly value: string;
  readonly rtl?: boolean;
  readonly onTap?: () => void;
}

/** The detail rows of the session's profile, or the loading and signed-out states. */
export function UserProfileDetails() {
  const navigator = useNavigator();
  // Kept as the whole async value, not just its content, because loading and signed out are shown
  // differently here.
  const session = useWatch(authSessionProvider);
  const read = useRead();
  // Stays above the early returns below, since React needs the same hooks to run on every render.
  const [editing] = useCommand(() => profileChangeCommand('Could not save: ', read));

  // Has to come before the signed-out check; otherwise a session still loading would briefly show
  // the sign-in card.
  if (!session.hasValue) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1.5, padding: 3 }}>
        <CircularProgress size={20} />
        <Typography sx={{ color: colors.muted }}>Loading profile...</Typography>
      </Box>
    );
  }
  const current = session.value;
  if (!current) {
    return (
      <Card sx={{ margin: 2, padding: 2, backgroundColor: colors.surfaceHigh }}>
        <Typography sx={{ fontWeight: 600, color: colors.text }}>You are not signed in</Typography>
        <Typography sx={{ color: colors.muted, marginBlock: 1 }}>
          Sign in to view and customize your profile, set your Hebrew and English name, change your avatar,
          and manage your privacy.
        </Typography>
        <Button fullWidth variant="contained" onClick={() => void navigator.pushNamed('/login')}>
          Sign In / Register
        </Button>
      </Card>
    );
  }
  const profile = current.profile;

  // Opens the editor for one field and stores the outcome. The label is also the sheet's title,
  // and `apply` wraps the text in a change that names just that field, so the other fields are not
  // sent along.
  const edit = async (
    label: string,
    value: string,
    apply: (text: string) => UserProfileChanges,
    maxLength = 80,
    rtl = false,
  ) => {
    // The present value is also the placeholder, so it stays visible as a hint after the user
    // clears the field.
    const text = await showEditTextFieldSheet(navigator, {
      title: label,
      hint: value !== '' ? value : undefined,
      initial: value,
      maxLength,
      rtl,
    });
    // Undefined means cancelled. The editor trims, so "  Hi  " over a stored "Hi" compares equal
    // and writes nothing. An empty text over a non-empty value does go through, which is how a
    // field is cleared.
    if (text === undefined || text === value) return;
    // Applied to the profile of this moment, not the one shown when the editor opened; a failure goes on
    // to the app's handler of uncaught errors.
    throwIfFailed(await editing.run(apply(text)));
  };

  // Built anew on each render from the current profile. The labels serve as React keys in the list
  // below, so they have to stay unique.
  const rows: readonly DetailRowSpec[] = [
    {
      icon: <TranslateIcon />,
      label: 'Hebrew name',
      value: profile.hebrewName,
      rtl: true,
      // The length repeats the default of 80 because the right-to-left flag comes after it in the
      // argument list.
      onTap: () => void edit('Hebrew name', profile.hebrewName, (hebrewName) => ({ hebrewName }), 80, true),
    },
    {
      icon: <PersonOutlineOutlinedIcon />,
      label: 'English name',
      value: profile.englishName,
      onTap: () => void edit('English name', profile.englishName, (englishName) => ({ englishName })),
    },
    {
      icon: <AlternateEmailIcon />,
      label: 'Username',
      value: profile.username ? `@${profile.username}` : 'Not set',
      // The username has its own page and does not use the one-field editor.
      onTap: () => void navigator.pushNamed('/username'),
    },
    {
      icon: <InfoOutlinedIcon />,
      label: 'About',
      value: profile.about,
      // Allows 140 characters in place of the default 80.
      onTap: () => void edit('About', profile.about, (about) => ({ about }), 140),
    },
    { icon: <WcOutlinedIcon />, label: 'Gender', value: genderLabels[profile.gender] },
    // The profile carries no phone number, so the row has nothing to show.
    { icon: <PhoneOutlinedIcon />, label: 'Phone', value: '' },
    {
      icon: <LocationCityOutlinedIcon />,
      label: 'City',
      value: profile.city ?? 'Not set',
      // A missing city opens an empty editor. Passing the "Not set" shown in the row would let
      // that text be saved as a city.
      onTap: () => void edit('City', profile.city ?? '', (city) => ({ city })),
    },
  ];

  // A divider goes before each row except the first, so seven rows get six. Dividers are list
  // items to keep the list's markup valid, and hidden from assistive technology so that they are
  // not read out.
  return (
    <Box>
      <List disablePadding aria-label="Profile details">
        {rows.map((row, index) => (
          <Fragment key={row.label}>
            {index > 0 && <Divider component="li" aria-hidden sx={{ borderColor: colors.divider }} />}
            <DetailRow {...row} />
          </Fragment>
        ))}
      </List>
      <Typography sx={{ fontSize: 12.5, color: colors.muted, padding: 2 }}>
        <bdi>
          These details are visible to your Quorvel contacts. Profile photo visibility is controlled
          separately under Privacy.
        </bdi>
      </Typography>
    </Box>
  );
}

/**
 * The direction applies to the value alone; the label keeps that of the page. Alignment to the
 * start follows the direction, so a right-to-left value sits at the right edge. The `data-empty`
 * mark is set only when the dash replaces an empty value.
 */
function DetailRow({ icon, label, value, rtl = false, onTap }: DetailRowSpec) {
  // Shared by both forms of the row, so read-only and editable rows differ only in their wrapper
  // and the edit icon.
  const content = (
    <>
      <ListItemIcon sx={{ color: colors.muted, minWidth: 44 }}>{icon}</ListItemIcon>
      <Box sx={{ flex: 1, minInlineSize: 0 }}>
        <Typography sx={{ fontSize: 12, color: colors.muted }}>{label}</Typography>
        <Typography
          dir={rtl ? 'rtl' : 'ltr'}
          sx={{ color: value === '' ? colors.muted : colors.text, textAlign: 'start' }}
          data-empty={value === '' ? 'true' : undefined}
        >
          {value === '' ? '—' : value}
        </Typography>
      </Box>
      {onTap && <EditOutlinedIcon sx={{ fontSize: 18, color: colors.muted }} />}
    </>
  );
  // A row without an action is a plain list item, not a button, so it offers nothing to press or
  // focus.
  if (!onTap) return <ListItem sx={{ paddingBlock: 1.5 }}>{content}</ListItem>;
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={onTap}>{content}</ListItemButton>
    </ListItem>
  );
}
