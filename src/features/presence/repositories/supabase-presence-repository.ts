import type { SupabaseClient } from '@supabase/supabase-js';
import { backendError, type Row, SessionUser } from '../../../core/network/hosted-rows';
import { BroadcastStream, type Stream } from '../../../platform/async/stream';
import type { Presence } from '../models/presence';
import type { PresenceRepository } from './presence-repository';
import { presenceFromRow } from './presence-rows';

export const kPresencePollMs = 30_000;

export interface SupabasePresenceRepositoryOptions {
  /** The account the repository is built for; null when nobody was signed in. */
  readonly userId: string | null;
  /** This installation's id, which keys the heartbeat. */
  readonly installationId: () => Promise<string>;
}

/** Presence over the hosted backend: reads of `users_visible` and the `presence_heartbeat` procedure. */
export class SupabasePresenceRepository implements PresenceRepository {
  private readonly session: SessionUser;
  private readonly userId: string | null;

  constructor(
    private readonly client: SupabaseClient,
    private readonly options: SupabasePresenceRepositoryOptions,
  ) {
    this.userId = options.userId;
    this.session = new SessionUser(client, options.userId);
  }

  dispose(): void {
    this.session.dispose();
  }

  /** Polls every 30 s while listened to; at most one read is in flight, a tick meanwhile is skipped. */
  watchPresence(userId: string): Stream<Presence> {
    let timer: ReturnType<typeof setInterval> | undefined;
    let busy = false;
    const refresh = async () => {
      if (busy || stream.isClosed || !stream.hasListener) return;
      busy = true;
      try {
        const { data, error } = await this.client
          .from('users_visible')
          .select('id,is_online,last_seen_at,show_online,show_last_seen')
          .eq('id', userId)
          .maybeSingle();
        if (error) throw backendError(error);
        if (stream.hasListener) stream.add(presenceFromRow(data as Row | null));
      } catch (error) {
        if (stream.hasListener) stream.addError(error);
      } finally {
        busy = false;
      }
    };
    const stream: BroadcastStream<Presence> = new BroadcastStream<Presence>({
      onListen: () => {
        void refresh();
        timer = setInterval(() => void refresh(), kPresencePollMs);
      },
      onCancel: () => {
        clearInterval(timer);
        timer = undefined;
      },
    });
    return stream;
  }

  /** Reports this installation online or offline; a no-op unless the account is still the one built for. */
  async setOnline(online: boolean): Promise<void> {
    const me = this.userId;
    if (me === null || this.session.current !== me) return;
    const installationId = await this.options.installationId();
    if (this.session.current !== me) return;
    const { error } = await this.client.rpc('presence_heartbeat', {
      p_online: online,
      p_installation_id: installationId,
    });
    if (error) throw backendError(error);
  }

  heartbeat(): Promise<void> {
    return this.setOnline(true);
  }
}

/** Whether the installed presence repository is the hosted one (the only one that reports). */
export function isSupabasePresenceRepository(
  repository: PresenceRepository,
): repository is SupabasePresenceRepository {
  return repository instanceof SupabasePresenceRepository;
}
