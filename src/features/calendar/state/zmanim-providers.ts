import { type ShabbosWindow, shabbosWindowFromZmanim } from '../../../core/zmanim/shabbos-window';
import { type Zmanim, type ZmanimQuery, zmanimQueryFor, zmanimQueryKey } from '../../../core/zmanim/zmanim';
import { resolveZmanimLocation, type ZmanimLocation } from '../../../core/zmanim/zmanim-location';
import { zmanimRepositoryProvider } from '../../../core/zmanim/zmanim-repository-provider';
import { BroadcastStream } from '../../../platform/async/stream';
import {
  AsyncValue,
  type FutureProvider,
  futureProvider,
  type Provider,
  provider,
  streamProvider,
} from '../../../platform/state';
import { authSessionProvider } from '../../auth/state/auth-session-provider';
import { candleOffsetProvider, shabbosLocationCityProvider } from '../../settings/state/settings-controllers';

export const kZmanimClockTickMs = 30_000;

/** The current time: at once, then every 30 s while a banner or card watches it. */
export const zmanimClockProvider = streamProvider<Date>(
  () => {
    let timer: ReturnType<typeof setInterval> | undefined;
    const clock: BroadcastStream<Date> = new BroadcastStream<Date>({
      onListen: () => {
        clock.add(new Date());
        timer = setInterval(() => clock.add(new Date()), kZmanimClockTickMs);
      },
      onCancel: () => clearInterval(timer),
    });
    return clock;
  },
  { name: 'zmanimClockProvider', autoDispose: true },
);

/**
 * A family keyed by the query's place and calendar day: the 30-second ticks of one day build equal
 * queries, and must keep finding the same entry.
 */
function queryFamily<P>(create: (query: ZmanimQuery) => P): (query: ZmanimQuery) => P {
  const entries = new Map<string, P>();
  return (query) => {
    const key = zmanimQueryKey(query);
    let entry = entries.get(key);
    if (entry === undefined) {
      entry = create(query);
      entries.set(key, entry);
    }
    return entry;
  };
}

/** The first wait before a day whose loads all failed is asked for again; it doubles up to the cap. */
export const kZmanimRetryFirstMs = 30_000;
export const kZmanimRetryCapMs = 10 * 60_000;

/**
 * The day's zmanim of one place; kept for the app's lifetime, one entry per place and day shown.
 * A day that failed (offline, the service down) is not failed for the rest of the day: after the
 * container's quick retries it is asked for again when the connection returns, and meanwhile after
 * a wait that doubles from 30 s to 10 min.
 */
export const todayZmanimProvider: (query: ZmanimQuery) => FutureProvider<Zmanim> = queryFamily((query) => {
  // Waits already sat out since the last success; the container's own quick retries do not count.
  let waits = 0;
  return futureProvider(
    (ref) => {
      const load = ref
        .watch(zmanimRepositoryProvider)
        .forLocation(query.date, query.locationName, query.latitude, query.longitude);
      load.then(
        () => {
          waits = 0;
        },
        () => {
          if (!ref.mounted) return;
          const again = () => {
            if (ref.mounted) ref.invalidateSelf();
          };
          const timer = setTimeout(
            () => {
              waits += 1;
              again();
            },
            Math.min(kZmanimRetryFirstMs * 2 ** waits, kZmanimRetryCapMs),
          );
          globalThis.addEventListener?.('online', again);
          ref.onDispose(() => {
            clearTimeout(timer);
            globalThis.removeEventListener?.('online', again);
          });
        },
      );
      return load;
    },
    { name: `todayZmanimProvider(${zmanimQueryKey(query)})` },
  );
});

/** The Shabbos window of one place and day; a new offset recomputes it without a new fetch. */
export const shabbosWindowProvider: (query: ZmanimQuery) => Provider<AsyncValue<ShabbosWindow>> = queryFamily(
  (query) =>
    provider<AsyncValue<ShabbosWindow>>(
      (ref) => {
        const zmanim = ref.watch(todayZmanimProvider(query));
        const offset = ref.watch(candleOffsetProvider);
        if (zmanim.status === 'data') return AsyncValue.data(shabbosWindowFromZmanim(zmanim.value, offset));
        const previous = zmanim.hasValue
          ? { value: shabbosWindowFromZmanim(zmanim.value as Zmanim, offset) }
          : undefined;
        return zmanim.status === 'error'
          ? AsyncValue.error(zmanim.error, previous)
          : AsyncValue.loading(previous);
      },
      { name: `shabbosWindowProvider(${zmanimQueryKey(query)})` },
    ),
);

/** The place the views show: the Shabbos city setting, else the signed-in user's profile city. */
export const zmanimPlaceProvider = provider<ZmanimLocation | undefined>(
  (ref) => {
    const override = ref.watch(shabbosLocationCityProvider);
    const session = ref.watch(authSessionProvider);
    return resolveZmanimLocation(override, session.value?.profile.city ?? null);
  },
  { name: 'zmanimPlaceProvider' },
);

/** The query of the place at the clock's latest reading, or at the current time before the first. */
export function zmanimQueryAt(place: ZmanimLocation, clock: AsyncValue<Date>): ZmanimQuery {
  return zmanimQueryFor(place, clock.hasValue ? (clock.value as Date) : new Date());
}
