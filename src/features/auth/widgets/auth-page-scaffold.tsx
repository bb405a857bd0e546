import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { PageAppBar } from '../../../shared/widgets/page-app-bar';

/** A sign-in page: app bar with a back button while there is a page below, and a scrolling body. */
export function AuthPageScaffold({
  title,
  children,
  onBack,
}: {
  readonly title: string;
  readonly children: ReactNode;
  /** What the back arrow does instead of going back a page. */
  readonly onBack?: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: '1 0 auto', minBlockSize: '100%' }}>
      <PageAppBar title={title} position="sticky" onBack={onBack} />
      <Box
        component="main"
        sx={{
          flex: 1,
          inlineSize: '100%',
          maxInlineSize: 480,
          marginInline: 'auto',
          paddingInline: '24px',
          boxSizing: 'border-box',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
