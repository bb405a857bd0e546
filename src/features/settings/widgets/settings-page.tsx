import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { PageAppBar, type PageAppBarProps } from '../../../shared/widgets/page-app-bar';

/** A settings screen: the shared app bar over a scrolling body kept to a readable width. */
export function SettingsPage({
  children,
  below,
  floating,
  ...bar
}: PageAppBarProps & {
  readonly children: ReactNode;
  /** Fixed under the app bar, above the scrolling body. */
  readonly below?: ReactNode;
  /** A floating action button. */
  readonly floating?: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', position: 'relative' }}>
      <PageAppBar {...bar} />
      {below}
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ inlineSize: '100%', maxInlineSize: 720, marginInline: 'auto', flex: 1 }}>{children}</Box>
      </Box>
      {floating}
    </Box>
  );
}
