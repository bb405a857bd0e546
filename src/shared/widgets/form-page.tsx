import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { PageAppBar } from './page-app-bar';

/** A pushed page holding one form under the page app bar; the form scrolls, Enter submits it. */
export function FormPage({
  title,
  onSubmit,
  children,
}: {
  readonly title: ReactNode;
  readonly onSubmit: () => void;
  readonly children: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', blockSize: '100%' }}>
      <PageAppBar title={title} />
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          onSubmit();
        }}
        sx={{
          flex: 1,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          padding: 2,
          // Rows that scroll sideways would otherwise shrink to nothing in a long form.
          '& > *': { flexShrink: 0 },
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
