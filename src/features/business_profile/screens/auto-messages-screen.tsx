/*
 * Lets the user edit the away and greeting notices. The screen watches the stored notices and
 * mounts the editor once a first value arrives; the editor copies that value into its own state.
 * Edits stay there until Save passes the whole form to the command, and the result comes back as a
 * snack bar. The loading and failure views appear only while there is no first value.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useNavigator } from '../../../platform/navigation';
import { useCommand, useContainer, useWatch, whenAsync } from '../../../platform/state';
import { LoadingView } from '../../../shared/widgets/loading-view';
import { PageAppBar } from '../../../shared/widgets/page-app-bar';
import { LoadFailureLine } from '../../../shared/widgets/page-states';
import { colors } from '../../../theme/colors';
import { AutoMessages } from '../models/auto-messages';
import { saveAutoMessagesCommand } from '../state/business-commands';
import type { AutoMessagesForm } from '../state/business-forms';
import { myAutoMessagesProvider } from '../state/business-providers';

/**
 * Holds no state of its own: `checked` comes from the caller and a click only reports the new
 * value. Both texts sit inside the label, so clicking them toggles the switch, and the title
 * becomes part of its accessible name, by which the tests find it.
 */
function SwitchRow({
  title,
  subtitle,
  checked,
  onChange,
}: {
  readonly title: string;
  readonly subtitle: string;
  readonly checked: boolean;
  readonly onChange: (on: boolean) => void;
}) {
  return (
    <FormControlLabel
      labelPlacement="start"
      control={<Switch checked={checked} onChange={(e) => onChange(e.target.checked)} />}
      label={
        <Box>
          <Typography sx={{ fontSize: 15.5, color: colors.text }}>{title}</Typography>
          <Typography sx={{ fontSize: 13, color: colors.muted }}>{subtitle}</Typography>
        </Box>
      }
      sx={{ marginInline: 0, justifyContent: 'space-between', '& .MuiFormControlLabel-label': { flex: 1 } }}
    />
  );
}

function AutoMessagesEditor({ initial }: { readonly initial: AutoMessages }) {
  const container = useContainer();
  const navigator = useNavigator();
  // `useState` uses `initial` on the first render only, so the editor must not be mounted before
  // the stored notices are there.
  const [form, setForm] = useState<AutoMessagesForm>(initial);
  const [saveCommand, { busy: saving }] = useCommand(() => saveAutoMessagesCommand(container));
  // Merges into the latest state, not the one seen at render, so quick successive changes are all
  // kept. `set({ awayEnabled: true })` leaves the other three entries alone.
  const set = (changes: Partial<AutoMessagesForm>) => setForm((f) => ({ ...f, ...changes }));

  // The form is left as it is on either outcome, so after a failure the user can press Save again
  // without retyping. Trimming happens inside the command, which means spaces typed at the ends
  // stay visible in the field after a save.
  const save = async () => {
    const result = await saveCommand.run(form);
    if (result.status === 'done') navigator.showSnackBar({ message: 'Saved', duration: 1000 });
    else if (result.status === 'failed') navigator.showSnackBar({ message: result.text });
  };

  return (
    <Box
      sx={{
        flex: 1,
        overflowY: 'auto',
        padding: '16px',
        display: 'flex',
        flexDirection: 'column',
        gap: '16px',
      }}
    >
      <Typography sx={{ fontSize: 13, color: colors.muted }}>
        These are shown to people in your chat — they are not auto-sent. Turn one on for it to appear.
      </Typography>
      <SwitchRow
        title="Away message"
        subtitle="Shown while you are away"
        checked={form.awayEnabled}
        onChange={(on) => set({ awayEnabled: on })}
      />
      <TextField
        placeholder="e.g. Away for now — I'll get back to you bli neder."
        multiline
        minRows={2}
        maxRows={4}
        value={form.awayMessage}
        onChange={(e) => set({ awayMessage: e.target.value })}
        slotProps={{ htmlInput: { dir: 'auto', 'aria-label': 'Away message text' } }}
      />
      <SwitchRow
        title="Greeting message"
        subtitle="Shown to new contacts"
        checked={form.greetingEnabled}
        onChange={(on) => set({ greetingEnabled: on })}
      />
      <TextField
        placeholder="e.g. Thanks for reaching out!"
        multiline
        minRows={2}
        maxRows={4}
        value={form.greetingMessage}
        onChange={(e) => set({ greetingMessage: e.target.value })}
        slotProps={{ htmlInput: { dir: 'auto', 'aria-label': 'Greeting message text' } }}
      />
      <Button variant="contained" disabled={saving} onClick={() => void save()} sx={{ alignSelf: 'stretch' }}>
        {saving ? <CircularProgress size={20} aria-label="Saving" /> : 'Save'}
      </Button>
    </Box>
  );
}

/** The away and greeting notices shown to the people who chat with the user. */
export function AutoMessagesScreen() {
  const stored = useWatch(myAutoMessagesProvider);
  // The first value fills the form; later ones never overwrite what the user is editing.
  const [initial, setInitial] = useState<AutoMessages | null>(null);
  // `hasValue` separates a loaded null from a load still running: a user who never saved gets the
  // empty notices, not an endless spinner. A successful save invalidates the provider, and the
  // check on `initial` keeps that reload from replacing the form.
  useEffect(() => {
    if (initial === null && stored.hasValue) setInitial(stored.value ?? AutoMessages.empty);
  }, [initial, stored]);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', blockSize: '100%' }}>
      <PageAppBar title="Away & greeting" />
      {initial !== null ? (
        <AutoMessagesEditor initial={initial} />
      ) : (
        whenAsync(stored, {
          // Reached only in the render between the value arriving and the effect setting
          // `initial`, so there is nothing to show.
          data: () => null,
          loading: () => <LoadingView />,
          error: (error) => <LoadFailureLine text="Could not load" error={error} />,
        })
      )}
    </Box>
  );
}
