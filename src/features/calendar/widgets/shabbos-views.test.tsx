/*
 * Tests the banner and the zmanim card through the real providers, replacing only the repository
 * and the clock. The mount helper stores a city, builds a container around a fake repository and a
 * fixed moment, and renders the view under a small navigator. Expected times follow from the
 * fake's UTC instants read in New York time, four hours behind UTC in May. Container and storage
 * are reset after each test, so no saved setting reaches the next one.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { Zmanim } from '../../../core/zmanim/zmanim';
import type { ZmanimRepository } from '../../../core/zmanim/zmanim-repository';
import { zmanimRepositoryProvider } from '../../../core/zmanim/zmanim-repository-provider';
import { dayText, type ZonedDateTime } from '../../../core/zmanim/zmanim-timezone';
import { StateError } from '../../../platform/errors';
import { NavigatorController, NavigatorView } from '../../../platform/navigation';
import { AsyncValue, ProviderContainer, ProviderScope } from '../../../platform/state';
import {
  candleOffsetProvider,
  zmanimSectionMinimizedProvider,
} from '../../settings/state/settings-controllers';
import { settle } from '../../settings/state/test-support';
import { zmanimClockProvider } from '../state/zmanim-providers';
import { ShabbosBanner } from './shabbos-banner';
import { ZmanimCard } from './zmanim-card';

/**
 * The storage key under which mount saves the city, before the first render watches the place.
 */
const cityKey = 'quorvel.settings.shabbos_location_city';
// Lakewood keeps New York time: 19:53 EDT on Friday 8 May 2026 is 23:53 UTC.
const fridayNoon = new Date('2026-05-08T16:00:00Z');
/**
 * 16:00 UTC is 12:00 EDT, so each of these moments falls on the same calendar day in UTC and in
 * Lakewood.
 */
const shabbosNoon = new Date('2026-05-09T16:00:00Z');
const thursdayNoon = new Date('2026-05-07T16:00:00Z');

/**
 * Gives just three of the zmanim the card can list, so a test also sees that absent ones are left
 * out. Sunset at 23:53 UTC is 7:53 PM, from which the banner's 7:35 PM candle lighting is 18
 * minutes back.
 */
const dayTimes = (day: string): ReadonlyMap<string, Date> =>
  new Map([
    ['alotHaShachar', new Date(`${day}T08:32:00Z`)],
    ['sunset', new Date(`${day}T23:53:00Z`)],
    // 20:30 EDT is 00:30 UTC of the next day.
    ['tzeit85deg', new Date(new Date(`${day}T00:30:00Z`).getTime() + 86_400_000)],
  ]);

/**
 * Only these two days have a Hebrew date; any other day gets an empty string from the fake.
 */
const hebrewDates: Record<string, string> = {
  '2026-05-08': 'כ״א אייר תשפ״ו',
  '2026-05-09': 'כ״ב אייר תשפ״ו',
};

/**
 * A repository whose fields steer the answer: by default it returns times for the day asked, and a
 * test can make it hang, fail or return other times by setting a field before mounting.
 */
class FakeZmanim implements ZmanimRepository {
  /**
   * Counted before the pending and failure checks, so requests that hang or fail count too.
   */
  calls = 0;
  failure: unknown;
  times: (day: string) => ReadonlyMap<string, Date> = dayTimes;
  pending = false;
  async forLocation(date: ZonedDateTime, location: string): Promise<Zmanim> {
    this.calls += 1;
    // This promise never settles, which keeps the providers in their loading state for the whole
    // test.
    if (this.pending) return new Promise(() => {});
    if (this.failure) throw this.failure;
    // The place's calendar day, as the service reads the query.
    const day = dayText(date);
    // Candle lighting and havdalah are null, so the banner's times have to be worked out from
    // sunset and nightfall in the times map.
    return {
      timezone: 'America/New_York',
      location,
      date,
      hebrewDate: hebrewDates[day] ?? '',
      parsha: '',
      times: this.times(day),
      candleLighting: null,
      havdalah: null,
    };
  }
}

/**
 * Kept at module level so that afterEach can dispose it and tests can read or change providers
 * from outside the tree.
 */
let container: ProviderContainer | undefined;
afterEach(() => {
  container?.dispose();
  container = undefined;
  localStorage.clear();
});

/**
 * Resolves once the first loads have settled, except for a pending fake, which stays loading. A
 * null city writes nothing to storage, as for a user who has not chosen one.
 */
