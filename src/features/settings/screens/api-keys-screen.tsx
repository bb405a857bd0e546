/*
 * Lists the user's API keys and lets them create and revoke keys. Creating one passes through two
 * overlays in sequence: a bottom sheet collects the name, scopes and tier and closes with the new
 * key, then a dialog shows its plaintext. The plaintext travels only as the sheet's result and a
 * prop, never through the watched list. Revoking asks for confirmation first and then runs a
 * command with the key's id. Failures of either command are rethrown and not shown by the page
 * itself.
 */
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlineOutlinedIcon from '@mui/icons-material/DeleteOutlineOutlined';
import VpnKeyOutlinedIcon from '@mui/icons-material/VpnKeyOutlined';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { Fragment, useState } from 'react';
import { errorText } from '../../../platform/errors';
import { type NavigatorController, useNavigator } from '../../../platform/navigation';
import { throwIfFailed, useCommand, useRead, useWatch } from '../../../platform/state';
import { useMounted } from '../../../shared/utils/use-mounted';
import { confirmDestructive } from '../../../shared/widgets/confirm-dialog';
import { EmptyState } from '../../../shared/widgets/empty-state';
import { SheetFrame } from '../../../shared/widgets/sheet-frame';
import { colors } from '../../../theme/colors';
import { type ApiKey, apiKeyLimitLine, apiKeyScopes, kDefaultScope, type NewApiKey } from '../models/api-key';
import { mintApiKeyCommand, revokeApiKeyCommand } from '../state/api-key-commands';
import { apiKeysProvider } from '../state/api-key-providers';
import { SettingsPage } from '../widgets/settings-page';

/**
 * Shared by the limit line, the scope names and the full key, so technical text looks the same
 * throughout. The list falls through to the generic monospace family if no named font is
 * installed.
 */
const mono = 'ui-monospace, SFMono-Regular, Menlo, Consolas, monospace';

/** The page of "/settings/api-keys": live keys, minting and revoking. */
export function ApiKeysScreen() {
  const navigator = useNavigator();
  const isShown = useMounted();
  const keys = useWatch(apiKeysProvider);
  const read = useRead();
  const [revoking] = useCommand(() => revokeApiKeyCommand(read));

  // Waits for the sheet to close before the key dialog opens, so the two are not stacked. Cancel
  // yields undefined, which ends the flow without a dialog.
  const mint = async () => {
    const minted = await showMintSheet(navigator);
    if (minted && isShown()) await showOneTimeKeyDialog(navigator, minted);
  };

  // Takes the whole key because the prompt shows its name, while the command needs only its id.
  // The check for true means that a cancelled prompt sends nothing.
  const confirmRevoke = async (key: ApiKey) => {
    const yes = await confirmDestructive(navigator, {
      title: 'Revoke key?',
      text: `Revoking "${key.name}" will immediately stop any service using it. This cannot be undone.`,
      action: 'Revoke',
    });
    // A failure is not caught here: it goes on to the app's handling of uncaught errors.
    if (yes === true) throwIfFailed(await revoking.run(key.id));
  };

  // Picks one of four views. The error is tested first, so a failed read shows its message and not
  // an endless spinner.
  const body = () => {
    if (keys.status === 'error') {
      return (
        <Typography sx={{ color: colors.muted, textAlign: 'center', padding: 3 }}>
          {`Could not load keys: ${errorText(keys.error)}`}
        </Typography>
      );
    }
    // Undefined means the list has not arrived yet. It has to be tested before the length, both to
    // avoid reading a property of undefined and to keep loading apart from having no keys.
    if (keys.value === undefined) {
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', padding: 4 }}>
          <CircularProgress aria-label="Loading keys" />
        </Box>
      );
    }
    if (keys.value.length === 0) {
      return (
        <EmptyState
          icon={<VpnKeyOutlinedIcon />}
          title="No API keys yet"
          subtitle="Generate a key to let other sites and tools post status, send messages, and read your chat list on your behalf."
        />
      );
    }
    // The large bottom padding lets the last row scroll clear of the floating "New key" button,
    // which is positioned over the page.
    return (
      <List aria-label="API keys" sx={{ paddingBlockEnd: 10 }}>
        <ListItem>
          <Typography sx={{ fontSize: 13, color: colors.muted }}>
            Use API keys to let other websites and tools post status, send messages, and read your chat list
            as you. Each key shows the secret once at creation — store it somewhere safe.
          </Typography>
        </ListItem>
        {keys.value.map((key) => (
          <Fragment key={key.id}>
            <Divider component="li" aria-hidden sx={{ borderColor: colors.divider, marginInlineStart: 2 }} />
            <KeyTile apiKey={key} onRevoke={() => void confirmRevoke(key)} />
          </Fragment>
        ))}
      </List>
    );
  };

  return (
    <SettingsPage
      title="API keys"
      floating={
        <Fab
          variant="extended"
          color="primary"
          onClick={() => void mint()}
          sx={{ position: 'absolute', insetInlineEnd: 16, insetBlockEnd: 16, color: colors.onBrand }}
        >
          <AddIcon sx={{ marginInlineEnd: 1 }} />
          New key
        </Fab>
      }
    >
      {body()}
    </SettingsPage>
  );
}

