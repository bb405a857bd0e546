/*
 * Shows the user's call links as a list and lets them be copied, joined, revoked or added to. The
 * list is watched through a provider, and neither creating nor revoking changes it here: both run
 * as commands, and the rows follow what the provider gives next. Copy and join catch their own
 * failures and show them in a snack bar, while create and revoke rethrow theirs with no catch
 * here. A joined call is passed on to the in-call route. New links are made in a bottom sheet that
 * keeps its own name and kind while it is open.
 */
import AddLinkIcon from '@mui/icons-material/AddLink';
import CallIcon from '@mui/icons-material/Call';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DeleteIcon from '@mui/icons-material/Delete';
import LoginIcon from '@mui/icons-material/Login';
import VideocamIcon from '@mui/icons-material/Videocam';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { Fragment, useState } from 'react';
import { buildConfig } from '../../../core/bootstrap/config';
import { errorText } from '../../../platform/errors';
import { type NavigatorController, useNavigator } from '../../../platform/navigation';
import {
  type Command,
  throwIfFailed,
  useCommand,
  useRead,
  useWatch,
  whenAsync,
} from '../../../platform/state';
import { CenteredContent } from '../../../shared/widgets/centered-content';
import { LoadingView } from '../../../shared/widgets/loading-view';
import { PageAppBar } from '../../../shared/widgets/page-app-bar';
import { LoadFailureLine } from '../../../shared/widgets/page-states';
import { SheetFrame } from '../../../shared/widgets/sheet-frame';
import { colors } from '../../../theme/colors';
import type { CallKind } from '../models/call';
import { type CallLink, callLinkShareUrl } from '../models/call-link';
import { createCallLinkCommandFrom, revokeCallLinkCommandFrom } from '../state/call-link-commands';
import { myCallLinksProvider } from '../state/call-link-providers';
import { CallPlacer, joinCallLink } from '../state/place-call';

/**
 * Pressing the button that is already chosen makes an exclusive group report null; that value is
 * dropped, so pressing Video while on video changes nothing and one kind stays chosen.
 */
function KindChoice({
  kind,
  onChange,
}: {
  readonly kind: CallKind;
  readonly onChange: (kind: CallKind) => void;
}) {
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      value={kind}
      onChange={(_e, value: CallKind | null) => value && onChange(value)}
    >
      <ToggleButton value="video" sx={{ gap: 1 }}>
        <VideocamIcon fontSize="small" /> Video
      </ToggleButton>
      <ToggleButton value="voice" sx={{ gap: 1 }}>
        <CallIcon fontSize="small" /> Voice
      </ToggleButton>
    </ToggleButtonGroup>
  );
}

/**
 * Collects a name and a kind and runs the given command with both. The name goes out as typed,
 * even when empty. The state lives in the sheet, so each opening starts with an empty name and
 * video.
 */
function NewLinkSheet({
  command,
  close,
}: {
  readonly command: Command<[CallKind, string], CallLink>;
  readonly close: () => void;
}) {
  const [name, setName] = useState('');
  const [kind, setKind] = useState<CallKind>('video');
  // While a run is busy the button is disabled, which keeps a second press from starting another
  // link.
  const [creating, { busy }] = useCommand(() => command);
  const create = async () => {
    // A failure is left to the app's handler of uncaught errors; the sheet stays open.
    const result = throwIfFailed(await creating.run(kind, name));
    // Only a finished run closes the sheet; a result with another status leaves it open with its
    // fields as they were.
    if (result.status === 'done') close();
  };
  return (
    <SheetFrame title="New call link" aria-label="New call link">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, padding: 2, paddingBlockStart: 1 }}>
        <TextField
          label="Name (optional)"
          placeholder="e.g. Office hours"
          value={name}
          onChange={(e) => setName(e.target.value)}
          slotProps={{ htmlInput: { dir: 'auto' } }}
        />
        <KindChoice kind={kind} onChange={setKind} />
        <Button variant="contained" disabled={busy} onClick={() => void create()}>
          Create link
        </Button>
      </Box>
    </SheetFrame>
  );
}

/**
 * A revoked link stays in the list but loses its three buttons, and with them the wide end padding
 * that keeps the text clear of them. A link named "Office hours" shows that name above its
 * address; one with an empty name shows the address on both lines, and once revoked the second
 * line reads Revoked instead.
 */