async function mount(
  view: React.ReactNode,
  now: Date,
  zmanim = new FakeZmanim(),
  city: string | null = 'lakewood',
) {
  if (city !== null) localStorage.setItem(cityKey, city);
  container = new ProviderContainer({
    overrides: [
      zmanimRepositoryProvider.overrideWithValue(zmanim),
      zmanimClockProvider.overrideWith(() => AsyncValue.data(now)),
    ],
  });
  // The second route is a bare heading, enough to prove that the banner's button navigated there.
  const navigator = new NavigatorController(
    {
      routes: { '/': () => view, '/settings/shabbos': () => <h1>Shabbos settings</h1> },
      initialRoute: '/',
      onUnknownRoute: () => () => null,
    },
    { history: false, initialLocation: '/' },
  );
  render(
    <ProviderScope container={container}>
      <NavigatorView controller={navigator} />
    </ProviderScope>,
  );
  // Lets the providers' asynchronous work finish inside act, so the state updates are rendered
  // before a test looks at the screen.
  await act(settle);
  return { container, zmanim, navigator };
}

describe('ShabbosBanner', () => {
  // Sunset is 19:53: less 18 minutes gives 7:35 PM, less 40 gives 7:13 PM. The call count staying
  // at 1 shows that the offset is applied to times already loaded.
  it('announces candle lighting on Friday and follows a new offset without asking again', async () => {
    const { zmanim } = await mount(<ShabbosBanner />, fridayNoon);
    const banner = await screen.findByRole('region', { name: 'Erev Shabbos' });
    expect(banner).toHaveTextContent('Candle lighting at 7:35 PM · Lakewood, NJ');
    await act(() => container!.read(candleOffsetProvider.notifier).setOffsetMinutes(40));
    expect(banner).toHaveTextContent('Candle lighting at 7:13 PM · Lakewood, NJ');
    expect(zmanim.calls).toBe(1);
  });

  // Nightfall for 9 May is 00:30 UTC on 10 May, which is 8:30 PM on Saturday in Lakewood.
  it('shows until when Shabbos lasts on Saturday, at nightfall', async () => {
    await mount(<ShabbosBanner />, shabbosNoon);
    expect(await screen.findByRole('region', { name: 'Shabbos' })).toHaveTextContent(
      'Until 8:30 PM motzei · Lakewood, NJ',
    );
  });

  // Candle lighting is 23:35 UTC. That very minute already counts as Shabbos, and 23:34 is still
  // Erev Shabbos. The first case, 01:35 UTC on 9 May, is 9:35 PM on Friday in Lakewood although
  // the UTC date is Saturday's.
  it.each([
    [
      'Friday two hours after candle lighting',
      new Date('2026-05-09T01:35:00Z'),
      'Shabbos',
      'Until 8:30 PM motzei',
    ],
    ['Friday at candle lighting', new Date('2026-05-08T23:35:00Z'), 'Shabbos', 'Until 8:30 PM motzei'],
    [
      'Friday a minute before candle lighting',
      new Date('2026-05-08T23:34:00Z'),
      'Erev Shabbos',
      'Candle lighting at 7:35 PM',
    ],
  ])('on %s shows the banner of the moment, with Saturday’s havdalah', async (_case, now, title, line) => {
    await mount(<ShabbosBanner />, now);
    expect(await screen.findByRole('region', { name: title })).toHaveTextContent(`${line} · Lakewood, NJ`);
  });

  // 03:00 UTC on 10 May is 11 PM on Saturday, two and a half hours after havdalah. The sibling
  // paragraph proves that the tree was rendered, so the absent region is not just an empty page.
  it('shows nothing on Saturday night after havdalah', async () => {
    await mount(
      <>
        <ShabbosBanner />
        <p>list</p>
      </>,
      new Date('2026-05-10T03:00:00Z'),
    );
    await act(settle);
    expect(screen.getByText('list')).toBeInTheDocument();
    expect(screen.queryByRole('region')).toBeNull();
  });

  it('opens the Shabbos settings from its Zmanim button', async () => {
    await mount(<ShabbosBanner />, fridayNoon);
    await userEvent.click(await screen.findByRole('button', { name: 'Zmanim' }));
    expect(await screen.findByRole('heading', { name: 'Shabbos settings' })).toBeInTheDocument();
  });

  // Each row builds its own fake, and Object.assign replaces one field of it. The rows cover a day
  // with no phase, a window that can't be worked out, a failed load, a city that gives no place
  // and a load that never ends.
  it.each([
    ['on a weekday', thursdayNoon, new FakeZmanim(), 'lakewood'],
    [
      'on a Friday without a sunset',
      fridayNoon,
      Object.assign(new FakeZmanim(), { times: () => new Map() }),
      'lakewood',
    ],
    [
      'when the zmanim fail',
      fridayNoon,
      Object.assign(new FakeZmanim(), { failure: new StateError('no') }),
      'lakewood',
    ],
    ['without a supported place', fridayNoon, new FakeZmanim(), 'springfield'],
    ['while the zmanim load', fridayNoon, Object.assign(new FakeZmanim(), { pending: true }), 'lakewood'],
  ])('shows nothing %s', async (_case, now, zmanim, city) => {
    await mount(
      <>
        <ShabbosBanner />
        <p>list</p>
      </>,
      now,
      zmanim,
      city,
    );
    await act(settle);
    expect(screen.queryByRole('region')).toBeNull();
    expect(screen.getByText('list')).toBeInTheDocument();
  });
});

