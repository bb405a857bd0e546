import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useNavigator } from './navigator-context';

/** Shown in place of a page whose route was opened without the argument it needs. */
export function MissingArgumentPage() {
  const navigator = useNavigator();
  const back = () => {
    // A deep link may have opened this as the only page: going back then means the start page.
    if (navigator.canPop()) navigator.pop();
    else navigator.pushReplacementNamed(navigator.initialRoute);
  };
  return (
    <>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={back}>
            <ArrowBackIcon
              sx={(theme) => ({ transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined })}
            />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ paddingBlock: 6, paddingInline: 3, textAlign: 'center' }}>
        <Typography variant="body1">This item cannot be opened.</Typography>
      </Box>
    </>
  );
}
