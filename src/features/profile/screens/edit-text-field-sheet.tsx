/*
 * Opens a modal bottom sheet with one text field and returns its outcome as a promise. The draft
 * lives in the sheet's own state and reaches the caller only through the close callback. Saving,
 * by button or Enter key, closes with the trimmed draft, which may be an empty string, while
 * cancelling gives undefined, so callers must tell the two apart.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import type { NavigatorController } from '../../../platform/navigation';
import { SheetFrame } from '../../../shared/widgets/sheet-frame';

export interface EditTextFieldOptions {
  readonly title: string;
  readonly hint?: string;
  readonly initial: string;
  readonly maxLength: number;
  readonly rtl: boolean;
}

/** The one-field editor; the trimmed text on "Save", nothing on "Cancel" or a dismissal. */
export function showEditTextFieldSheet(
  navigator: NavigatorController,
  options: EditTextFieldOptions,
): Promise<string | undefined> {
  return navigator.showModalBottomSheet<string>((close) => <EditSheet {...options} onClose={close} />);
}

function EditSheet({
  title,
  hint,
  initial,
  maxLength,
  rtl,
  onClose,
}: EditTextFieldOptions & { readonly onClose: (text?: string) => void }) {
  // `initial` counts only on the first render; later changes to it do not overwrite the draft.
  const [text, setText] = useState(initial);
  // "  Hi  " is handed back as "Hi". Unchanged text is returned too; comparing it is left to the
  // caller.
  const save = () => onClose(text.trim());
  return (
    <SheetFrame title={title} aria-label={title}>
      <Box sx={{ paddingInline: 2, paddingBlockEnd: 1 }}>
        <TextField
          autoFocus
          fullWidth
          value={text}
          placeholder={hint}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              event.preventDefault();
              save();
            }
          }}
          helperText={`${[...text].length}/${maxLength}`}
          slotProps={{
            htmlInput: { maxLength, dir: rtl ? 'rtl' : 'ltr', 'aria-label': title },
            formHelperText: { sx: { textAlign: 'end' } },
          }}
        />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, marginBlockStart: 1 }}>
          <Button onClick={() => onClose()}>Cancel</Button>
          <Button variant="contained" onClick={save}>
            Save
          </Button>
        </Box>
      </Box>
    </SheetFrame>
  );
}
