import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { colors } from '../../theme/colors';
import { PageAppBar } from './page-app-bar';

/** A pushed page holding one form under the page app bar; the form scrolls, Enter submits it. */
export function FormPage({
  title,
  onSubmit,
  children,
}: {
  readonly title: ReactNode;
  readonly onSubmit: () => void;
  readonly children: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', blockSize: '100%' }}>
      <PageAppBar title={title} />
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          onSubmit();
        }}
        sx={{
          flex: 1,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          padding: 2,
          // Rows that scroll sideways would otherwise shrink to nothing in a long form.
          '& > *': { flexShrink: 0 },
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** The form's submit button: the label, or a spinner while `saving`; `disabled` while anything is pending. */
export function FormSubmitButton({
  label,
  saving,
  disabled = saving,
}: {
  readonly label: string;
  readonly saving: boolean;
  readonly disabled?: boolean;
}) {
  return (
    <Button
      type="submit"
      variant="contained"
      fullWidth
      disabled={disabled}
      sx={{ backgroundColor: colors.brand, color: colors.onBrand }}
    >
      {saving ? <CircularProgress size={18} sx={{ color: colors.white }} /> : label}
    </Button>
  );
}
