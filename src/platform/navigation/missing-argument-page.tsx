import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useContext, useEffect } from 'react';
import { RouteContext, useNavigator } from './navigator-context';

/**
 * Shown in place of a page whose route was opened without the argument it needs. As the
 * only page (a reload or a link lost the argument, which lives in memory) there is nothing
 * to show and nothing to go back to, so it gives way to the start page at once.
 */
export function MissingArgumentPage() {
  const navigator = useNavigator();
  const route = useContext(RouteContext);
  const alone = route?.isFirst === true && route.isCurrent && !navigator.canPop();
  useEffect(() => {
    if (alone) void navigator.pushReplacementNamed(navigator.initialRoute);
  }, [alone, navigator]);
  if (alone) return null;
  const back = () => {
    if (navigator.canPop()) navigator.pop();
    else void navigator.pushReplacementNamed(navigator.initialRoute);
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
