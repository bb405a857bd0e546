import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../../platform/navigation';

export interface PlaceholderPageProps {
  readonly title: string;
  readonly message?: string;
}

/** A plain page for an area of the app that is not available yet. */
export function PlaceholderPage({
  title,
  message = 'This part of Quorvel is not available yet.',
}: PlaceholderPageProps) {
  const navigator = useNavigator();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static">
        <Toolbar>
          {navigator.canPop() && (
            <IconButton
              edge="start"
              aria-label="Back"
              onClick={() => navigator.pop()}
              sx={{ marginInlineEnd: 1 }}
            >
              <ArrowBackIcon sx={{ transform: 'scaleX(var(--dir-flip, 1))' }} />
            </IconButton>
          )}
          <Typography variant="h6" component="h1">
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography color="text.secondary">{message}</Typography>
      </Box>
    </Box>
  );
}
