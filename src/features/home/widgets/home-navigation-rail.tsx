/*
 * Draws the tablet's vertical navigation from the same destinations and the same pill as the phone
 * bar. Selection is controlled by the parent: the index comes in as a prop, and a tap only reports
 * the index of the tapped tab.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { colors } from '../../../theme/colors';
import { IndicatorPill } from './bottom-nav-bar';
import { useHomeDestinations } from './home-destinations';

/**
 * The same shape as the phone bar's props, so the shell can feed either from one selected index.
 */
export interface HomeNavigationRailProps {
  readonly selectedIndex: number;
  readonly onSelected: (index: number) => void;
}

/** The tablet navigation of the home shell: every label shown. */
export function HomeNavigationRail({ selectedIndex, onSelected }: HomeNavigationRailProps) {
  const destinations = useHomeDestinations();
  return (
    <Box
      component="nav"
      // As wide as the longest label ("Communities", in whatever font the device has) with room at
      // both edges, and never narrower than the rail's 80 px.
      sx={{
        minWidth: 80,
        paddingInline: '6px',
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '12px',
        paddingBlock: '16px',
        backgroundColor: colors.surfaceHigh,
      }}
    >
      {destinations.map((d, index) => {
        // Drives the icon, pill, text colour, weight and aria-current together, so they cannot
        // disagree.
        const selected = index === selectedIndex;
        // The button stretches across the rail, which makes the tap area as wide as the widest tab
        // rather than its own label. The label inherits the button's colour, and noWrap keeps it
        // on one line. The ripple is off, leaving the pill as the selection mark.
        return (
          <ButtonBase
            key={d.label}
            disableRipple
            aria-current={selected ? 'page' : undefined}
            onClick={() => onSelected(index)}
            sx={{
              display: 'flex',
              flexDirection: 'column',
              minWidth: 68,
              alignSelf: 'stretch',
              paddingBlock: '4px',
              paddingInline: '4px',
              borderRadius: '12px',
              color: selected ? colors.text : colors.muted,
            }}
          >
            <IndicatorPill selected={selected}>{selected ? d.selectedIcon : d.icon}</IndicatorPill>
            <Typography noWrap sx={{ fontSize: 12, fontWeight: selected ? 600 : 500, color: 'inherit' }}>
              {d.label}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
