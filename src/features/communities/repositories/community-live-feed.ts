import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { channelName, type SessionUser } from '../../../core/network/hosted-rows';
import { BroadcastStream } from '../../../platform/async/stream';

export interface CommunityLiveFeedOptions<T> {
  readonly client: SupabaseClient;
  readonly session: SessionUser;
  /** The user the feed belongs to, taken when it was made. */
  readonly me: string;
  /** "joined-communities-" or "channel-feed-". */
  readonly prefix: string;
  readonly debounceMs: number;
  /** The tables (and events) whose changes re-read the feed. */
  readonly tables: ReadonlyArray<{ readonly table: string; readonly event: '*' | 'INSERT' }>;
  /** One whole re-read; `active` is checked after every read, and false stops without publishing. */
  readonly reread: (active: () => boolean) => Promise<T | null>;
}

const kStatusNames: Readonly<Record<string, string>> = {
  CHANNEL_ERROR: 'channelError',
  TIMED_OUT: 'timedOut',
  CLOSED: 'closed',
};

/**
 * A live feed of the communities feature: a re-read when its first listener arrives, a realtime
 * channel whose change events re-arm one debounce timer, and a re-read when it fires. It belongs
 * to the user it was made for: once the session is another user's, or the last listener left, it
 * publishes nothing more. Re-reads are not queued; each publishes when it finishes.
 */
export function communityLiveFeed<T>(options: CommunityLiveFeedOptions<T>): BroadcastStream<T> {
  const { client, session, me } = options;
  let channel: RealtimeChannel | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cancelled = false;
  const active = () => !cancelled && !stream.isClosed && session.current === me;

  const reread = async () => {
    if (!active()) return;
    try {
      const value = await options.reread(active);
      if (value !== null && active()) stream.add(value);
    } catch (error) {
      if (active()) stream.addError(error);
    }
  };

  const onChange = () => {
    if (!active()) return;
    clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      void reread();
    }, options.debounceMs);
  };

  const stream: BroadcastStream<T> = new BroadcastStream<T>({
    onListen: () => {
      if (!active()) return;
      void reread();
      try {
        let made = client.channel(channelName(options.prefix, me));
        for (const { table, event } of options.tables) {
          made = made.on('postgres_changes' as never, { event, schema: 'public', table }, onChange);
        }
        channel = made;
        made.subscribe((status, error) => {
          if (!active() || status === 'SUBSCRIBED') return;
          stream.addError(error ?? new Error(`Community realtime ${kStatusNames[status] ?? status}`));
        });
      } catch (error) {
        if (active()) stream.addError(error);
      }
    },
    onCancel: () => {
      cancelled = true;
      clearTimeout(timer);
      timer = undefined;
      const made = channel;
      channel = null;
      if (made) void client.removeChannel(made);
    },
  });
  return stream;
}
