import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useNavigator } from '../../platform/navigation';
import { colors } from '../../theme/colors';

export interface PageAppBarProps {
  readonly title: ReactNode;
  readonly subtitle?: ReactNode;
  /** Icon buttons at the end of the bar. */
  readonly actions?: ReactNode;
  /** What the back arrow does; by default it pops the page. */
  readonly onBack?: () => void;
  /** Hides the back arrow even where the page could pop. */
  readonly hideBack?: boolean;
  /** Sticky keeps the bar in view while a page taller than the screen scrolls under it. */
  readonly position?: 'static' | 'sticky';
  /** The title's direction, for a title that is not in the interface's language. */
  readonly titleDir?: 'auto';
}

/**
 * The app bar of every pushed page: a back arrow (mirrored right to left), the title and
 * optional actions. The arrow shows only where there is somewhere to go back to.
 */
export function PageAppBar({
  title,
  subtitle,
  actions,
  onBack,
  hideBack = false,
  position = 'static',
  titleDir,
}: PageAppBarProps) {
  const navigator = useNavigator();
  const back = onBack ?? (navigator.canPop() ? () => navigator.pop() : undefined);
  return (
    <AppBar position={position}>
      <Toolbar>
        {!hideBack && back && <PageBackButton onClick={back} edge="start" />}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            variant="h6"
            component="h1"
            noWrap
            dir={titleDir}
            // A title in its own direction is cut at its own end, and still kept at the start.
            sx={titleDir ? { textAlign: '-webkit-match-parent' } : undefined}
          >
            {title}
          </Typography>
          {subtitle !== undefined && (
            <Typography noWrap sx={{ fontSize: 13, color: colors.muted }}>
              {subtitle}
            </Typography>
          )}
        </Box>
        {actions}
      </Toolbar>
    </AppBar>
  );
}

/**
 * The back arrow of a page's bar, pointing back in either direction; for the bars that
 * hold more than a title (a search field, the chat's avatar and presence).
 */
export function PageBackButton({ onClick, edge }: { readonly onClick: () => void; readonly edge?: 'start' }) {
  return (
    <IconButton
      edge={edge}
      aria-label="Back"
      onClick={onClick}
      sx={{ color: 'inherit', marginInlineEnd: edge ? 1 : undefined }}
    >
      <ArrowBackIcon sx={{ '[dir=rtl] &': { transform: 'scaleX(-1)' } }} />
    </IconButton>
  );
}
