/*
 * Draws the day's zmanim for the chosen place as a header over a row of chips. The exported card
 * resolves place and moment, then renders the shared card body either directly or through a
 * wrapper that supplies the saved minimised state and its toggle. The body watches the day's
 * zmanim and passes their state to a pure function, which returns title, date, place and chips for
 * data, failure and loading alike. After nightfall the Hebrew date comes from a second query for
 * the next day, while the chips stay with the current one.
 */
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import WbTwilightIcon from '@mui/icons-material/WbTwilight';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { displayTimes, type Zmanim, type ZmanimQuery, zmanimQueryFor } from '../../../core/zmanim/zmanim';
import type { ZmanimLocation } from '../../../core/zmanim/zmanim-location';
import { type ZonedDateTime, zonedFields } from '../../../core/zmanim/zmanim-timezone';
import { errorText } from '../../../platform/errors';
import { useRead, useWatch } from '../../../platform/state';
import { colors } from '../../../theme/colors';
import { zmanimSectionMinimizedProvider } from '../../settings/state/settings-controllers';
import { twelveHourText } from '../state/twelve-hour-time';
import {
  todayZmanimProvider,
  zmanimClockProvider,
  zmanimPlaceProvider,
  zmanimQueryAt,
} from '../state/zmanim-providers';

/** A chip: a label over a time text. */
export interface ChipPair {
  readonly label: string;
  readonly time: string;
}

/**
 * The row order here is the order on screen, and the keys must match those of the times map. A
 * zman without a row is never shown.
 */
const chipTable: ReadonlyArray<readonly [key: string, label: string]> = [
  ['alotHaShachar', 'Alos'],
  ['sofZmanShma', 'Shema'],
  ['sofZmanTfilla', 'Sof Tefilah'],
  ['chatzot', 'Chatzos'],
  ['minchaGedola', 'Mincha Gedola'],
  ['plagHaMincha', 'Plag'],
  ['sunset', 'Shkiya'],
  ['tzeit85deg', 'Tzeis'],
];

/** One chip per zman of the table that the day has, in table order. */
export function zmanimChips(times: ReadonlyMap<string, ZonedDateTime>): readonly ChipPair[] {
  const chips: ChipPair[] = [];
  for (const [key, label] of chipTable) {
    const time = times.get(key);
    // A day may lack a zman; its chip is left out instead of showing an empty time.
    if (!time) continue;
    // The hour and minute are the zoned time's own fields, so no zone has to be passed: a sunset
    // of 19:53 becomes '7:53 PM'.
    const { hour, minute } = zonedFields(time);
    chips.push({ label, time: twelveHourText(hour, minute) });
  }
  return chips;
}

/**
 * Everything the card draws, as plain texts. Without a hebrewDate the header leaves that line out.
 */
export interface ZmanimFrame {
  readonly title: string;
  readonly hebrewDate?: string;
  readonly place: string;
  readonly chips: readonly ChipPair[];
}

/**
 * One object fills all four loading chips, so their labels are equal and the list keys need the
 * index to differ.
 */
const loadingChip: ChipPair = { label: '—', time: '—' };

/** What the card shows for the zmanim's state. */
export function zmanimFrame(
  zmanim: {
    readonly status: 'loading' | 'data' | 'error';
    readonly value?: Zmanim;
    readonly error?: unknown;
  },
  place: ZmanimLocation,
): ZmanimFrame {
  // The value is looked at before the status, so a state that carries both a value and a loading
  // or error status keeps showing its times.
  if (zmanim.value) {
    const day = zmanim.value;
    // Empty strings mean there is nothing to name: without a parsha the title is 'Today', and an
    // empty Hebrew date becomes undefined so that no blank line is drawn. The place text comes
    // from the loaded day here, and from the chosen place in the other two states.
    return {
      title: day.parsha === '' ? 'Today' : day.parsha,
      hebrewDate: day.hebrewDate === '' ? undefined : day.hebrewDate,
      place: day.location,
      chips: zmanimChips(displayTimes(day)),
    };
  }
  // The failure is shown as a chip, so the card keeps its shape. Its text is cut to 24 characters:
  // 'Bad state: Choose a supported location' ends at 'Choose a supp'.
  if (zmanim.status === 'error') {
    return {
      title: 'Zmanim unavailable',
      place: place.name,
      chips: [{ label: 'Error', time: errorText(zmanim.error).slice(0, 24) }],
    };
  }
  return { title: '…', place: place.name, chips: [loadingChip, loadingChip, loadingChip, loadingChip] };
}

/** When the Hebrew day turns: nightfall, else sunset; undefined when the day has neither. */
export function hebrewDayTurnOf(zmanim: Zmanim): Date | undefined {
  // With nightfall at 20:30 and sunset at 19:53 the day turns at 20:30; sunset counts only when
  // nightfall is absent.
  return zmanim.times.get('tzeit85deg') ?? zmanim.times.get('sunset');
}

export interface ZmanimCardProps {
  /** Follows and toggles the saved minimised state of the settings page's zmanim section. */
  readonly collapsible: boolean;
}

