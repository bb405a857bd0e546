import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { removeAll, useNavigator } from '../../platform/navigation';
import { CenteredContent } from '../../shared/widgets/centered-content';
import { PageAppBar } from '../../shared/widgets/page-app-bar';
import type { ParsedLink } from './deep-link';

export interface LandingTexts {
  readonly title: string;
  readonly message: string;
}

/** The landing page's texts for a link: its first segment chooses them. */
export function landingTexts(segments: readonly string[]): LandingTexts {
  const first = segments[0] ?? '';
  const second = segments.length >= 2 ? segments[1] : undefined;
  switch (first) {
    case 'join':
      return {
        title: 'Join community',
        message:
          second !== undefined
            ? `Open Quorvel to join ${second}.`
            : 'Open Quorvel to join a shared community.',
      };
    case 'channel':
      return {
        title: 'Open channel',
        message:
          second !== undefined
            ? `Open Quorvel to view channel ${second}.`
            : 'Open Quorvel to view this channel.',
      };
    case 'chat':
      return {
        title: 'Open chat',
        message:
          second !== undefined
            ? `Open Quorvel to continue chat ${second}.`
            : 'Open Quorvel to continue this chat.',
      };
    case 'account':
      return { title: 'Account link', message: 'Open Quorvel to finish this account action.' };
    default:
      return { title: 'Open Quorvel', message: 'Open the app to continue.' };
  }
}

export interface DeepLinkLandingScreenProps {
  readonly link: ParsedLink;
}

/** Tells the user what a link is for and continues into the app. Looks nothing up. */
export function DeepLinkLandingScreen({ link }: DeepLinkLandingScreenProps) {
  const navigator = useNavigator();
  const { title, message } = landingTexts(link.segments);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {/* A link opens this page first: there is nothing to go back to. */}
      <PageAppBar title={title} titleDir="auto" hideBack />
      <CenteredContent maxWidth={520}>
        <Box>
          <Typography variant="h6" component="p" dir="auto">
            {message}
          </Typography>
          <Typography
            variant="body2"
            dir="ltr"
            sx={{ mt: 1.5, fontSize: 12, lineHeight: 1.33, color: 'text.secondary', wordBreak: 'break-all' }}
          >
            {link.href}
          </Typography>
          <Button
            variant="contained"
            fullWidth
            sx={{ mt: 3 }}
            onClick={() => void navigator.pushNamedAndRemoveUntil('/homescreen', removeAll)}
          >
            Continue
          </Button>
        </Box>
      </CenteredContent>
    </Box>
  );
}
