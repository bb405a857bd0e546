import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { NavigatorController } from '../../platform/navigation';
import { colors } from '../../theme/colors';

export interface ConfirmDialogTexts {
  readonly title: string;
  readonly text: string;
  /** The confirming button, drawn in the destructive colour. */
  readonly action: string;
}

/** A question with Cancel and a destructive confirmation. */
export function ConfirmDialog({
  title,
  text,
  action,
  close,
}: ConfirmDialogTexts & { readonly close: (confirmed: boolean) => void }) {
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button onClick={() => close(true)} sx={{ color: colors.destructive }}>
          {action}
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks before a destructive step; true only when it was confirmed (Cancel or a dismissal is false). */
export function confirmDestructive(
  navigator: Pick<NavigatorController, 'showDialog'>,
  texts: ConfirmDialogTexts,
): Promise<boolean> {
  return navigator
    .showDialog<boolean>((close) => <ConfirmDialog {...texts} close={close} />, { dismissValue: false })
    .then((answer) => answer === true);
}
