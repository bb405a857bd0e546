import LocalFireDepartmentIcon from '@mui/icons-material/LocalFireDepartment';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ShabbosWindow } from '../../../core/zmanim/shabbos-window';
import type { ZmanimQuery } from '../../../core/zmanim/zmanim';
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

/** The banner's title and line for a window, or null when the day shows no banner. */
export function shabbosBannerTexts(
  window: ShabbosWindow,
  place: ZmanimLocation,
): { readonly title: string; readonly line: string } | null {
  const zone = zmanimLocationTimezone(place);
  if (window.isErevShabbos && window.candleLighting) {
    return {
      title: 'Erev Shabbos',
      line: `Candle lighting at ${twelveHourTextIn(window.candleLighting, zone)} · ${place.name}`,
    };
  }
  if (window.isShabbos && window.havdalah) {
    return {
      title: 'Shabbos',
      line: `Until ${twelveHourTextIn(window.havdalah, zone)} motzei · ${place.name}`,
    };
  }
  return null;
}

/** The Shabbos banner at the top of the chat list: candle lighting on Friday, havdalah on Shabbos. */
export function ShabbosBanner() {
  const place = useWatch(zmanimPlaceProvider);
  const clock = useWatch(zmanimClockProvider);
  if (!place) return null;
  return <ShabbosBannerOf place={place} query={zmanimQueryAt(place, clock)} />;
}

function ShabbosBannerOf({ place, query }: { readonly place: ZmanimLocation; readonly query: ZmanimQuery }) {
  const navigator = useNavigator();
  const window = useWatch(shabbosWindowProvider(query));
  // A failure or a first load shows nothing: the banner never reports an error.
  if (!window.hasValue) return null;
  const texts = shabbosBannerTexts(window.value as ShabbosWindow, place);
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
