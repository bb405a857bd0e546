/*
 * Collects the names, gender, city and country of a signed-in user and saves them to the profile.
 * The body keeps the raw text, the touched fields and the chosen gender; errors are worked out
 * from these on each render. Submitting checks the gender, then the names, then the session, and
 * after a successful save replaces the form with the home page. A failed save leaves the form
 * filled in and usable. Leaving by the back arrow signs the user out.
 */
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useId, useRef, useState } from 'react';
import { isAuthCancelled, NetworkAuthFailure } from '../../../core/auth/auth-failure';
import { useTr } from '../../../l10n/localizations-context';
import { removeAll, useNavigator, useSnackBar } from '../../../platform/navigation';
import { useRead } from '../../../platform/state';
import { useMounted } from '../../../shared/utils/use-mounted';
import { colors } from '../../../theme/colors';
import type { Gender } from '../models/user-profile';
import { saveSignupProfile, signOut as signOutOfAccount } from '../state/auth-actions';
import { currentAuthSession } from '../state/auth-session-provider';
import { buildSignupProfile, missingSignupFields, type SignupFields } from '../state/signup-profile';
import { AuthPageScaffold } from '../widgets/auth-page-scaffold';
import { GenderPicker } from '../widgets/gender-picker';

/** The profile form of a newly signed-in user ("/signup"); its title is English in every language. */
export function SignupScreen() {
  const read = useRead();
  const navigator = useNavigator();
  // Back from the profile form would only show the form again (the first page shows it to a signed-in
  // user without a profile): it signs out instead, the way out for someone who signed in with the wrong
  // address, and the welcome page comes back.
  const signOut = async () => {
    // The sign-out must finish before the navigation, because the first page chooses its view by
    // the session: with the session still there it would show this form again.
    await signOutOfAccount(read);
    // Removing all pages makes this work whether the form is the only page or lies on top of
    // others.
    void navigator.pushNamedAndRemoveUntil(navigator.initialRoute, removeAll);
  };
  return (
    <AuthPageScaffold title="Profile info" onBack={() => void signOut()}>
      <SignupScreenBody />
    </AuthPageScaffold>
  );
}

/** A grey placeholder circle; no photo is chosen on this form. */
export function UserProfilePicture() {
  // The width is twice the radius, 34vw: a 390 px screen gives about 133 px with an icon of about
  // 66 px. At 1000 px the upper limits of 160 and 80 px apply. The aspect ratio makes the height
  // follow, so the shape stays a circle.
  return (
    <Box
      aria-hidden
      sx={{
        // A radius of 0.17 of the screen width, held within phone sizes on wide screens.
        inlineSize: 'clamp(96px, 34vw, 160px)',
        aspectRatio: '1',
        borderRadius: '50%',
        backgroundColor: colors.surfaceHigh,
        color: colors.muted,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        marginInline: 'auto',
        '& svg': { fontSize: 'clamp(48px, 17vw, 80px)' },
      }}
    >
      <PersonOutlineIcon />
    </Box>
  );
}

/**
 * Only the gender section passes an id, because its picker is labelled by this element. The text
 * fields carry their own aria-label instead.
 */
function SectionLabel({ id, children }: { readonly id?: string; readonly children: ReactNode }) {
  return (
    <Typography
      id={id}
      component="div"
      sx={{ mt: '18px', mb: '8px', fontSize: 13, fontWeight: 600, letterSpacing: 0.3, color: colors.muted }}
    >
      {children}
    </Typography>
  );
}

type FieldName = keyof SignupFields;