/**
 * Holds no state and hands a tap up through onRevoke, so the confirmation stays with the screen.
 * The zero minimum inline size lets the text column shrink inside the flex row; without it a long
 * name would push the row wider instead of being cut off. The name takes its direction from its
 * own characters, while the limit line is fixed to left-to-right.
 */
function KeyTile({ apiKey, onRevoke }: { readonly apiKey: ApiKey; readonly onRevoke: () => void }) {
  return (
    <ListItem
      alignItems="flex-start"
      secondaryAction={
        <Tooltip title="Revoke">
          <IconButton
            edge="end"
            aria-label={`Revoke ${apiKey.name}`}
            onClick={onRevoke}
            sx={{ color: colors.destructive }}
          >
            <DeleteOutlineOutlinedIcon />
          </IconButton>
        </Tooltip>
      }
    >
      <Avatar sx={{ backgroundColor: colors.input, color: colors.brand, marginInlineEnd: 2 }}>
        <VpnKeyOutlinedIcon />
      </Avatar>
      <Box sx={{ flex: 1, minInlineSize: 0, paddingInlineEnd: 4 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography noWrap dir="auto" sx={{ fontWeight: 600, color: colors.text }}>
            {apiKey.name}
          </Typography>
          {apiKey.isBusiness && <Badge text="BUSINESS" />}
        </Box>
        <Typography sx={{ fontFamily: mono, fontSize: 13, color: colors.muted }} dir="ltr">
          {apiKeyLimitLine(apiKey)}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, marginBlockStart: 0.5 }}>
          {apiKey.scopes.map((scope) => (
            <Badge key={scope} text={scope} />
          ))}
        </Box>
      </Box>
    </ListItem>
  );
}

/**
 * Serves both the business marker and the scope labels, so the two look alike and differ only in
 * their text.
 */
function Badge({ text }: { readonly text: string }) {
  return (
    <Box
      component="span"
      sx={{
        fontSize: 11,
        fontWeight: 600,
        color: colors.brand,
        backgroundColor: colors.brandPale,
        borderRadius: '6px',
        paddingInline: '6px',
        paddingBlock: '1px',
      }}
    >
      {text}
    </Box>
  );
}

/**
 * The sheet's close function is passed directly as onDone. Calling it with a key resolves the
 * promise with that key, and calling it with nothing resolves it with undefined.
 */
function showMintSheet(navigator: NavigatorController): Promise<NewApiKey | undefined> {
  return navigator.showModalBottomSheet<NewApiKey>((close) => <MintSheet onDone={close} />);
}

/**
 * The form state lives in this component, so a newly opened sheet starts again with an empty name,
 * the default scope ticked and the business tier off.
 */
