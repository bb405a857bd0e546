/*
 * Shows a modal form for reporting one target and tells the caller whether a report was stored.
 * The opening function owns an open flag and waits on the navigator, while the form holds the
 * chosen reason and details and sends them through the submit command. A successful send closes
 * the sheet with true; a failure stays in the form as an alert, with the input kept for another
 * try. The flag lets a send that finishes late see that its sheet has already gone.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { NavigatorController } from '../../../platform/navigation';
import { useCommand, useRead } from '../../../platform/state';
import { useMounted } from '../../../shared/utils/use-mounted';
import { SheetFrame } from '../../../shared/widgets/sheet-frame';
import { colors } from '../../../theme/colors';
import { kReportReasons, type ReportTargetType } from '../models/report-entry';
import { submitReportCommand } from '../state/report-commands';

const errorColor = colors.error;

/**
 * Opens the report form for one target. True once a report was stored and the sheet closed itself;
 * false when the sheet was closed any other way.
 */
export async function showReportSheet(
  navigator: NavigatorController,
  targetId: string,
  targetType: ReportTargetType,
): Promise<boolean> {
  // Shared with the form through isOpen: it turns false once the navigator's promise settles,
  // whatever way the sheet ended.
  const sheet = { open: true };
  try {
    const sent = await navigator.showModalBottomSheet<boolean>(
      (close) => (
        <ReportSheet
          targetId={targetId}
          targetType={targetType}
          isOpen={() => sheet.open}
          done={() => close(true)}
        />
      ),
      { dismissValue: false },
    );
    // Only an explicit true counts as sent; any other value is reported as false.
    return sent === true;
  } finally {
    // In a finally block so that the flag also drops when showing the sheet fails.
    sheet.open = false;
  }
}

interface ReportSheetProps {
  readonly targetId: string;
  readonly targetType: ReportTargetType;
  /**
   * A function rather than a boolean, so the form reads the current state after its await and not
   * the one it was rendered with.
   */
  readonly isOpen: () => boolean;
  readonly done: () => void;
}

function ReportSheet({ targetId, targetType, isOpen, done }: ReportSheetProps) {
  const read = useRead();
  // Null until a reason is chosen; the radio group shows that as an empty value, which leaves
  // every option unchecked.
  const [reason, setReason] = useState<string | null>(null);
  const [details, setDetails] = useState('');
  // In flight once: two presses in one frame store one report.
  const [submitting, { busy: sending, failure: error }] = useCommand(() => submitReportCommand(read));
  const isMounted = useMounted();
  // Asked after the send, not before it: the component can unmount and the sheet can close while
  // the request is under way, and either one means there is nothing left to close.
  const shown = () => isMounted() && isOpen();

  const submit = async () => {
    // The button is disabled in this state too; the check also narrows the reason to a string for
    // the command.
    if (reason === null) return;
    const result = await submitting.run({ targetType, targetId, reason, details });
    // Any status but done leaves the sheet open with its input. A send that completes after a
    // dismissal skips done, since the caller has already been given false.
    if (result.status === 'done' && shown()) done();
  };

  return (
    <SheetFrame
      radius={18}
      sx={{
        paddingInline: '20px',
        // Above the on-screen keyboard where the browser overlays it instead of resizing the page.
        paddingBlockEnd: 'calc(16px + env(keyboard-inset-height, 0px))',
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
      }}
    >
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 600, color: colors.text }}>
        Report
      </Typography>
      <RadioGroup
        aria-label="Reason"
        value={reason ?? ''}
        onChange={(event) => setReason(event.target.value)}
      >
        {kReportReasons.map((label) => (
          <FormControlLabel
            key={label}
            value={label}
            control={<Radio />}
            label={label}
            sx={{ color: colors.text }}
          />
        ))}
      </RadioGroup>
      <TextField
        placeholder="Additional details (optional)"
        slotProps={{ htmlInput: { 'aria-label': 'Additional details (optional)', dir: 'auto' } }}
        multiline
        maxRows={3}
        value={details}
        onChange={(event) => setDetails(event.target.value)}
      />
      {error !== null && (
        <Typography role="alert" sx={{ fontSize: 13, color: errorColor }}>
          {error}
        </Typography>
      )}
      <Button
        variant="contained"
        fullWidth
        disabled={reason === null || sending}
        onClick={() => void submit()}
        aria-label="Submit report"
      >
        {sending ? <CircularProgress size={18} color="inherit" /> : 'Submit report'}
      </Button>
    </SheetFrame>
  );
}
