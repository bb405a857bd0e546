/*
 * Collects a one-time code in separate boxes and submits it as soon as all are filled, with no
 * confirm button. A change cleans the text, moves the focus and, on a full code, starts
 * verification, which disables the boxes until it ends. Success replaces the page; failure empties
 * the boxes and returns the focus to the first. Everything after an await first checks that the
 * view is still mounted.
 */
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import { useEffect, useRef, useState } from 'react';
import { InvalidOtp, isAuthCancelled } from '../../../core/auth/auth-failure';
import { useTr } from '../../../l10n/localizations-context';
import { useNavigator, useSnackBar } from '../../../platform/navigation';
import { useRead } from '../../../platform/state';
import { useMounted } from '../../../shared/utils/use-mounted';
import { colors } from '../../../theme/colors';
import { UserProfile } from '../models/user-profile';
import { verifyPhoneCode } from '../state/auth-actions';
import { otpBoxText, otpLength } from '../state/otp-code';

/**
 * Returns a new array at each call; an empty string stands for an unfilled box.
 */
const emptyCode = (): string[] => Array.from({ length: otpLength }, () => '');

/** Six one-digit boxes; the sixth digit verifies the code with the authentication repository. */
export function OtpInputField({ phone }: { readonly phone: string | null }) {
  const t = useTr();
  const read = useRead();
  const navigator = useNavigator();
  const showSnackBar = useSnackBar();
  const isShown = useMounted();

  const [digits, setDigits] = useState<string[]>(emptyCode);
  const [verifying, setVerifyingState] = useState(false);
  // Mirrors the state for `onChanged`, which needs the current value at once, while the state
  // variable changes only with the next render.
  const verifyingRef = useRef(false);
  const boxes = useRef<(HTMLInputElement | null)[]>([]);
  // The boxes are disabled while verifying, so the first one can take the focus only once enabled again.
  const focusFirstWhenEnabled = useRef(false);

  // Ref and state must change together, so use this rather than the raw state setter.
  const setVerifying = (value: boolean) => {
    verifyingRef.current = value;
    setVerifyingState(value);
  };

  // Runs after the render that enabled the boxes again, the earliest moment at which focus can
  // land. The flag is cleared first so that one reset moves the focus once.
  useEffect(() => {
    if (!verifying && focusFirstWhenEnabled.current) {
      focusFirstWhenEnabled.current = false;
      boxes.current[0]?.focus();
    }
  }, [verifying]);

  const resetCode = () => {
    setDigits(emptyCode());
    focusFirstWhenEnabled.current = true;
    // Takes effect when the boxes are still enabled, as with a missing phone number. On disabled
    // boxes it does nothing, and the flag above makes the effect do it later.
    boxes.current[0]?.focus();
  };

  // Expects a full code. It is called without being awaited, so it handles its failures here
  // instead of rejecting.
  const verify = async (code: string) => {
    setVerifying(true);
    if (!phone) {
      if (!isShown()) return;
      showSnackBar({ message: 'Missing phone number. Please try again.', duration: 4000 });
      // A page opened on its own has nothing below to return to; leave it usable then.
      if (!navigator.maybePop()) {
        // Reached synchronously from the change handler: the true and false settings are batched
        // into one render, so the boxes are never drawn disabled.
        resetCode();
        setVerifying(false);
      }
      return;
    }
    try {
      const session = await verifyPhoneCode(read, phone, code);
      if (!isShown()) return;
      // A user whose profile is still incomplete continues to sign-up. The route is replaced, so
      // going back does not return to a used code.
      const next = UserProfile.isProfileComplete(session.profile) ? '/homescreen' : '/signup';
      void navigator.pushReplacementNamed(next);
    } catch (error) {
      if (!isShown()) return;
      // Comes before the cancelled check, so the boxes are emptied in that case too, just without
      // a message.
      resetCode();
      // The account changed while the code was checked: the user simply types again.
      if (isAuthCancelled(error)) return;
      showSnackBar({
        message:
          error instanceof InvalidOtp
            ? t('Wrong code. Try again.', 'קוד שגוי. נסו שוב.', 'פֿאַלשער קאָד. פּרובירט נאָך אַ מאָל.')
            : `Could not verify: ${String(error)}`,
        floating: true,
        duration: 4000,
      });
    } finally {
      // Also runs after the returns inside the try and catch blocks, so a cancelled check enables
      // the boxes again.
      if (isShown()) setVerifying(false);
    }
  };

  const onChanged = (index: number, input: string) => {
    const text = otpBoxText(input);
    // Builds the new digits here because `digits` keeps its old value until the next render; the
    // completeness check below needs the one just typed.
    const next = digits.map((d, i) => (i === index ? text : d));
    setDigits(next);
    // The last box has no successor, so the focus stays there.
    if (text !== '' && index < otpLength - 1) boxes.current[index + 1]?.focus();
    if (text === '' && index > 0) boxes.current[index - 1]?.focus();
    // Empty boxes add nothing to the joined text, so the length is full only when no box is empty:
    // '1', '2', '', '4', '5', '6' joins to five characters and waits.
    const code = next.join('');
    if (code.length === otpLength && !verifyingRef.current) void verify(code);
  };

  return (
    <Box
      role="group"
      aria-label={t('Verification code', 'קוד אימות', 'באַשטעטיקונגס־קאָד')}
      dir="ltr"
      sx={{ display: 'flex', justifyContent: 'space-between', gap: '8px', inlineSize: '100%' }}
    >
      {digits.map((digit, index) => (
        <InputBase
          // biome-ignore lint/suspicious/noArrayIndexKey: the six boxes are fixed positions
          key={index}
          value={digit}
          disabled={verifying}
          onChange={(event) => onChanged(index, event.target.value)}
          inputRef={(element: HTMLInputElement | null) => {
            boxes.current[index] = element;
          }}
          inputProps={{
            inputMode: 'numeric',
            pattern: '[0-9]*',
            autoComplete: index === 0 ? 'one-time-code' : 'off',
            'aria-label': `${t('Digit', 'ספרה', 'ציפֿער')} ${index + 1}`,
            style: { textAlign: 'center' },
          }}
          sx={{
            flex: 1,
            maxInlineSize: 52,
            blockSize: 56,
            borderRadius: '12px',
            backgroundColor: colors.input,
            border: '1.4px solid transparent',
            fontSize: 22,
            fontWeight: 600,
            '&.Mui-focused': { borderColor: colors.brand },
            '&.Mui-disabled': { opacity: 0.6 },
          }}
        />
      ))}
    </Box>
  );
}
