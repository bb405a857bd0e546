/*
 * Collects a new directory listing, checks it and stores it through the directory repository.
 * Field values sit in component state until save runs, which validates name and phone together,
 * creates the entry and then leaves the page. A failed request keeps the page open with the typed
 * values intact and reports the error in a snack bar. One ref and one state flag cover the time of
 * the request: the ref blocks a second save, the flag drives the button.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useRef, useState } from 'react';
import { errorText } from '../../../platform/errors';
import { useNavigator } from '../../../platform/navigation';
import { useRead } from '../../../platform/state';
import { FormPage } from '../../../shared/widgets/form-page';
import { colors } from '../../../theme/colors';
import { useMounted } from '../../auth/widgets/use-mounted';
import { directoryPhoneOf, type EntryKind, kEntryKinds } from '../models/directory-entry';
import { directoryRepositoryProvider } from '../state/directory-providers';
import { kEntryKindLabels } from './directory-widgets';

/** The form's message for a typed number, or null when it is acceptable. */
export function phoneFieldError(text: string): string | null {
  // Trimming first means a field of only spaces is reported as missing, not as invalid.
  const trimmed = text.trim();
  if (trimmed === '') return 'A phone number is required';
  // The number is valid when directoryPhoneOf can turn it into a directory number; undefined is
  // its answer for text it cannot use.
  return directoryPhoneOf(trimmed) === undefined ? 'Enter a valid phone number' : null;
}

/** The form for a new directory entry. */
export function NewDirectoryEntryScreen() {
  const navigator = useNavigator();
  const read = useRead();
  const isShown = useMounted();
  const [kind, setKind] = useState<EntryKind>('organization');
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [category, setCategory] = useState('');
  const [neighborhood, setNeighborhood] = useState('');
  // Null means the field has no message. Typing does not clear a message; it stays until the next
  // save attempt checks the fields again.
  const [errors, setErrors] = useState<{ name: string | null; phone: string | null }>({
    name: null,
    phone: null,
  });
  const [saving, setSaving] = useState(false);
  // Guards against a double submit. The saving state reaches the button only on the next render,
  // so a quick second submit could otherwise create the entry twice.
  const busy = useRef(false);

  const save = async () => {
    if (busy.current) return;
    // Both checks run before anything returns, so a user who left both fields blank sees both
    // messages at once.
    const found = { name: name.trim() === '' ? 'A name is required' : null, phone: phoneFieldError(phone) };
    // Stored even when both are null, which clears the messages left by an earlier attempt.
    setErrors(found);
    // Returns before busy is set, so a rejected form can be corrected and submitted again right
    // away.
    if (found.name || found.phone) return;
    busy.current = true;
    setSaving(true);
    try {
      // Optional fields left blank or holding only spaces are sent as null, not as empty strings.
      // Visibility and gender restriction have no field on this form and are sent with fixed
      // values.
      await read(directoryRepositoryProvider).create({
        kind,
        displayName: name.trim(),
        // Stored as the look-up compares it, however it was typed.
        phone: directoryPhoneOf(phone) ?? phone.trim(),
        category: category.trim() || null,
        neighborhood: neighborhood.trim() || null,
        visibility: 'public',
        genderRestriction: 'none',
      });
      // If the user has already left during the request, popping would close whichever page is now
      // on top, so the pop depends on this form still being shown.
      if (isShown()) navigator.pop();
    } catch (error) {
      if (isShown()) navigator.showSnackBar({ message: `Could not save: ${errorText(error)}` });
    } finally {
      // Runs on both outcomes, so the form can be sent again after a failure.
      busy.current = false;
      if (isShown()) setSaving(false);
    }
  };

  return (
    <FormPage title="Add listing" onSubmit={() => void save()}>
      <TextField select label="Type" value={kind} onChange={(e) => setKind(e.target.value as EntryKind)}>
        {kEntryKinds.map((k) => (
          <MenuItem key={k} value={k}>
            {kEntryKindLabels[k]}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        label="Name"
        placeholder="Chesed Baby Gear Gemach"
        value={name}
        onChange={(e) => setName(e.target.value.slice(0, 200))}
        error={errors.name !== null}
        helperText={errors.name ?? `${name.length}/200`}
        slotProps={{ htmlInput: { maxLength: 200, dir: 'auto' } }}
      />
      <TextField
        label="Phone"
        placeholder="+17325551234"
        value={phone}
        onChange={(e) => setPhone(e.target.value)}
        error={errors.phone !== null}
        helperText={errors.phone ?? undefined}
        slotProps={{ htmlInput: { inputMode: 'tel' } }}
      />
      <TextField
        label="Category (optional)"
        placeholder="Emergency, Grocery, Gemach…"
        value={category}
        onChange={(e) => setCategory(e.target.value)}
      />
      <TextField
        label="Neighborhood (optional)"
        placeholder="Lakewood, NJ"
        value={neighborhood}
        onChange={(e) => setNeighborhood(e.target.value)}
      />
      <Button
        type="submit"
        variant="contained"
        fullWidth
        disabled={saving}
        sx={{ backgroundColor: colors.brand, color: colors.onBrand }}
      >
        {saving ? <CircularProgress size={18} sx={{ color: colors.white }} /> : 'Add listing'}
      </Button>
    </FormPage>
  );
}
