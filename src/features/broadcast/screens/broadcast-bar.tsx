import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useNavigator } from '../../../platform/navigation';

const flipInRtl = { '[dir=rtl] &': { transform: 'scaleX(-1)' } } as const;

/** The app bar of the broadcast pages: back, the title, and optional actions at the end. */
export function BroadcastBar({ title, actions }: { readonly title: string; readonly actions?: ReactNode }) {
  const navigator = useNavigator();
  return (
    <AppBar position="static" elevation={0}>
      <Toolbar disableGutters sx={{ paddingInline: '4px', gap: '4px' }}>
        <IconButton aria-label="Back" onClick={() => navigator.pop()} sx={{ color: 'inherit' }}>
          <ArrowBackIcon sx={flipInRtl} />
        </IconButton>
        <Typography component="h1" noWrap sx={{ fontSize: 19, fontWeight: 600, flex: 1 }}>
          <bdi>{title}</bdi>
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}

export function Centred({ children }: { readonly children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      {children}
    </Box>
  );
}