describe('ZmanimCard', () => {
  // A chip's text content joins label and time with no space, hence 'Alos4:32 AM'. 08:32 UTC is
  // 4:32 AM EDT, and the table's five other zmanim are absent from the fake's map.
  it("lists the day's present zmanim in table order, in the place's own time", async () => {
    await mount(<ZmanimCard collapsible={false} />, fridayNoon);
    const card = await screen.findByRole('region', { name: 'Zmanim' });
    expect(within(card).getByText('Today')).toBeInTheDocument();
    expect(within(card).getByText('כ״א אייר תשפ״ו')).toBeInTheDocument();
    expect(within(card).getByText('Lakewood, NJ')).toBeInTheDocument();
    expect(
      within(card)
        .getAllByRole('listitem')
        .map((chip) => chip.textContent),
    ).toEqual(['Alos4:32 AM', 'Shkiya7:53 PM', 'Tzeis8:30 PM']);
  });

  // In Lakewood these are 8:00 PM, 8:30 PM and 11:50 PM on Friday. Nightfall is 8:30 PM, and that
  // exact minute already takes the coming day's date.
  it.each([
    ['before nightfall', new Date('2026-05-09T00:00:00Z'), 'כ״א אייר תשפ״ו'],
    ['from nightfall, the coming day’s', new Date('2026-05-09T00:30:00Z'), 'כ״ב אייר תשפ״ו'],
    ['late at night, the coming day’s', new Date('2026-05-09T03:50:00Z'), 'כ״ב אייר תשפ״ו'],
  ])('names the Hebrew date %s', async (_case, now, hebrewDate) => {
    await mount(<ZmanimCard collapsible={false} />, now);
    const card = await screen.findByRole('region', { name: 'Zmanim' });
    // Waits for the text, because the coming day's date arrives with a second request that starts
    // only after Friday's zmanim are known.
    expect(await within(card).findByText(hebrewDate)).toBeInTheDocument();
    // Still the Friday's zmanim.
    expect(within(card).getByText('7:53 PM')).toBeInTheDocument();
  });

  // Each placeholder has a dash for its label and one for its time, so its text content is two
  // dashes.
  it('shows four placeholder chips while loading', async () => {
    await mount(
      <ZmanimCard collapsible={false} />,
      fridayNoon,
      Object.assign(new FakeZmanim(), { pending: true }),
    );
    const chips = screen.getAllByRole('listitem');
    expect(chips.map((chip) => chip.textContent)).toEqual(['——', '——', '——', '——']);
    expect(screen.getByText('…')).toBeInTheDocument();
  });

  // The prefix 'Bad state: ' takes 11 characters, leaving 13 of the message: 'Choose a supp'. The
  // short text has 18 and is shown whole.
  it.each([
    ['whole when short', new StateError('offline'), 'Bad state: offline'],
    ['cut at 24 characters', new StateError('Choose a supported location'), 'Bad state: Choose a supp'],
  ])('shows a failure text %s in its Error chip', async (_case, failure, shown) => {
    await mount(<ZmanimCard collapsible={false} />, fridayNoon, Object.assign(new FakeZmanim(), { failure }));
    expect(await screen.findByText('Zmanim unavailable')).toBeInTheDocument();
    expect(screen.getByRole('listitem')).toHaveTextContent(`Error${shown}`);
  });

  it('gives a one-line hint without a supported place', async () => {
    await mount(<ZmanimCard collapsible />, fridayNoon, new FakeZmanim(), null);
    expect(
      screen.getByText('Zmanim unavailable. Choose a supported city in Settings → Shabbos.'),
    ).toBeInTheDocument();
  });

  // Both cards share one container, so the saved state reaches the whole tree; only the
  // collapsible card may react to it.
  it('collapses to its header on a tap when collapsible, and stays open when not', async () => {
    await mount(
      <>
        <ZmanimCard collapsible />
        <ZmanimCard collapsible={false} />
      </>,
      fridayNoon,
    );
    const [settingsCard, shabbosCard] = await screen.findAllByRole('region', { name: 'Zmanim' });
    // The header is the only button in the collapsible card, so no name is needed to find it.
    await userEvent.click(within(settingsCard!).getByRole('button'));
    expect(container!.read(zmanimSectionMinimizedProvider)).toBe(true);
    expect(within(settingsCard!).queryByRole('list')).toBeNull();
    expect(within(shabbosCard!).getByRole('list')).toBeInTheDocument();
    expect(within(shabbosCard!).queryByRole('button')).toBeNull();
  });
});
