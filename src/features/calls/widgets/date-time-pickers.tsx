/*
 * Asks for a date and then a time in two dialogs, one after the other, and joins the answers into
 * one local Date. Both dialogs share a one-field form that keeps the edited text in its own state
 * and hands it to the navigator's close callback; cancelling closes without a value. The time
 * dialog opens only after the date has parsed and passed the range check.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import type { NavigatorController } from '../../../platform/navigation';

const pad = (n: number) => String(n).padStart(2, '0');
/** A local date as the date field's "YYYY-MM-DD". */
export const dateFieldValue = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * A local time as the time field's "HH:MM": five past nine in the morning gives "09:05".
 */
export const timeFieldValue = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`;

function FieldDialog({
  title,
  type,
  initial,
  min,
  max,
  close,
}: {
  readonly title: string;
  readonly type: 'date' | 'time';
  readonly initial: string;
  readonly min?: string;
  readonly max?: string;
  readonly close: (value?: string) => void;
}) {
  const [value, setValue] = useState(initial);
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <TextField
          type={type}
          label={title}
          value={value}
          onChange={(e) => setValue(e.target.value)}
          slotProps={{ htmlInput: { min, max }, inputLabel: { shrink: true } }}
          sx={{ marginBlockStart: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button onClick={() => close(value)} disabled={value === ''}>
          OK
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * A date between `first` and `last` (whole days), then a time of day: the chosen local date at
 * that hour and minute with seconds zero, or null when either picker was cancelled.
 */
export async function pickDateTime(
  navigator: Pick<NavigatorController, 'showDialog'>,
  initial: Date,
  first: Date,
  last: Date,
  isShown: () => boolean,
): Promise<Date | null> {
  const date = await navigator.showDialog<string>((close) => (
    <FieldDialog
      title="Pick a date"
      type="date"
      initial={dateFieldValue(initial)}
      min={dateFieldValue(first)}
      max={dateFieldValue(last)}
      close={close}
    />
  ));
  // The caller's view may have gone away while the date dialog was open; then the time is not
  // asked for.
  if (!date || !isShown()) return null;
  const [y, m, d] = date.split('-').map(Number);
  // Zero is no valid year, month or day here, so one falsy test covers missing, NaN and zero
  // parts.
  if (!y || !m || !d) return null;
  const day = new Date(y, m - 1, d);
  // The field's min and max do not stop a typed date, so the range is checked again. `first` is
  // cut to its midnight because `day` is a midnight too: with `first` at 15:00, the same day would
  // otherwise be refused.
  if (day < new Date(first.getFullYear(), first.getMonth(), first.getDate()) || day > last) return null;
  const time = await navigator.showDialog<string>((close) => (
    <FieldDialog title="Pick a time" type="time" initial={timeFieldValue(initial)} close={close} />
  ));
  if (!time) return null;
  const [hh, mm] = time.split(':').map(Number);
  // Unlike the date parts, zero is valid here ("00:30" gives 0 and 30), so a falsy test would
  // refuse midnight.
  if (hh === undefined || mm === undefined || Number.isNaN(hh) || Number.isNaN(mm)) return null;
  return new Date(y, m - 1, d, hh, mm, 0, 0);
}
