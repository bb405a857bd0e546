import Box from '@mui/material/Box';
import { lazy, type ReactNode, Suspense, useState } from 'react';
import { AdaptiveBreakpoints } from '../../../shared/layout/adaptive-breakpoints';
import { colors } from '../../../theme/colors';
import { CallsScreen } from '../../calls/screens/calls-screen';
import { UpdatesScreen } from '../../status/screens/updates-screen';
import { BottomNavBar } from '../widgets/bottom-nav-bar';
import { HomeNavigationRail } from '../widgets/home-navigation-rail';
import {
  IncomingCallListenerSeam,
  useOpenedNotificationRouting,
  useShellPresenceHeartbeat,
} from '../widgets/shell-seams';
import { Homepage } from './homepage';

// The tab page loads when the tab is first chosen, so the shell's first load does not carry it.
const CommunitiesScreen = lazy(() =>
  import('../../communities/screens/communities-screen').then((m) => ({ default: m.CommunitiesScreen })),
);

/** The signed-in user's shell: four tabs, a bottom bar on phones and a navigation rail on tablets. */
export function HomeScreen() {
  const isTablet = AdaptiveBreakpoints.useIsTablet();
  const [selectedIndex, setSelectedIndex] = useState(0);
  useShellPresenceHeartbeat();
  useOpenedNotificationRouting();

  // Keyed by the tab: only the selected page exists, and leaving a tab discards its state.
  const page = (
    <Suspense fallback={null}>
      <TabPage key={selectedIndex} index={selectedIndex} />
    </Suspense>
  );

  return (
    <IncomingCallListenerSeam>
      {isTablet ? (
        <Box sx={{ display: 'flex', flexDirection: 'row', height: '100%', minHeight: 0 }}>
          <HomeNavigationRail selectedIndex={selectedIndex} onSelected={setSelectedIndex} />
          <Box sx={{ width: '1px', flexShrink: 0, backgroundColor: colors.divider }} />
          <Box sx={{ flex: 1, minWidth: 0, height: '100%' }}>{page}</Box>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
          <Box sx={{ flex: 1, minHeight: 0 }}>{page}</Box>
          <BottomNavBar selectedIndex={selectedIndex} onSelected={setSelectedIndex} />
        </Box>
      )}
    </IncomingCallListenerSeam>
  );
}

function TabPage({ index }: { index: number }): ReactNode {
  switch (index) {
    case 1:
      return <UpdatesScreen />;
    case 2:
      return <CommunitiesScreen />;
    case 3:
      return <CallsScreen />;
    default:
      return <Homepage />;
  }
}
