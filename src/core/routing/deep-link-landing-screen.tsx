import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { removeAll, useNavigator } from '../../platform/navigation';
import { landingTexts, type ParsedLink } from './deep-link';

export interface DeepLinkLandingScreenProps {
  readonly link: ParsedLink;
}

/** Tells the user what a link is for and continues into the app. Looks nothing up. */
export function DeepLinkLandingScreen({ link }: DeepLinkLandingScreenProps) {
  const navigator = useNavigator();
  const { title, message } = landingTexts(link.segments);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1" dir="auto">
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Box sx={{ width: '100%', maxWidth: 520, p: '24px', boxSizing: 'border-box', textAlign: 'center' }}>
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
      </Box>
    </Box>
  );
}
