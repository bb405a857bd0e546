/*
 * Asks a new user to accept every sign-up document and turns the outcome into one boolean.
 * `requestSignupAgreement` has the navigator show the dialog and awaits its result; the dialog
 * keeps one flag per document and reports back through `onClose`. The flags are component state,
 * so closing the dialog discards them and the next request starts from none accepted.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { buildConfig } from '../../../core/bootstrap/config';
import { useL10n, useTr } from '../../../l10n/localizations-context';
import { type NavigatorController, useSnackBar } from '../../../platform/navigation';
import { useMounted } from '../../../shared/utils/use-mounted';
import { colors } from '../../../theme/colors';
import { agreementSentence } from '../state/agreement-sentence';
import { openDocument } from '../state/open-document';
import { signupDocuments } from '../state/signup-documents';

export { agreementSentence };

export interface SignupAgreementDialogProps {
  /**
   * Called with true by the agree button and false by Cancel; the component does not close itself,
   * so the owner must do it here.
   */
  readonly onClose: (agreed: boolean) => void;
  readonly siteUrl?: string;
}

/** The three agreements; its flags live only while it is open. */
export function SignupAgreementDialog({
  onClose,
  siteUrl = buildConfig.siteUrl,
}: SignupAgreementDialogProps) {
  const l10n = useL10n();
  const t = useTr();
  const showSnackBar = useSnackBar();
  const isShown = useMounted();
  const documents = signupDocuments(l10n, siteUrl);
  // The initializer runs on the first render only and gives one false per document. A flag belongs
  // to its document by index alone, so the number and order of documents must stay the same while
  // the dialog is open.
  const [accepted, setAccepted] = useState<readonly boolean[]>(() => documents.map(() => false));
  const prefix = t(
    'I have read and agree to the ',
    'קראתי ואני מסכים/ה למסמך: ',
    'איך האָב געלייענט און שטים צו דעם דאָקומענט: ',
  );
  const allAccepted = accepted.every(Boolean);

  // Only the inner parts are returned; the dialog around them comes from the navigator's
  // `showDialog`. The button that opens a document sits outside the checkbox label, so reading a
  // document does not tick its box.
  return (
    <>
      <DialogTitle sx={{ fontSize: 19, fontWeight: 600 }}>
        {t('Before you create an account', 'לפני יצירת חשבון', 'איידער איר שאַפֿט אַ קאָנטע')}
      </DialogTitle>
      <DialogContent sx={{ width: 420, maxWidth: '100%', boxSizing: 'border-box' }}>
        <Typography sx={{ fontSize: 14.5, lineHeight: 1.45, color: colors.muted, mb: 1.5 }}>
          {t(...agreementSentence)}
        </Typography>
        {documents.map((doc, index) => (
          <Box key={doc.url} sx={{ mb: 1 }}>
            <FormControlLabel
              sx={{ alignItems: 'flex-start', marginInlineStart: '-9px', marginInlineEnd: 0 }}
              control={
                <Checkbox
                  checked={accepted[index] ?? false}
                  onChange={(event) => {
                    // Read before the update is queued, because React may run the updater after
                    // the handler has returned.
                    const checked = event.target.checked;
                    // Building on the latest flags keeps quick successive clicks from overwriting
                    // each other: ticking index 1 of [true, false, false] gives [true, true,
                    // false].
                    setAccepted((flags) => flags.map((flag, i) => (i === index ? checked : flag)));
                  }}
                  sx={{ paddingBlock: '6px' }}
                />
              }
              label={
                <Typography
                  component="span"
                  sx={{ display: 'block', pt: '8px', fontSize: 14.5, lineHeight: 1.4 }}
                >
                  {`${prefix}${doc.title}.`}
                </Typography>
              }
            />
            <Button
              variant="text"
              size="small"
              sx={{ marginInlineStart: '30px', paddingBlock: 0 }}
              onClick={() => openDocument(doc.url, { l10n, showSnackBar, isShown })}
            >
              {doc.title}
            </Button>
          </Box>
        ))}
      </DialogContent>
      <DialogActions sx={{ paddingInline: 3, paddingBlockEnd: 2 }}>
        <Button variant="text" sx={{ color: colors.muted }} onClick={() => onClose(false)}>
          {t('Cancel', 'ביטול', 'אָפּזאָגן')}
        </Button>
        <Button variant="text" disabled={!allAccepted} onClick={() => onClose(true)}>
          {t('Agree and continue', 'מסכים וממשיך', 'מסכּים און פאָר אָן')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Shows the agreement dialog over the asking screen. True only when the user pressed
 * "Agree and continue"; Cancel, Back, Escape and a tap outside give false.
 */
export async function requestSignupAgreement(navigator: NavigatorController): Promise<boolean> {
  const agreed = await navigator.showDialog<boolean>((close) => <SignupAgreementDialog onClose={close} />, {
    barrierDismissible: true,
    dismissValue: false,
  });
  // The strict comparison counts a missing result as a refusal.
  return agreed === true;
}
