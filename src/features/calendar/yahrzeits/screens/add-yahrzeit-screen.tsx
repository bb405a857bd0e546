/*
 * Shows the form for a new yahrzeit and saves it through the repository that
 * `yahrzeitRepositoryProvider` supplies. The fields write into one form object, whose rules and
 * conversion to the repository's input live in `add-yahrzeit-form`; only the typed year is also
 * kept here as text. Saving checks the name, then the date, and closes the screen on success,
 * while a failure leaves the form open with its contents. Either the Gregorian picker or the
 * Hebrew fields are shown, depending on the form's mode.
 */
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { HebrewMonth } from '../../../../core/zmanim/hebrew-month';
import { errorText } from '../../../../platform/errors';
import { useNavigator } from '../../../../platform/navigation';
import { useRead } from '../../../../platform/state';
import { useMounted } from '../../../../shared/utils/use-mounted';
import { PageAppBar } from '../../../../shared/widgets/page-app-bar';
import { colors } from '../../../../theme/colors';
import { YahrzeitRelation } from '../models/yahrzeit';
import { yahrzeitRepositoryProvider } from '../repositories/yahrzeit-repository-provider';
import {
  type AddYahrzeitForm,
  type DateMode,
  dateProblem,
  dayFromIso,
  emptyAddYahrzeitForm,
  hebrewNameProblem,
  isoDay,
  newYahrzeitInput,
  parseHebrewYear,
  withDateMode,
} from '../state/add-yahrzeit-form';

/**
 * Offers 1 to 30 for every month, without regard to the month chosen. Whether a 30th exists is
 * left to the checks made on saving.
 */
const days = Array.from({ length: 30 }, (_, i) => i + 1);

/** The same day a year ago, where the picker opens when nothing is picked yet. */
function aYearAgo(today: Date): Date {
  // A day that the earlier year lacks rolls over: 29 February 2024 gives 1 March 2023.
  return new Date(today.getFullYear() - 1, today.getMonth(), today.getDate());
}

