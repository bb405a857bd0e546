/*
 * Lets the user edit the texts of a business profile, with the inputs generated from a list of
 * field descriptions. The screen waits for the first stored value, converts it to plain texts and
 * mounts the editor, which owns the edits from then on. Save sends all the texts at once through a
 * command and reports the result in a snack bar. `verified` is not part of the form, so it can't
 * be edited here.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CategoryOutlinedIcon from '@mui/icons-material/CategoryOutlined';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import LinkIcon from '@mui/icons-material/Link';
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined';
import NotesIcon from '@mui/icons-material/Notes';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import { type ReactNode, useEffect, useState } from 'react';
import { useNavigator } from '../../../platform/navigation';
import { useCommand, useContainer, useWatch, whenAsync } from '../../../platform/state';
import { LoadingView } from '../../../shared/widgets/loading-view';
import { PageAppBar } from '../../../shared/widgets/page-app-bar';
import { LoadFailureLine } from '../../../shared/widgets/page-states';
import { colors } from '../../../theme/colors';
import type { BusinessProfileText } from '../models/business-profile';
import { saveBusinessProfileCommand } from '../state/business-commands';
import { type BusinessProfileForm, businessProfileForm } from '../state/business-forms';
import { myBusinessProfileProvider } from '../state/business-providers';

interface FieldSpec {
  /**
   * Names the entry of the form that the input reads and writes, and doubles as the React key, so
   * two specs must not share it.
   */
  readonly key: BusinessProfileText;
  readonly label: string;
  readonly icon: ReactNode;
  readonly hint?: string;
  readonly multiline?: boolean;
  /**
   * Hints which on-screen keyboard to offer; it does not restrict what can be typed.
   */
  readonly inputMode?: 'url' | 'email';
  readonly type?: string;
}

/**
 * The order here is the order on screen. A misspelled `key` fails to compile, but a text left out
 * of the list does not: it would vanish from the screen and still be saved with its loaded value.
 */
const kFields: readonly FieldSpec[] = [
  { key: 'businessName', label: 'Business name', icon: <StorefrontOutlinedIcon /> },
  { key: 'category', label: 'Category', icon: <CategoryOutlinedIcon /> },
  { key: 'description', label: 'Description', icon: <NotesIcon />, multiline: true },
  { key: 'address', label: 'Address', icon: <LocationOnOutlinedIcon /> },
  { key: 'hours', label: 'Hours', icon: <AccessTimeIcon />, hint: 'e.g. Sun–Thu 9–5, Fri until 2' },
  { key: 'website', label: 'Website', icon: <LinkIcon />, inputMode: 'url', type: 'url' },
  { key: 'email', label: 'Contact email', icon: <EmailOutlinedIcon />, inputMode: 'email', type: 'email' },
];

function BusinessProfileEditor({ initial }: { readonly initial: BusinessProfileForm }) {
  const container = useContainer();
  const navigator = useNavigator();
  // Taken from `initial` at mount only; a later change of the prop would not reach the fields.
  const [form, setForm] = useState<BusinessProfileForm>(initial);
  // `busy` disables the button while a save runs, so a second click can't start another one.
  const [saveCommand, { busy: saving }] = useCommand(() => saveBusinessProfileCommand(container));

  const save = async () => {
    const result = await saveCommand.run(form);
    // Success shows for 1000 ms, while a failure sets no duration of its own and carries the
    // command's text. Any other status passes silently.
    if (result.status === 'done')
      navigator.showSnackBar({ message: 'Business profile saved', duration: 1000 });
    else if (result.status === 'failed') navigator.showSnackBar({ message: result.text });
  };

  // Each input replaces just its own entry: typing in Hours gives a new form with a new `hours`
  // and the remaining texts copied over.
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
      {kFields.map((field) => (
        <Box key={field.key} sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Box aria-hidden sx={{ color: colors.muted, display: 'flex' }}>
            {field.icon}
          </Box>
          <TextField
            fullWidth
            label={field.label}
            placeholder={field.hint}
            type={field.type}
            multiline={field.multiline}
            maxRows={field.multiline ? 3 : undefined}
            value={form[field.key]}
            onChange={(e) => setForm((f) => ({ ...f, [field.key]: e.target.value }))}
            slotProps={{ htmlInput: { dir: 'auto', inputMode: field.inputMode } }}
          />
        </Box>
      ))}
      <Button variant="contained" disabled={saving} onClick={() => void save()}>
        {saving ? <CircularProgress size={20} aria-label="Saving" /> : 'Save'}
      </Button>
    </Box>
  );
}

/** The user's business profile: name, category, description, address, hours and contacts. */
export function BusinessProfileScreen() {
  const stored = useWatch(myBusinessProfileProvider);
  // The first value fills the fields; later ones never overwrite edits.
  const [initial, setInitial] = useState<BusinessProfileForm | null>(null);
  // A loaded value of null or undefined becomes null, from which `businessProfileForm` makes empty
  // texts, so a user without a profile starts with blank fields. Once `initial` is set the effect
  // does nothing, including when a save makes the provider reload.
  useEffect(() => {
    if (initial === null && stored.hasValue) setInitial(businessProfileForm(stored.value ?? null));
  }, [initial, stored]);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', blockSize: '100%' }}>
      <PageAppBar title="Business profile" />
      {initial !== null ? (
        <BusinessProfileEditor initial={initial} />
      ) : (
        whenAsync(stored, {
          // The value is there but the effect has not yet set `initial`; the editor takes over on
          // the next render.
          data: () => null,
          loading: () => <LoadingView />,
          error: (error) => <LoadFailureLine text="Could not load" error={error} />,
        })
      )}
    </Box>
  );
}
