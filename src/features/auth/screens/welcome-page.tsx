/*
 * Draws one centred column with the icon disc, heading, texts, legal links, button and web
 * address. The page holds no state of its own: its texts come through the translation hook, and
 * its button pushes the '/login' route. The two upper spacers take fixed shares of the viewport
 * height, while the one above the button takes whatever is left, at least 24 pixels, which keeps
 * the button low in a tall window. On a 360 by 640 viewport the disc is 280 wide (82vw gives
 * 295.2, capped) and 230.4 high, so its glow ends about 161 pixels from the centre.
 */
import { buildConfig } from '../../../core/bootstrap/config';
import { useTr } from '../../../l10n/localizations-context';
import { useNavigator } from '../../../platform/navigation';
import { colors } from '../../../theme/colors';
import { agreementSentence } from '../state/agreement-sentence';
import { FilledPillButton, FirstPageText, firstPageGlow } from '../widgets/first-page-elements';
import { SignupLegalLinks } from '../widgets/signup-legal-links';

/**
 * The leading slash resolves from the site root, so the icon's address does not depend on the
 * route being shown. The image has an empty alt, so screen readers pass over it and the heading
 * names the app.
 */
export const appIconUrl = '/icons/icon-192.png';

/** The first page a signed-out user meets; Continue opens the sign-in screen. Plain elements only. */
export function WelcomePage({ webAddress = buildConfig.webDomain }: { readonly webAddress?: string }) {
  // `t` takes its texts in the order English, Hebrew, Yiddish. `agreementSentence` is spread into
  // it, so that tuple must keep this order and exactly three entries.
  const t = useTr();
  const navigator = useNavigator();
  return (
    <main
      style={{
        flex: '1 0 auto',
        minBlockSize: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        paddingInline: 28,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ blockSize: '6dvh', flexShrink: 0 }} />
      <div
        style={{
          inlineSize: 'clamp(160px, 82vw, 280px)',
          blockSize: 'clamp(160px, 36dvh, 280px)',
          padding: 24,
          boxSizing: 'border-box',
          borderRadius: '50%',
          // The glow reaches past the circle's edge: 0.7 of the shorter side, like the icon's own halo.
          background: `radial-gradient(circle closest-side, ${firstPageGlow} 0%, transparent 140%)`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <img
          src={appIconUrl}
          alt=""
          style={{ maxInlineSize: '100%', maxBlockSize: '100%', objectFit: 'contain', borderRadius: '22%' }}
        />
      </div>
      <div style={{ blockSize: '3dvh', flexShrink: 0 }} />
      <FirstPageText
        as="h1"
        dir="ltr"
        aria-label={t('Welcome to Quorvel', 'ברוכים הבאים ל־קוורוול', 'ברוכים הבאים צו קוואָרוועל')}
        style={{ fontSize: 28, fontWeight: 700, textAlign: 'center', lineHeight: 1.25, color: colors.text }}
      >
        Welcome to <span>Quor</span>
        <span style={{ color: colors.brand }}>vel</span>
      </FirstPageText>
      <FirstPageText
        style={{ marginTop: 10, fontSize: 14, fontWeight: 600, color: colors.brand, textAlign: 'center' }}
      >
        {t('Built for the Jewish community.', 'מותאם לקהילה היהודית.', 'געבויט פאַר דער יידישער קהילה.')}
      </FirstPageText>
      <FirstPageText
        style={{ marginTop: 14, fontSize: 14.5, lineHeight: 1.45, color: colors.muted, textAlign: 'center' }}
      >
        {t(...agreementSentence)}
      </FirstPageText>
      <div style={{ marginTop: 8 }}>
        <SignupLegalLinks />
      </div>
      <div style={{ flex: 1, minBlockSize: 24 }} />
      <FilledPillButton type="button" onClick={() => void navigator.pushNamed('/login')}>
        {t('Continue', 'המשך', 'ווײַטער')}
      </FilledPillButton>
      <FirstPageText
        dir="ltr"
        style={{ marginTop: 22, marginBottom: 14, fontSize: 12.5, letterSpacing: 0.4, color: colors.muted }}
      >
        {webAddress}
      </FirstPageText>
    </main>
  );
}
