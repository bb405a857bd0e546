/*
 * Shows a Shabbos notice worked out from the chosen place, the clock and that day's window of
 * times. The outer component settles place and moment, the next loads today's window and decides
 * whether Saturday's is needed as well. Both paths then turn the phase into texts for one shared
 * view. A missing place, window or phase ends in null, so nothing is drawn in the banner's place.
 */
import LocalFireDepartmentIcon from '@mui/icons-material/LocalFireDepartment';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import {
  needsSaturdayWindow,
  type ShabbosBannerPhase,
  type ShabbosWindow,
  shabbosBannerPhase,
} from '../../../core/zmanim/shabbos-window';
import { type ZmanimQuery, zmanimQueryFor } from '../../../core/zmanim/zmanim';
import { type ZmanimLocation, zmanimLocationTimezone } from '../../../core/zmanim/zmanim-location';
import { useNavigator } from '../../../platform/navigation';
import { useWatch } from '../../../platform/state';
import { colors } from '../../../theme/colors';
import { twelveHourTextIn } from '../state/twelve-hour-time';
import {
  shabbosWindowProvider,
  zmanimClockProvider,
  zmanimPlaceProvider,
  zmanimQueryAt,
} from '../state/zmanim-providers';

/** The banner's title and line for a phase, or null when there is no banner. */
export function shabbosPhaseTexts(
  phase: ShabbosBannerPhase,
  place: ZmanimLocation,
): { readonly title: string; readonly line: string } | null {
  // Times are written in the place's own zone, so a device set to another zone still reads the
  // local candle lighting.
  const zone = zmanimLocationTimezone(place);
  // The phase may be empty, hence the optional chaining: an empty phase matches neither kind and
  // falls through to null.
  if (phase?.kind === 'erevShabbos') {
    return {
      title: 'Erev Shabbos',
      line: `Candle lighting at ${twelveHourTextIn(phase.candleLighting, zone)} · ${place.name}`,
    };
  }
  if (phase?.kind === 'shabbos') {
    return {
      title: 'Shabbos',
      line: `Until ${twelveHourTextIn(phase.havdalah, zone)} motzei · ${place.name}`,
    };
  }
  return null;
}

/** The Shabbos banner at the top of the chat list: candle lighting on Friday, havdalah on Shabbos. */
export function ShabbosBanner() {
  const place = useWatch(zmanimPlaceProvider);
  const clock = useWatch(zmanimClockProvider);
  // The check stays below both watches, because hooks must run in the same order on every render.
  if (!place) return null;
  // Until the clock provider has a value, the device's current time stands in.
  const now = clock.hasValue ? (clock.value as Date) : new Date();
  return <ShabbosBannerOf place={place} query={zmanimQueryAt(place, clock)} now={now} />;
}

interface BannerOfProps {
  readonly place: ZmanimLocation;
  readonly query: ZmanimQuery;
  readonly now: Date;
}

/**
 * Loads the window for today's query and picks the path: one window is enough for most of the
 * week, while Friday night needs a second.
 */
function ShabbosBannerOf({ place, query, now }: BannerOfProps) {
  const window = useWatch(shabbosWindowProvider(query));
  // A failure or a first load shows nothing: the banner never reports an error.
  if (!window.hasValue) return null;
  const today = window.value as ShabbosWindow;
  if (needsSaturdayWindow(now, today)) {
    // Friday night belongs to Shabbos, which ends at Saturday's havdalah: twelve hours on is
    // Saturday in the place, whatever the clock change.
    const saturday = zmanimQueryFor(place, new Date(now.getTime() + 12 * 3_600_000));
    return <FridayNightBanner place={place} query={saturday} now={now} today={today} />;
  }
  // No Saturday window is passed here, since the check above has already ruled out the moments
  // that need one.
  return <BannerView texts={shabbosPhaseTexts(shabbosBannerPhase(now, today, undefined), place)} />;
}

/**
 * A component of its own because the second window is watched only on Friday night, and a hook
 * can't be called behind a condition. Its query is Saturday's, while today still holds Friday's
 * window.
 */
function FridayNightBanner({ place, query, now, today }: BannerOfProps & { readonly today: ShabbosWindow }) {
  const saturday = useWatch(shabbosWindowProvider(query));
  // While Saturday's window is loading or has failed, undefined goes to the phase function, which
  // still receives Friday's window.
  const window = saturday.hasValue ? (saturday.value as ShabbosWindow) : undefined;
  return <BannerView texts={shabbosPhaseTexts(shabbosBannerPhase(now, today, window), place)} />;
}

function BannerView({ texts }: { readonly texts: { readonly title: string; readonly line: string } | null }) {
  const navigator = useNavigator();
  // Returns only after the navigator hook has run, so texts may come and go between renders
  // without changing the hook order.
  if (!texts) return null;
  return (
    <Box
      role="region"
      aria-label={texts.title}
      sx={{
        marginInline: '12px',
        marginBlock: '8px',
        paddingBlock: '10px',
        paddingInline: '12px',
        borderRadius: '14px',
        border: `1px solid ${colors.brandBorder}`,
        background: `linear-gradient(135deg, ${colors.brandWashStart}, ${colors.brandWashEnd})`,
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
      }}
    >
      <Box
        sx={{
          inlineSize: 36,
          blockSize: 36,
          flexShrink: 0,
          borderRadius: '50%',
          backgroundColor: colors.brandWashStart,
          color: colors.brand,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <LocalFireDepartmentIcon fontSize="small" />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 15, fontWeight: 600, color: colors.text }}>{texts.title}</Typography>
        <Typography sx={{ fontSize: 13, color: colors.muted }}>{texts.line}</Typography>
      </Box>
      <Button
        variant="text"
        onClick={() => void navigator.pushNamed('/settings/shabbos')}
        sx={{ color: colors.brand, flexShrink: 0 }}
      >
        Zmanim
      </Button>
    </Box>
  );
}
