import CircularProgress from '@mui/material/CircularProgress';
import { CenteredContent } from './centered-content';

/** The spinner a page shows in its body while its data first loads. */
export function LoadingView() {
  return (
    <CenteredContent>
      <CircularProgress />
    </CenteredContent>
  );
}
