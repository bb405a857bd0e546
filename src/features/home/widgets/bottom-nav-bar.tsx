/*
 * Draws the phone's bottom tabs from the shared destination list and reports a tapped tab by its
 * index. It keeps no selection of its own: the parent passes the index in and must pass a new one
 * back after a tap. The pill behind the icon is exported because the tablet rail draws the same
 * one.
 */
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import { snackBarClearance } from '../../../platform/navigation';
import { navigationIndicator } from '../../../theme/app-theme';
import { colors } from '../../../theme/colors';
import { useHomeDestinations } from './home-destinations';

export interface BottomNavBarProps {
  readonly selectedIndex: number;
  readonly onSelected: (index: number) => void;
}

/** The phone navigation bar of the home shell. */
export function BottomNavBar({ selectedIndex, onSelected }: BottomNavBarProps) {
  // The position in this list is the tab's index, so both navigations agree as long as they use
  // the same list.
  const destinations = useHomeDestinations();
  return (
    <BottomNavigation
      {...snackBarClearance}
      component="nav"
      showLabels
      value={selectedIndex}
      onChange={(_event, index: number) => onSelected(index)}
      sx={{ flexShrink: 0, borderBlockStart: `1px solid ${colors.divider}` }}
    >
      {destinations.map((d, index) => {
        const selected = index === selectedIndex;
        return (
          <BottomNavigationAction
            key={d.label}
            value={index}
            label={d.label}
            aria-current={selected ? 'page' : undefined}
            icon={<IndicatorPill selected={selected}>{selected ? d.selectedIcon : d.icon}</IndicatorPill>}
          />
        );
      })}
    </BottomNavigation>
  );
}

/**
 * Unselected pills keep their 56 by 30 box and only lose the fill, so icons do not shift on
 * selection. The radius of 15 is half the height, which rounds the ends fully.
 */
export function IndicatorPill({ selected, children }: { selected: boolean; children: React.ReactNode }) {
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: 56,
        height: 30,
        borderRadius: 15,
        marginBlockEnd: 4,
        backgroundColor: selected ? navigationIndicator : 'transparent',
      }}
    >
      {children}
    </span>
  );
}