function MintSheet({ onDone }: { readonly onDone: (key?: NewApiKey) => void }) {
  const isShown = useMounted();
  const read = useRead();
  // The busy flag disables Generate while the command runs, which keeps a second press from asking
  // for another key.
  const [minting, { busy }] = useCommand(() => mintApiKeyCommand(read));
  const [name, setName] = useState('');
  // Insertion order is the order the scopes are sent in.
  const [scopes, setScopes] = useState<readonly string[]>([kDefaultScope]);
  const [business, setBusiness] = useState(false);

  // Works from the current list inside the updater, so quick successive changes build on each
  // other. Starting from [A], ticking B gives [A, B], unticking A gives [B], and ticking A again
  // gives [B, A]. Ticking a scope that is already present returns the same array, so duplicates
  // cannot arise.
  const toggle = (scope: string, on: boolean) =>
    setScopes((current) =>
      on ? (current.includes(scope) ? current : [...current, scope]) : current.filter((s) => s !== scope),
    );

  // Sends the form values as they were when the button was pressed; the name is passed on exactly
  // as typed.
  const generate = async () => {
    // A failure leaves the sheet open, Generate usable again, and goes on to the app's handling of
    // uncaught errors.
    const result = throwIfFailed(await minting.run({ name, scopes, isBusiness: business }));
    // The sheet closes only on a finished run that produced a key. Other outcomes leave it open
    // with the form intact, and the mounted check avoids closing a sheet that has already gone.
    if (result.status === 'done' && result.value && isShown()) onDone(result.value);
  };

  return (
    <SheetFrame title="New API key" aria-label="New API key">
      <Box sx={{ paddingInline: 2, maxBlockSize: '80vh', overflowY: 'auto' }}>
        <TextField
          autoFocus
          fullWidth
          placeholder="Key name"
          value={name}
          onChange={(event) => setName(event.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Key name' } }}
        />
        <Typography sx={{ fontWeight: 600, color: colors.text, marginBlock: 1.5 }}>Scopes</Typography>
        {apiKeyScopes.map(([scope, label]) => (
          <FormControlLabel
            key={scope}
            sx={{ display: 'flex', alignItems: 'center', marginInline: 0 }}
            control={
              <Checkbox
                checked={scopes.includes(scope)}
                onChange={(_, on) => toggle(scope, on)}
                slotProps={{ input: { 'aria-label': scope } }}
              />
            }
            label={
              <Box>
                <Typography sx={{ fontFamily: mono, fontSize: 13, color: colors.text }}>{scope}</Typography>
                <Typography sx={{ fontSize: 12.5, color: colors.muted }}>{label}</Typography>
              </Box>
            }
          />
        ))}
        <FormControlLabel
          sx={{ display: 'flex', justifyContent: 'space-between', marginInline: 0, marginBlock: 1 }}
          labelPlacement="start"
          control={
            <Switch
              checked={business}
              onChange={(_, on) => setBusiness(on)}
              slotProps={{ input: { 'aria-label': 'Business tier' } }}
            />
          }
          label={
            <Box>
              <Typography sx={{ color: colors.text }}>Business tier</Typography>
              <Typography sx={{ fontSize: 12.5, color: colors.muted }}>
                300 requests/min instead of 60 — for storefront integrations (catalog, orders).
              </Typography>
            </Box>
          }
        />
        <Box sx={{ display: 'flex', gap: 1.5, paddingBlock: 2 }}>
          <Button fullWidth variant="outlined" onClick={() => onDone()}>
            Cancel
          </Button>
          <Button fullWidth variant="contained" disabled={busy} onClick={() => void generate()}>
            Generate
          </Button>
        </Box>
      </Box>
    </SheetFrame>
  );
}

/** Shows the full key once. Nothing keeps it: once the dialog closes, only the shown prefix remains. */
function showOneTimeKeyDialog(navigator: NavigatorController, minted: NewApiKey): Promise<unknown> {
  // Only the plaintext is handed on, since the dialog displays nothing else about the new key.
  return navigator.showDialog<void>((close) => (
    <OneTimeKeyDialog plaintext={minted.plaintext} onClose={close} />
  ));
}

/**
 * Its one button closes the dialog only after the copy has succeeded, so a failed copy does not
 * take the key away from the user.
 */
function OneTimeKeyDialog({
  plaintext,
  onClose,
}: {
  readonly plaintext: string;
  readonly onClose: () => void;
}) {
  const isShown = useMounted();
  const copyAndClose = async () => {
    try {
      // Here navigator is the browser's global object, not the navigation controller that other
      // functions in this file receive under the same name. Introducing a local or a parameter
      // called navigator would break the copy. The write rejects when permission is denied, and
      // where the clipboard API is absent the property access throws; the catch handles both.
      await navigator.clipboard.writeText(plaintext);
    } catch {
      // Without the clipboard the key stays on screen to be selected by hand.
      return;
    }
    // The write is asynchronous, so the dialog may have been closed in the meantime.
    if (isShown()) onClose();
  };
  // The key is styled for copying by hand as well: one click selects all of it, and break-all
  // wraps the unbroken string inside the dialog instead of letting it overflow.
  return (
    <>
      <DialogTitle>Save this key now</DialogTitle>
      <DialogContent>
        <DialogContentText>
          This is the only time you'll see the full key. Copy it somewhere safe — you can revoke it later if
          it leaks.
        </DialogContentText>
        <Typography
          data-api-key-plaintext
          dir="ltr"
          sx={{
            fontFamily: mono,
            color: colors.brand,
            marginBlockStart: 2,
            userSelect: 'all',
            wordBreak: 'break-all',
          }}
        >
          {plaintext}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => void copyAndClose()}>Copy and close</Button>
      </DialogActions>
    </>
  );
}