function LinkRow({
  link,
  onCopy,
  onJoin,
  onRevoke,
}: {
  readonly link: CallLink;
  readonly onCopy: () => void;
  readonly onJoin: () => void;
  readonly onRevoke: () => void;
}) {
  // Built by the same call as the copied text, so the row shows the address that copying gives.
  const url = callLinkShareUrl(link, buildConfig.siteUrl);
  const iconColor = link.revoked ? colors.muted : colors.brand;
  const small = { '& svg': { fontSize: 20 } };
  return (
    <ListItem
      secondaryAction={
        link.revoked ? undefined : (
          <Box sx={{ display: 'flex' }}>
            <Tooltip title="Copy link">
              <IconButton aria-label="Copy link" onClick={onCopy} sx={small}>
                <ContentCopyIcon />
              </IconButton>
            </Tooltip>
            <Tooltip title="Join">
              <IconButton aria-label="Join" onClick={onJoin} sx={{ ...small, color: colors.brand }}>
                <LoginIcon />
              </IconButton>
            </Tooltip>
            <Tooltip title="Revoke">
              <IconButton aria-label="Revoke" onClick={onRevoke} sx={{ ...small, color: colors.destructive }}>
                <DeleteIcon />
              </IconButton>
            </Tooltip>
          </Box>
        )
      }
      sx={{ paddingInlineEnd: link.revoked ? 2 : '140px' }}
    >
      <ListItemIcon sx={{ color: iconColor, minWidth: 40 }}>
        {link.kind === 'video' ? <VideocamIcon /> : <CallIcon />}
      </ListItemIcon>
      <ListItemText
        primary={link.name === '' ? url : link.name}
        secondary={link.revoked ? 'Revoked' : url}
        slotProps={{
          primary: {
            dir: 'auto',
            sx: link.revoked ? { color: colors.muted, textDecoration: 'line-through' } : undefined,
          },
          secondary: { noWrap: true, sx: { color: colors.muted } },
        }}
      />
    </ListItem>
  );
}

/** The user's call links: copy, join and revoke them, and make new ones. */
export function CallLinksScreen() {
  const navigator = useNavigator();
  const read = useRead();
  const links = useWatch(myCallLinksProvider);
  // The initialiser runs once, so each join from this screen goes through the same CallPlacer
  // across redraws.
  const [joiner] = useState(() => new CallPlacer());
  const [revoking] = useCommand(() => revokeCallLinkCommandFrom(read));

  const copy = async (link: CallLink) => {
    try {
      await writeToClipboard(callLinkShareUrl(link, buildConfig.siteUrl));
    } catch (error) {
      navigator.showSnackBar({ message: `Could not copy the link: ${errorText(error)}` });
      return;
    }
    navigator.showSnackBar({ message: 'Link copied', floating: true, duration: 1000 });
  };
  const join = async (link: CallLink) => {
    try {
      const call = await joinCallLink(joiner, read, link.slug);
      // A join may resolve without a call; then the screen stays where it is and shows no message.
      if (call) void navigator.pushNamed('/call/in-call', call);
    } catch (error) {
      navigator.showSnackBar({ message: errorText(error) });
    }
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', blockSize: '100%', position: 'relative' }}>
      <PageAppBar title="Call links" />
      {whenAsync(links, {
        loading: () => <LoadingView />,
        error: (error) => <LoadFailureLine text="Could not load links" error={error} />,
        // A divider precedes each row but the first, so three links get two dividers. Revoke
        // passes its result through throwIfFailed in a promise nobody awaits, so a failure
        // surfaces as an unhandled rejection, not in a snack bar.
        data: (items) =>
          items.length === 0 ? (
            <CenteredContent>
              <Typography sx={{ color: colors.muted, textAlign: 'center', whiteSpace: 'pre-line' }}>
                {'No call links yet.\nCreate one to share a link people can tap to join a call.'}
              </Typography>
            </CenteredContent>
          ) : (
            <List aria-label="Call links" sx={{ flex: 1, overflowY: 'auto' }}>
              {items.map((link, i) => (
                <Fragment key={link.id}>
                  {i > 0 && <Divider component="li" sx={{ borderColor: colors.divider }} />}
                  <LinkRow
                    link={link}
                    onCopy={() => void copy(link)}
                    onJoin={() => void join(link)}
                    onRevoke={() => void revoking.run(link.id).then(throwIfFailed)}
                  />
                </Fragment>
              ))}
            </List>
          ),
      })}
      <Fab
        aria-label="New call link"
        onClick={() => void openNewLinkSheet(navigator, createCallLinkCommandFrom(read))}
        sx={{ position: 'absolute', insetBlockEnd: 16, insetInlineEnd: 16, bgcolor: colors.brand }}
      >
        <AddLinkIcon />
      </Fab>
    </Box>
  );
}

/**
 * Being async, it turns a throw into a rejection, such as when the browser offers no clipboard
 * object, so the caller's catch handles that too. The globalThis prefix points at the browser's
 * navigator, not the app's one that the screen holds under that name.
 */
async function writeToClipboard(text: string): Promise<void> {
  await globalThis.navigator.clipboard.writeText(text);
}

/**
 * The command is made by the caller on each press of the button and handed in, as the sheet does
 * not read providers itself. The close function is wrapped so that the sheet closes without a
 * value.
 */
function openNewLinkSheet(
  navigator: NavigatorController,
  command: Command<[CallKind, string], CallLink>,
): Promise<unknown> {
  return navigator.showModalBottomSheet<void>((close) => (
    <NewLinkSheet command={command} close={() => close()} />
  ));
}
