import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTr } from '../../../l10n/localizations-context';

export interface ProfileErrorPageProps {
  readonly retry: () => Promise<void>;
  /** The repository's own sign-out: push registration, outbox and caches stay as they are. */
  readonly signOut: () => Promise<void>;
}

/** Shown in place of the app while the signed-in user's profile cannot be loaded. */
export function ProfileErrorPage({ retry, signOut }: ProfileErrorPageProps) {
  const t = useTr();
  return (
    <Box
      component="main"
      sx={{
        position: 'fixed',
        inset: 0,
        bgcolor: 'background.default',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '16px',
        padding: '24px',
        textAlign: 'center',
      }}
    >
      <Typography sx={{ fontSize: 16, lineHeight: 1.45 }}>
        {t(
          'Your profile could not load. Retry or sign out.',
          'לא ניתן לטעון את הפרופיל. נסו שוב או התנתקו.',
          'אײַער פּראָפֿיל האָט זיך נישט געלאָדן. פּרוּווט ווידער אָדער לאָגירט אויס.',
        )}
      </Typography>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        {/* A failed retry says nothing: the page simply stays. */}
        <Button variant="text" onClick={() => void retry().catch(() => {})}>
          {t('Retry', 'ניסיון נוסף', 'פּרוּווט ווידער')}
        </Button>
        <Button variant="text" onClick={() => void signOut().catch(() => {})}>
          {t('Sign out', 'התנתקות', 'אויסלאָגירן')}
        </Button>
      </Box>
    </Box>
  );
}
