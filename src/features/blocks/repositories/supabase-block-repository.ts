import type { SupabaseClient } from '@supabase/supabase-js';
import { requireAuthenticatedUserId } from '../../../core/auth/require-authenticated-user-id';
import {
  backendError,
  type Row,
  requiredText,
  requiredTime,
  SessionUser,
} from '../../../core/network/hosted-rows';
import { liveRowStream } from '../../../core/network/live-row-stream';
import { BroadcastStream, type Stream, type Subscription } from '../../../platform/async/stream';
import { type Block, kUnknownBlockedName, sortBlocksNewestFirst } from '../models/block';
import type { BlockRepository } from './block-repository';

/** The `Block` of a `user_blocks` row, named from `names`. */
export function blockFromRowPure(row: Row, names: ReadonlyMap<string, string>): Block {
  const blockedId = requiredText(row, 'blocked_id');
  return {
    blockedId,
    displayName: names.get(blockedId) ?? kUnknownBlockedName,
    reason: typeof row.reason === 'string' ? row.reason : null,
    createdAt: requiredTime(row, 'created_at'),
  };
}

const nonEmpty = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

export interface SupabaseBlockRepositoryOptions {
  /** The account the repository is built for; the client's session takes over from its first event. */
  readonly userId: string | null;
}

/** Blocks over the hosted backend's `user_blocks`, named from `users_visible`. */
export class SupabaseBlockRepository implements BlockRepository {
  /** Blocked users' names; a name once known (or found unknown) is not read again. */
  readonly names = new Map<string, string>();
  /** Look-ups in flight, so that feeds arriving together ask for a name once. */
  private readonly lookups = new Map<string, Promise<void>>();
  private readonly session: SessionUser;

  constructor(
    private readonly client: SupabaseClient,
    options: SupabaseBlockRepositoryOptions,
  ) {
    this.session = new SessionUser(client, options.userId);
  }

  /** Stops following the client's session. */
  dispose(): void {
    this.session.dispose();
  }

  async unblock(blockedId: string): Promise<void> {
    const me = requireAuthenticatedUserId(this.session.current);
    const { error } = await this.client
      .from('user_blocks')
      .delete()
      .eq('blocker_id', me)
      .eq('blocked_id', blockedId);
    if (error) throw backendError(error);
  }

  /**
   * One period of listening for the account signed in now: after its last listener left, or
   * once the account changed, the stream emits nothing more.
   */
  watchMyBlocks(): Stream<readonly Block[]> {
    const me = requireAuthenticatedUserId(this.session.current);
    const { client } = this;
    let rows: Subscription | null = null;
    let cancelled = false;
    // Lists are numbered as their rows arrive; one whose names came late never replaces a newer one.
    let arrived = 0;
    let shown = 0;

    const active = () => !cancelled && !stream.isClosed && this.session.current === me;
    const fail = (error: unknown) => {
      if (active()) stream.addError(error);
    };

    const emitFromRows = async (delivered: readonly Row[]): Promise<void> => {
      arrived += 1;
      const mine = arrived;
      try {
        const missing = new Set<string>();
        for (const row of delivered) {
          const id = row.blocked_id;
          if (typeof id === 'string' && !this.names.has(id)) missing.add(id);
        }
        if (missing.size > 0) await this.hydrateNames([...missing], me);
        if (!active() || mine < shown) return;
        shown = mine;
        stream.add(sortBlocksNewestFirst(delivered.map((row) => blockFromRowPure(row, this.names))));
      } catch (error) {
        fail(error);
      }
    };

    const readMine = () => client.from('user_blocks').select('*').eq('blocker_id', me);

    const stream = new BroadcastStream<readonly Block[]>({
      onListen: () => {
        if (!active()) return;
        void Promise.resolve(readMine()).then(({ data, error }) => {
          if (error) fail(backendError(error));
          else void emitFromRows((data ?? []) as Row[]);
        }, fail);
        try {
          // Unfiltered: the change of a removed row does not say whose block it was.
          rows = liveRowStream<Row>({
            client,
            table: 'user_blocks',
            // The blocker is always the user, so a block is told apart by whom it blocks.
            key: 'blocked_id',
            select: readMine,
            isCurrent: active,
          }).listen((delivered) => void emitFromRows(delivered), { onError: fail });
        } catch (error) {
          fail(error);
        }
      },
      onCancel: () => {
        cancelled = true;
        rows?.cancel();
        rows = null;
      },
    });
    return stream;
  }

  private async hydrateNames(ids: readonly string[], me: string): Promise<void> {
    const waits: Promise<void>[] = [];
    const fresh: string[] = [];
    for (const id of ids) {
      const running = this.lookups.get(id);
      if (running) waits.push(running);
      else fresh.push(id);
    }
    if (fresh.length > 0) {
      const lookup = this.lookUpNames(fresh, me).finally(() => {
        for (const id of fresh) if (this.lookups.get(id) === lookup) this.lookups.delete(id);
      });
      for (const id of fresh) this.lookups.set(id, lookup);
      waits.push(lookup);
    }
    await Promise.all(waits);
  }

  private async lookUpNames(ids: readonly string[], me: string): Promise<void> {
    if (this.session.current !== me) return;
    const { data, error } = await this.client
      .from('users_visible')
      .select('id, english_name, hebrew_name')
      .in('id', [...ids]);
    if (error) throw backendError(error);
    // Names read for another account are not this account's to keep.
    if (this.session.current !== me) return;
    for (const row of (data ?? []) as Row[]) {
      if (typeof row.id !== 'string') continue;
      this.names.set(row.id, nonEmpty(row.english_name) ?? nonEmpty(row.hebrew_name) ?? kUnknownBlockedName);
    }
    for (const id of ids) if (!this.names.has(id)) this.names.set(id, kUnknownBlockedName);
  }
}
