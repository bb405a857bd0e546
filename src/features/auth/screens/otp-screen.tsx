/*
 * Lets a user enter the code sent by SMS and ask for another one. The route argument is narrowed
 * to a phone number or null and handed to the body, which passes it to the input field for
 * verification and uses it itself for resending. A countdown decides whether the timer or the
 * resend button is shown. A resend goes through the agreement dialog, then the request, and only a
 * successful request starts the countdown again.
 */
import SmsOutlinedIcon from '@mui/icons-material/SmsOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { useL10n, useTr } from '../../../l10n/localizations-context';
import { useNavigator, useRouteArgument, useSnackBar } from '../../../platform/navigation';
import { useRead } from '../../../platform/state';
import { useMounted } from '../../../shared/utils/use-mounted';
import { colors } from '../../../theme/colors';
import { authErrorMessage } from '../l10n/auth-error-message';
import { requestPhoneCode } from '../state/auth-actions';
import { formatCountdown, useResendCountdown } from '../state/otp-countdown';
import { AuthPageScaffold } from '../widgets/auth-page-scaffold';
import { OtpInputField } from '../widgets/otp-input-field';
import { requestSignupAgreement } from '../widgets/signup-agreement-dialog';

/** Verifies a phone number by its SMS code ("/otp-screen"); the phone number is the route argument. */
export function OTPScreen() {
  // t takes the English, Hebrew and Yiddish text, in that order.
  const t = useTr();
  const argument = useRouteArgument<unknown>();
  // Anything but a string becomes null, so the page still opens without a usable argument. An
  // empty string passes through here, but resend treats it like null.
  const phone = typeof argument === 'string' ? argument : null;
  return (
    <AuthPageScaffold title={t('Verify number', 'אימות מספר', 'באַשטעטיק נומער')}>
      <OTPScreenBody phone={phone} />
    </AuthPageScaffold>
  );
}

export function OTPScreenTitle() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <Box
        sx={{
          inlineSize: 72,
          blockSize: 72,
          borderRadius: '50%',
          backgroundColor: colors.brand,
          color: colors.white,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <SmsOutlinedIcon sx={{ fontSize: 34 }} />
      </Box>
      <Typography component="h2" sx={{ mt: '18px', fontSize: 22, fontWeight: 600 }}>
        Verify your number
      </Typography>
      <Typography sx={{ mt: '8px', fontSize: 14, lineHeight: 1.45, color: colors.muted }}>
        We sent a 6-digit code to your phone. Enter it below to continue.
      </Typography>
    </Box>
  );
}

export function OTPScreenBody({ phone }: { readonly phone: string | null }) {
  const l10n = useL10n();
  const t = useTr();
  const read = useRead();
  const navigator = useNavigator();
  const showSnackBar = useSnackBar();
  // Asked after each await below, since the user may have left the page while the dialog or the
  // request was pending.
  const isShown = useMounted();
  const { secondsLeft, restart } = useResendCountdown();
  const [resending, setResendingState] = useState(false);
  // The ref changes at once, the state only with the next render. A second call before that render
  // would still see the old state, so the guard in resend reads the ref, while the state decides
  // what is drawn.
  const resendingRef = useRef(false);
  const setResending = (value: boolean) => {
    resendingRef.current = value;
    setResendingState(value);
  };

  const resend = async () => {
    // Nothing happens while a resend is under way or the countdown is still above 0.
    if (resendingRef.current || secondsLeft > 0) return;
    if (!phone) {
      showSnackBar({
        message: t(
          'Go back and enter your phone number.',
          'חזרו והזינו את מספר הטלפון.',
          'גייט צוריק און שרײַבט אײַער טעלעפֿאָן־נומער.',
        ),
      });
      return;
    }
    // Set before the dialog opens, so the button gives way to the timer, standing at 0:00, until
    // the whole resend has ended.
    setResending(true);
    const agreed = await requestSignupAgreement(navigator);
    // Declining frees the button again; if the page has gone, there is no state left to reset.
    if (!agreed || !isShown()) {
      if (isShown()) setResending(false);
      return;
    }
    try {
      await requestPhoneCode(read, phone);
    } catch (error) {
      // restart is not reached on this path, so secondsLeft stays at 0 and the button returns at
      // once for another try.
      if (isShown()) {
        showSnackBar({ message: authErrorMessage(error, l10n), floating: true, duration: 4000 });
        setResending(false);
      }
      return;
    }
    if (!isShown()) return;
    setResending(false);
    showSnackBar({
      message: t('A new code is on its way.', 'קוד חדש בדרך.', 'אַ נײַער קאָד איז אויפֿן וועג.'),
      floating: true,
      duration: 4000,
    });
    // Only now does the wait begin anew: the thirty seconds count from the finished request, not
    // from the press.
    restart();
  };

  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        paddingBlock: '32px',
        gap: '28px',
      }}
    >
      <OTPScreenTitle />
      <OtpInputField phone={phone} />
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px' }}>
        <Typography sx={{ fontSize: 14, color: colors.muted }}>
          {t("Didn't get a code?", 'לא קיבלתם קוד?', 'האָט נישט באַקומען אַ קאָד?')}
        </Typography>
        {secondsLeft === 0 && !resending ? (
          <Button variant="text" onClick={() => void resend()}>
            {t('Resend code', 'שלח קוד מחדש', 'שיק קאָד נאָך אַ מאָל')}
          </Button>
        ) : (
          <Typography role="timer" sx={{ fontSize: 14.5, fontWeight: 600, paddingBlock: '6px' }}>
            {t('Resend in ', 'שליחה מחדש בעוד ', 'שיק נאָך אַ מאָל אין ')}
            <bdi>{formatCountdown(secondsLeft)}</bdi>
          </Typography>
        )}
      </Box>
    </Box>
  );
}