/** The form that adds a yahrzeit by its Gregorian or its Hebrew date of passing. */
export function AddYahrzeitScreen() {
  const navigator = useNavigator();
  const read = useRead();
  // A function and not a value, so that `save` can ask after its await whether the form is still
  // on screen.
  const isShown = useMounted();
  const [form, setForm] = useState<AddYahrzeitForm>(emptyAddYahrzeitForm);
  // The year as typed. The form holds only the parsed year, from which an unfinished or unreadable
  // entry could not be shown again.
  const [yearText, setYearText] = useState('');
  // Set by the first attempt to save and never cleared, so an untouched form shows no error, and
  // after that the name's message follows each keystroke.
  const [validated, setValidated] = useState(false);
  const [saving, setSaving] = useState(false);
  const today = new Date();
  const nameProblem = validated ? hebrewNameProblem(form.hebrewName) : null;
  // Merges into the latest state instead of the form seen at render, so that two changes in quick
  // succession don't overwrite each other.
  const change = (changes: Partial<AddYahrzeitForm>) => setForm((current) => ({ ...current, ...changes }));

  const save = async () => {
    setValidated(true);
    // A missing name needs no snack bar, because setting `validated` makes the message appear
    // under the field. A problem with the date has no field of its own to show it and goes to the
    // snack bar below.
    if (hebrewNameProblem(form.hebrewName)) return;
    const problem = dateProblem(form);
    if (problem) {
      navigator.showSnackBar({ message: problem });
      return;
    }
    // Set only after both checks have passed, so an early return never leaves the button disabled.
    setSaving(true);
    try {
      // The repository is read at the moment of saving, so the save goes to the one that is
      // installed then.
      await read(yahrzeitRepositoryProvider).add(newYahrzeitInput(form));
      // The list learns of the new yahrzeit through its stream. A form the user already left pops
      // nothing: the page under it is not this form's to close.
      if (isShown()) navigator.pop();
    } catch (error) {
      // Reported even when the user has left the form, since they would otherwise believe that the
      // yahrzeit was saved.
      navigator.showSnackBar({ message: `Could not save: ${errorText(error)}` });
    } finally {
      // Runs after success and failure alike. After a failure it enables the button again for
      // another try; a form no longer on screen has no state left to update.
      if (isShown()) setSaving(false);
    }
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', blockSize: '100%' }}>
      <PageAppBar title="Add yahrzeit" />
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page. Submitting
          // also covers the Enter key in a text field, not just the button.
          event.preventDefault();
          void save();
        }}
        sx={{
          flex: 1,
          overflowY: 'auto',
          padding: '16px',
          display: 'flex',
          flexDirection: 'column',
          gap: '16px',
        }}
      >
        <TextField
          label="Hebrew name (required)"
          placeholder="משה בן אברהם"
          value={form.hebrewName}
          onChange={(event) => change({ hebrewName: event.target.value })}
          error={nameProblem !== null}
          helperText={nameProblem ?? undefined}
          slotProps={{ htmlInput: { dir: 'rtl' } }}
        />
        <TextField
          label="English name (optional)"
          value={form.englishName}
          onChange={(event) => change({ englishName: event.target.value })}
          slotProps={{ htmlInput: { dir: 'auto' } }}
        />
        <TextField
          select
          label="Relation"
          value={form.relation ?? ''}
          onChange={(event) => change({ relation: (event.target.value as YahrzeitRelation) || null })}
        >
          {YahrzeitRelation.values.map((relation) => (
            <MenuItem key={relation} value={relation}>
              {YahrzeitRelation.label(relation)}
            </MenuItem>
          ))}
        </TextField>
        <Box>
          <Typography sx={{ fontWeight: 600 }}>Date of passing</Typography>
          <Typography sx={{ fontSize: 13, color: colors.muted }}>
            <bdi>Use either the Gregorian or the Hebrew date — we'll fill the other in for you.</bdi>
          </Typography>
        </Box>
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={form.mode}
          aria-label="Date of passing"
          onChange={(_, mode: DateMode | null) => {
            // An exclusive group reports null when the selected button is pressed again. Ignoring
            // it keeps one of the two modes chosen.
            if (mode === null) return;
            setForm((current) => withDateMode(current, mode));
            // The typed year lives outside the form object, so `withDateMode` can't reach it.
            // Without this line the old text would be back in the field on returning to the Hebrew
            // mode.
            if (mode === 'gregorian') setYearText('');
          }}
        >
          <ToggleButton value="gregorian">Gregorian</ToggleButton>
          <ToggleButton value="hebrew">Hebrew</ToggleButton>
        </ToggleButtonGroup>
        {form.mode === 'gregorian' ? (
          <Box sx={{ position: 'relative' }}>
            <Button variant="outlined" fullWidth startIcon={<CalendarMonthOutlinedIcon />} tabIndex={-1}>
              {form.gregorianDate ? isoDay(form.gregorianDate) : 'Pick a Gregorian date'}
            </Button>
            {/* The platform's date picker, laid over the button so that a tap on it opens the picker. */}
            <input
              type="date"
              aria-label="Pick a Gregorian date"
              min="1900-01-01"
              max={isoDay(today)}
              value={isoDay(form.gregorianDate ?? aYearAgo(today))}
              onClick={(event) => event.currentTarget.showPicker?.()}
              onChange={(event) => {
                // The input's `min` and `max` limit the picker, but a date typed by keyboard can
                // still lie outside them, so the range is checked again here. An emptied, future
                // or pre-1900 value is ignored and the earlier choice stays.
                const picked = dayFromIso(event.target.value);
                if (picked && picked.getTime() <= today.getTime() && picked.getFullYear() >= 1900) {
                  // The picked day is written after `withDateMode` has been applied, so it holds
                  // whatever that function does to the date fields.
                  setForm((current) => ({ ...withDateMode(current, 'gregorian'), gregorianDate: picked }));
                }
              }}
              style={{ position: 'absolute', inset: 0, opacity: 0, cursor: 'pointer', colorScheme: 'dark' }}
            />
          </Box>
        ) : (
          <>
            <TextField
              select
              label="Hebrew month"
              value={form.hebrewMonth ?? ''}
              onChange={(event) => change({ hebrewMonth: (event.target.value as HebrewMonth) || null })}
            >
              {HebrewMonth.values.map((month) => (
                <MenuItem key={month} value={month}>
                  {HebrewMonth.word(month)}
                </MenuItem>
              ))}
            </TextField>
            <Box sx={{ display: 'flex', gap: '12px' }}>
              <TextField
                select
                label="Day"
                value={form.hebrewDay ?? ''}
                onChange={(event) => change({ hebrewDay: Number(event.target.value) || null })}
                sx={{ flex: 1 }}
              >
                {days.map((day) => (
                  <MenuItem key={day} value={day}>
                    {day}
                  </MenuItem>
                ))}
              </TextField>
              <TextField
                label="Hebrew year"
                placeholder="5786"
                value={yearText}
                onChange={(event) => {
                  // Text and parsed year are updated together. The field shows the text, so a
                  // half-typed year such as "57" stays visible whatever the parser makes of it.
                  setYearText(event.target.value);
                  change({ hebrewYear: parseHebrewYear(event.target.value) });
                }}
                slotProps={{ htmlInput: { inputMode: 'numeric' } }}
                sx={{ flex: 1 }}
              />
            </Box>
          </>
        )}
        <Button
          type="submit"
          variant="contained"
          fullWidth
          disabled={saving}
          aria-label="Save yahrzeit"
          sx={{ minBlockSize: 44 }}
        >
          {saving ? <CircularProgress size={20} sx={{ color: colors.white }} /> : 'Save yahrzeit'}
        </Button>
      </Box>
    </Box>
  );
}
