import CallIcon from '@mui/icons-material/Call';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { copyToClipboard } from '../../../platform/device/clipboard';
import { telAddress } from '../../../platform/device/dialer';
import { errorText } from '../../../platform/errors';
import { useNavigator, useRouteArgument } from '../../../platform/navigation';
import { useCommand, useRead, useWatch } from '../../../platform/state';
import { useMounted } from '../../../shared/utils/use-mounted';
import { confirmDestructive } from '../../../shared/widgets/confirm-dialog';
import { PageAppBar } from '../../../shared/widgets/page-app-bar';
import { colors } from '../../../theme/colors';
import { authSessionProvider } from '../../auth/state/auth-session-provider';
import { type DirectoryEntry, isOwnEntry } from '../models/directory-entry';
import { removeDirectoryEntryCommand } from '../state/directory-commands';
import { directoryIsDemoProvider } from '../state/directory-providers';
import { kEntryKindLabels } from './directory-widgets';

function PhoneRow({
  label,
  number,
  onCopy,
  onNoDialer,
}: {
  readonly label: string;
  readonly number: string;
  readonly onCopy: () => void;
  readonly onNoDialer: () => void;
}) {
  const address = telAddress(number);
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, paddingBlock: 1 }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, color: colors.muted }}>{label}</Typography>
        <Typography dir="ltr" sx={{ fontWeight: 700, textAlign: 'start' }}>
          {number}
        </Typography>
      </Box>
      <IconButton aria-label="Copy" title="Copy" onClick={onCopy}>
        <ContentCopyIcon />
      </IconButton>
      {address !== null ? (
        <IconButton component="a" href={address} aria-label="Call" title="Call" sx={{ color: colors.brand }}>
          <CallIcon />
        </IconButton>
      ) : (
        <IconButton aria-label="Call" title="Call" onClick={onNoDialer} sx={{ color: colors.brand }}>
          <CallIcon />
        </IconButton>
      )}
    </Box>
  );
}

/** One directory entry as it was opened, with copy, call and, for its owner, removal. */
export function DirectoryEntryDetailScreen() {
  const entry = useRouteArgument<DirectoryEntry>()!;
  const navigator = useNavigator();
  const read = useRead();
  const isShown = useMounted();
  const session = useWatch(authSessionProvider).value ?? null;
  const demo = useWatch(directoryIsDemoProvider);
  const [removing] = useCommand(() => removeDirectoryEntryCommand(read));
  const own = isOwnEntry(entry.ownerId, session?.userId ?? null, demo);

  const copy = async (number: string) => {
    try {
      await copyToClipboard(number);
    } catch (error) {
      if (isShown()) navigator.showSnackBar({ message: `Could not copy: ${errorText(error)}` });
      return;
    }
    if (isShown()) navigator.showSnackBar({ message: 'Number copied', duration: 4000 });
  };
  const noDialer = (number: string) =>
    navigator.showSnackBar({ message: `Could not open dialer for ${number}` });

  const remove = async () => {
    const confirmed = await confirmDestructive(navigator, {
      title: 'Remove listing?',
      text: `Remove "${entry.displayName}" from the directory?`,
      action: 'Remove',
    });
    if (!confirmed) return;
    const result = await removing.run(entry.id);
    if (!isShown()) return;
    if (result.status === 'done') navigator.pop();
    else if (result.status === 'failed') navigator.showSnackBar({ message: result.text });
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', blockSize: '100%' }}>
      <PageAppBar
        title={entry.displayName}
        titleDir="auto"
        actions={
          own && (
            <IconButton
              aria-label="Remove listing"
              title="Remove listing"
              onClick={() => void remove()}
              sx={{ color: 'inherit' }}
            >
              <DeleteOutlineIcon />
            </IconButton>
          )
        }
      />
      <Box
        sx={{ flex: 1, overflowY: 'auto', padding: 2, display: 'flex', flexDirection: 'column', gap: 0.5 }}
      >
        <Typography sx={{ color: colors.brand, fontWeight: 600 }}>{kEntryKindLabels[entry.kind]}</Typography>
        {entry.neighborhood && (
          <Typography dir="auto" sx={{ color: colors.muted }}>
            {entry.neighborhood}
          </Typography>
        )}
        <PhoneRow
          label="Phone"
          number={entry.phone}
          onCopy={() => void copy(entry.phone)}
          onNoDialer={() => noDialer(entry.phone)}
        />
        {entry.altPhone && (
          <PhoneRow
            label="Alternate"
            number={entry.altPhone}
            onCopy={() => void copy(entry.altPhone!)}
            onNoDialer={() => noDialer(entry.altPhone!)}
          />
        )}
      </Box>
    </Box>
  );
}
