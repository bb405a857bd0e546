import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { CenteredContent } from './centered-content';
import { PageAppBar } from './page-app-bar';

export interface PlaceholderPageProps {
  readonly title: string;
  readonly message?: string;
}

/** A plain page for an area of the app that is not available yet. */
export function PlaceholderPage({
  title,
  message = 'This part of Quorvel is not available yet.',
}: PlaceholderPageProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageAppBar title={title} />
      <CenteredContent>
        <Typography color="text.secondary">{message}</Typography>
      </CenteredContent>
    </Box>
  );
}
