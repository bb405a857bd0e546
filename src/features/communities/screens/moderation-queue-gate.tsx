import LockIcon from '@mui/icons-material/Lock';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useWatch } from '../../../platform/state';
import { EmptyState } from '../../../shared/widgets/empty-state';
import { PageAppBar } from '../../../shared/widgets/page-app-bar';
import { colors } from '../../../theme/colors';
import { ModerationQueueScreen } from '../../reports/screens/moderation-queue-screen';
import { managesAnyCommunityProvider } from '../state/community-providers';

/**
 * The moderation queue of "/reports/moderation-queue", opened only for an owner or admin of some
 * community: the route checks the role itself, not only the "Reports" button that leads here.
 */
export function ModerationQueueGate() {
  const manages = useWatch(managesAnyCommunityProvider);
  if (manages.status === 'data' && manages.value) return <ModerationQueueScreen />;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageAppBar title="Reports" />
      {manages.status === 'loading' ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress sx={{ color: colors.brand }} />
        </Box>
      ) : (
        <EmptyState
          icon={<LockIcon />}
          title="Permission denied"
          subtitle="Only owners and admins of a community can review its reports."
        />
      )}
    </Box>
  );
}