/** The day's zmanim of the chosen place. */
export function ZmanimCard({ collapsible }: ZmanimCardProps) {
  const place = useWatch(zmanimPlaceProvider);
  const clock = useWatch(zmanimClockProvider);
  // Without a place there is nothing to query, so the hint replaces the whole card. The return
  // comes after both watches to keep the hook order the same on every render.
  if (!place) {
    return (
      <Typography sx={{ padding: '16px', fontSize: 14, color: colors.muted }}>
        <bdi>Zmanim unavailable. Choose a supported city in Settings → Shabbos.</bdi>
      </Typography>
    );
  }
  const query = zmanimQueryAt(place, clock);
  // The device's time stands in until the clock has a value. This moment decides whether the
  // Hebrew day has turned.
  const now = clock.hasValue ? (clock.value as Date) : new Date();
  // Only the collapsible card goes through the wrapper; the other is always open and gets no
  // toggle.
  return collapsible ? (
    <Box sx={{ paddingInline: '16px' }}>
      <CollapsibleZmanimCard place={place} query={query} now={now} />
    </Box>
  ) : (
    <ZmanimCardOf place={place} query={query} now={now} minimized={false} />
  );
}

interface CardOfProps {
  readonly place: ZmanimLocation;
  readonly query: ZmanimQuery;
  readonly now: Date;
}

/**
 * The Hebrew date of the evening after nightfall: the next Gregorian day's. Twelve hours on is
 * that day in the place, whatever the clock change; nothing shows until it is known.
 */
function HebrewDateTonight({ place, now }: { readonly place: ZmanimLocation; readonly now: Date }) {
  // This component is mounted only once the day has turned, so the next day's zmanim are not
  // requested from here earlier. At 23:50 on Friday the query is for 11:50 on Saturday.
  const tomorrow = useWatch(
    todayZmanimProvider(zmanimQueryFor(place, new Date(now.getTime() + 12 * 3_600_000))),
  );
  // Loading, failure without a value and an empty date all end as an empty string, and then no
  // line is drawn.
  const hebrewDate = tomorrow.value?.hebrewDate ?? '';
  return hebrewDate === '' ? null : <HebrewDateLine text={hebrewDate} />;
}

/**
 * The bdi element isolates the text's direction, so a Hebrew date doesn't reorder what stands
 * around it.
 */
function HebrewDateLine({ text }: { readonly text: string }) {
  return (
    <Typography sx={{ fontSize: 13, color: colors.text }}>
      <bdi>{text}</bdi>
    </Typography>
  );
}

// Only the collapsible card watches the saved section state.
function CollapsibleZmanimCard(props: CardOfProps) {
  const minimized = useWatch(zmanimSectionMinimizedProvider);
  const read = useRead();
  return (
    <ZmanimCardOf
      {...props}
      minimized={minimized}
      onToggle={() => void read(zmanimSectionMinimizedProvider.notifier).toggle()}
    />
  );
}

/**
 * The presence of onToggle makes the card collapsible: with it the header becomes a button with an
 * arrow, without it the header is plain.
 */
function ZmanimCardOf({
  place,
  query,
  now,
  minimized,
  onToggle,
}: CardOfProps & { readonly minimized: boolean; readonly onToggle?: () => void }) {
  // Watched even when minimised, because the header still shows the title, the Hebrew date and the
  // place.
  const zmanim = useWatch(todayZmanimProvider(query));
  const frame = zmanimFrame(zmanim, place);
  // Until the zmanim are known there is no turn, and the header keeps to the frame's own date. The
  // comparison below includes the turn itself: at 20:30 exactly the coming day's date is already
  // used.
  const turn = zmanim.value ? hebrewDayTurnOf(zmanim.value) : undefined;
  // The Hebrew day begins at nightfall: from then on the card names the coming day's date.
  const tonight = turn !== undefined && now >= turn;
  // Built once and placed below either inside the toggle button or on its own, so both kinds of
  // card share one header.
  const header: ReactNode = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', inlineSize: '100%', textAlign: 'start' }}>
      <WbTwilightIcon sx={{ color: colors.brand }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 16, fontWeight: 700, color: colors.text }}>{frame.title}</Typography>
        {tonight ? (
          <HebrewDateTonight place={place} now={now} />
        ) : (
          frame.hebrewDate !== undefined && <HebrewDateLine text={frame.hebrewDate} />
        )}
        <Typography sx={{ fontSize: 13, color: colors.muted }}>{frame.place}</Typography>
      </Box>
      {onToggle &&
        (minimized ? (
          <KeyboardArrowDownIcon aria-label="Show zmanim" sx={{ color: colors.muted }} />
        ) : (
          <KeyboardArrowUpIcon aria-label="Hide zmanim" sx={{ color: colors.muted }} />
        ))}
    </Box>
  );
  return (
    <Box
      role="region"
      aria-label="Zmanim"
      sx={{ marginBlock: '12px', borderRadius: '14px', backgroundColor: colors.surfaceHigh, padding: '12px' }}
    >
      {onToggle ? (
        <ButtonBase
          onClick={onToggle}
          aria-expanded={!minimized}
          sx={{ display: 'block', inlineSize: '100%' }}
        >
          {header}
        </ButtonBase>
      ) : (
        header
      )}
      {!minimized && (
        <Box
          role="list"
          aria-label="Times"
          sx={{ display: 'flex', gap: '8px', overflowX: 'auto', blockSize: 60, marginBlockStart: '12px' }}
        >
          {frame.chips.map((chip, i) => (
            <Box
              role="listitem"
              // biome-ignore lint/suspicious/noArrayIndexKey: the loading chips are alike
              key={`${chip.label}-${i}`}
              sx={{
                flex: '0 0 110px',
                inlineSize: 110,
                borderRadius: '10px',
                backgroundColor: colors.input,
                display: 'flex',
                flexDirection: 'column',
                justifyContent: 'center',
                paddingInline: '10px',
              }}
            >
              <Typography noWrap sx={{ fontSize: 12, color: colors.muted }}>
                {chip.label}
              </Typography>
              <Typography noWrap sx={{ fontSize: 14, fontWeight: 600, color: colors.text }}>
                <bdi>{chip.time}</bdi>
              </Typography>
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}
