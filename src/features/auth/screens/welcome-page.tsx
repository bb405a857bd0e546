import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { buildConfig } from '../../../core/bootstrap/config';
import { useTr } from '../../../l10n/localizations-context';
import { useNavigator } from '../../../platform/navigation';
import { colors } from '../../../theme/colors';
import { agreementSentence } from '../state/agreement-sentence';
import { FilledPillButton, FirstPageText } from '../widgets/first-page-elements';
import { SignupLegalLinks } from '../widgets/signup-legal-links';

export const appIconUrl = '/icons/icon-192.png';

/** The first page a signed-out user meets; Continue opens the sign-in screen. */
export function WelcomePage({ webAddress = buildConfig.webDomain }: { readonly webAddress?: string }) {
  const t = useTr();
  const navigator = useNavigator();
  return (
    <Box
      component="main"
      sx={{
        flex: '1 0 auto',
        minBlockSize: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        paddingInline: '28px',
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ blockSize: '6dvh', flexShrink: 0 }} />
      <Box
        sx={{
          inlineSize: 'clamp(160px, 82vw, 280px)',
          blockSize: 'clamp(160px, 36dvh, 280px)',
          padding: '24px',
          boxSizing: 'border-box',
          borderRadius: '50%',
          // The glow reaches past the circle's edge: 0.7 of the shorter side, like the icon's own halo.
          background: `radial-gradient(circle closest-side, ${alpha(colors.brand, 0.18)} 0%, transparent 140%)`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <Box
          component="img"
          src={appIconUrl}
          alt=""
          sx={{ maxInlineSize: '100%', maxBlockSize: '100%', objectFit: 'contain', borderRadius: '22%' }}
        />
      </Box>
      <Box sx={{ blockSize: '3dvh', flexShrink: 0 }} />
      <FirstPageText
        as="h1"
        dir="ltr"
        aria-label={t('Welcome to Quorvel', 'ברוכים הבאים ל־קוורוול', 'ברוכים הבאים צו קוואָרוועל')}
        sx={{ fontSize: 28, fontWeight: 700, textAlign: 'center', lineHeight: 1.25, color: colors.text }}
      >
        Welcome to <span>Quor</span>
        <Box component="span" sx={{ color: colors.brand }}>
          vel
        </Box>
      </FirstPageText>
      <FirstPageText
        sx={{ mt: '10px', fontSize: 14, fontWeight: 600, color: colors.brand, textAlign: 'center' }}
      >
        {t('Built for the Jewish community.', 'מותאם לקהילה היהודית.', 'געבויט פאַר דער יידישער קהילה.')}
      </FirstPageText>
      <FirstPageText
        sx={{ mt: '14px', fontSize: 14.5, lineHeight: 1.45, color: colors.muted, textAlign: 'center' }}
      >
        {t(...agreementSentence)}
      </FirstPageText>
      <Box sx={{ mt: '8px' }}>
        <SignupLegalLinks />
      </Box>
      <Box sx={{ flex: 1, minBlockSize: '24px' }} />
      <FilledPillButton type="button" onClick={() => void navigator.pushNamed('/login')}>
        {t('Continue', 'המשך', 'ווײַטער')}
      </FilledPillButton>
      <FirstPageText
        dir="ltr"
        sx={{ mt: '22px', mb: '14px', fontSize: 12.5, letterSpacing: 0.4, color: colors.muted }}
      >
        {webAddress}
      </FirstPageText>
    </Box>
  );
}