export function SignupScreenBody() {
  const t = useTr();
  const read = useRead();
  const navigator = useNavigator();
  const showSnackBar = useSnackBar();
  // Checked after the save, when the user may already have left the form.
  const isShown = useMounted();
  const genderLabelId = useId();

  // Holds the text exactly as typed. Nothing is trimmed here, so a space between two words does
  // not vanish while the user is typing.
  const [fields, setFields] = useState<SignupFields>({
    hebrewName: '',
    englishName: '',
    city: '',
    country: '',
  });
  // Names the fields the user has edited, or all four after a submit that got past the gender
  // check. Errors are limited to these, so a fresh form opens without any.
  const [touched, setTouched] = useState<ReadonlySet<FieldName>>(new Set());
  // Null means nothing has been chosen yet, which blocks the submit. 'Prefer not to say' is a real
  // choice and passes.
  const [gender, setGender] = useState<Gender | null>(null);
  const [submitting, setSubmittingState] = useState(false);
  // The state redraws the button only with the next render, so two submits in quick succession
  // would both see false. The ref changes at once and stops the second; setSubmitting keeps the
  // two in step.
  const submittingRef = useRef(false);
  const setSubmitting = (value: boolean) => {
    submittingRef.current = value;
    setSubmittingState(value);
  };

  // Derived from the fields on each render, so it cannot fall out of step with them. Names made
  // only of spaces count as missing; an empty city or country does not block the save.
  const missing = missingSignupFields(fields);
  const required = t('Required', 'חובה', 'מוז');
  // Returns a handler for one field. Both updates build on the current state, so changes to
  // different fields do not overwrite each other. A field already touched gets the same set back,
  // and no new one is made on each keystroke.
  const change = (name: FieldName) => (event: { target: { value: string } }) => {
    const value = event.target.value;
    setFields((current) => ({ ...current, [name]: value }));
    setTouched((current) => (current.has(name) ? current : new Set([...current, name])));
  };
  // For example, an untouched empty name gives false, '   ' typed into it gives true, and a letter
  // added to that gives false again.
  const errorOf = (name: 'hebrewName' | 'englishName') => touched.has(name) && missing.has(name);

  const submit = async () => {
    if (submittingRef.current) return;
    // The gender is asked for first, before the names are validated.
    if (gender === null) {
      showSnackBar({
        message: t(
          'Please choose a gender option to continue.',
          'אנא בחרו אפשרות מגדר כדי להמשיך.',
          'קלייבט אַ מין אָפּציע צו פאָרזעצן.',
        ),
      });
      return;
    }
    // Must come before the check below: it makes the errors visible even on names the user never
    // touched, and without it the button would seem to do nothing.
    setTouched(new Set<FieldName>(['hebrewName', 'englishName', 'city', 'country']));
    if (missing.size > 0) return;
    // Set only once nothing more can return early, since the finally block that resets it covers
    // just the code below.
    setSubmitting(true);
    try {
      // Read at the moment of saving, as the session may have ended since the form was opened.
      const session = currentAuthSession(read);
      // Thrown inside the try, so a missing session is reported in the same way as a refused save.
      if (!session) throw new NetworkAuthFailure('No active session found. Please sign in.');
      // Builds on the stored profile instead of a blank one, which is how a stored city such as
      // 'Monsey' survives an empty City field.
      await saveSignupProfile(read, buildSignupProfile(session.profile, fields, gender));
      // Replaces the form, so that going back from home does not lead to it again.
      if (isShown()) void navigator.pushReplacementNamed('/homescreen');
    } catch (error) {
      // A save that outlived its account is silent; the form stays as typed.
      if (isShown() && !isAuthCancelled(error))
        showSnackBar({
          message:
            t('Could not save profile: ', 'לא ניתן לשמור את הפרופיל: ', 'האָט נישט געקאָנט היטן דעם פּראָפֿיל: ') +
            String(error),
        });
    } finally {
      // Runs after success and failure alike. When the form has already been replaced there is
      // nothing to reset; when it is still shown, the button must become usable again.
      if (isShown()) setSubmitting(false);
    }
  };

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // typed text.
        event.preventDefault();
        // Not awaited, because submit reports its own failures to the user.
        void submit();
      }}
      sx={{ display: 'flex', flexDirection: 'column', paddingBlock: '24px' }}
    >
      <UserProfilePicture />
      <Typography component="h2" sx={{ mt: '20px', fontSize: 22, fontWeight: 600, textAlign: 'center' }}>
        {t('Tell us about yourself', 'ספרו לנו על עצמכם', 'דערציילט אונדז וועגן זיך')}
      </Typography>
      <Typography
        sx={{ mt: '8px', fontSize: 14, lineHeight: 1.45, color: colors.muted, textAlign: 'center' }}
      >
        {t(
          'Your Hebrew name and gender help your community find you. You control who can see your photo and status.',
          'השם בעברית והמגדר עוזרים לקהילה שלכם למצוא אתכם. אתם שולטים מי יכול לראות את התמונה והסטטוס שלכם.',
          'אײַער העברעישער נאָמען און מין העלפֿן אײַער קהילה אײַך געפֿינען. איר קאָנטראָלירט ווער קען זען אײַער בילד און סטאַטוס.',
        )}
      </Typography>

      <SectionLabel>{t('Hebrew name', 'שם בעברית', 'העברעיש נאָמען')}</SectionLabel>
      <TextField
        value={fields.hebrewName}
        onChange={change('hebrewName')}
        placeholder="שם בעברית"
        error={errorOf('hebrewName')}
        helperText={errorOf('hebrewName') ? required : undefined}
        slotProps={{
          htmlInput: {
            dir: 'rtl',
            style: { textAlign: 'start' },
            'aria-label': t('Hebrew name', 'שם בעברית', 'העברעיש נאָמען'),
          },
        }}
      />

      <SectionLabel>{t('English name', 'שם באנגלית', 'ענגליש נאָמען')}</SectionLabel>
      <TextField
        value={fields.englishName}
        onChange={change('englishName')}
        placeholder="Your name in English"
        error={errorOf('englishName')}
        helperText={errorOf('englishName') ? required : undefined}
        slotProps={{
          htmlInput: { dir: 'auto', 'aria-label': t('English name', 'שם באנגלית', 'ענגליש נאָמען') },
        }}
      />

      <SectionLabel id={genderLabelId}>{t('Gender', 'מגדר', 'מין')}</SectionLabel>
      <GenderPicker value={gender} onChange={setGender} disabled={submitting} labelledBy={genderLabelId} />

      <SectionLabel>{t('City', 'עיר', 'שטאָט')}</SectionLabel>
      <TextField
        value={fields.city}
        onChange={change('city')}
        placeholder={t('e.g. Lakewood', 'לדוגמה, לייקווד', 'למשל, לייקוואוד')}
        slotProps={{ htmlInput: { 'aria-label': t('City', 'עיר', 'שטאָט') } }}
      />

      <SectionLabel>{t('Country', 'מדינה', 'לאַנד')}</SectionLabel>
      <TextField
        value={fields.country}
        onChange={change('country')}
        placeholder={t('e.g. United States', 'לדוגמה, ארצות הברית', 'למשל, פֿאַראייניקטע שטאַטן')}
        slotProps={{ htmlInput: { 'aria-label': t('Country', 'מדינה', 'לאַנד') } }}
      />

      <Button
        type="submit"
        variant="contained"
        disabled={submitting}
        sx={{ mt: '28px', blockSize: 50, paddingBlock: 0 }}
      >
        {submitting ? (
          <CircularProgress size={22} thickness={5} sx={{ color: colors.onBrand }} aria-label="Saving" />
        ) : (
          t('Continue', 'המשך', 'ווײַטער')
        )}
      </Button>
      <Box
        sx={{
          mt: '16px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
          color: colors.muted,
        }}
      >
        <LockOutlinedIcon sx={{ fontSize: 16 }} />
        <Typography sx={{ fontSize: 12.5, lineHeight: 1.4, color: colors.muted, textAlign: 'center' }}>
          {t(
            'You can change visibility settings anytime under Settings → Privacy.',
            'ניתן לשנות את הגדרות הפרטיות בכל עת תחת הגדרות ← פרטיות.',
            'איר קענט בײַטן די פּריוואַטקייט אײַנשטעלונגען אין יעדער צייט אונטער סעטינגס ← פּריוואַטקייט.',
          )}
        </Typography>
      </Box>
    </Box>
  );
}
