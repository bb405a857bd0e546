/*
 * Reads and writes `call_links` rows through the Supabase client and turns them into frozen links.
 * Watching and creating first look up the signed-in user, whose id filters the list or becomes the
 * owner; revoking and joining go by id or slug alone. Joining takes two steps: a backend procedure
 * turns the slug into a call id, and the injected loader then fetches that call.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { requireAuthenticatedUserId } from '../../../core/auth/require-authenticated-user-id';
import { backendError, type Row, requiredText } from '../../../core/network/hosted-rows';
import { liveRowStream } from '../../../core/network/live-row-stream';
import type { Stream } from '../../../platform/async/stream';
import { FormatError } from '../../../platform/errors';
import { type Call, type CallKind, callKindFromDb } from '../models/call';
import { type CallLink, randomSlug } from '../models/call-link';
import type { CallLinkRepository } from './call-link-repository';

/** A `call_links` row; a null name reads as empty and a null revoked flag as false. */
export function callLinkFromRow(row: Row): CallLink {
  return Object.freeze({
    id: requiredText(row, 'id'),
    slug: requiredText(row, 'slug'),
    kind: callKindFromDb(row.kind),
    name: typeof row.name === 'string' ? row.name : '',
    revoked: row.revoked === true,
  });
}

/** Call links over the hosted backend; a link's call is loaded through the call repository. */
export class SupabaseCallLinkRepository implements CallLinkRepository {
  constructor(
    private readonly client: SupabaseClient,
    private readonly loadCall: (callId: string) => Promise<Call>,
  ) {}

  private async userId(): Promise<string> {
    // The session is asked anew for each operation, so a later sign-in is picked up. Without one,
    // `requireAuthenticatedUserId` throws and the caller's promise rejects.
    const { data } = await this.client.auth.getSession();
    return requireAuthenticatedUserId(data.session?.user.id);
  }

  watchMine(): Stream<readonly CallLink[]> {
    // Inside the returned object's `listen`, `this` is that object, so what it needs from the
    // repository is captured here.
    const client = this.client;
    const userId = () => this.userId();
    return {
      listen(onData, handlers = {}) {
        // `listen` must return its handle at once, while the user id is still being looked up. The
        // flag covers a cancel before the row stream exists, and `inner` a cancel after that.
        let active = true;
        let inner: { cancel(): void } | null = null;
        userId().then(
          (me) => {
            // Without this check, a listener that cancelled during the lookup would still open a
            // row stream, and nothing would be left to cancel it.
            if (!active) return;
            inner = liveRowStream<Row, CallLink>({
              client,
              table: 'call_links',
              realtimeFilter: `owner_id=eq.${me}`,
              key: 'id',
              // The same owner condition as in `realtimeFilter`, so that loaded rows and live
              // changes concern the same links.
              select: () => client.from('call_links').select('*').eq('owner_id', me),
              order: [{ column: 'created_at', ascending: false }],
            }).listen((rows) => {
              let links: readonly CallLink[];
              // One row that cannot be read withholds the whole list: the error goes to `onError`,
              // and the listener keeps the last list it got.
              try {
                links = Object.freeze(rows.map((r) => callLinkFromRow(r as unknown as Row)));
              } catch (error) {
                handlers.onError?.(error);
                return;
              }
              // Outside the `try`, so that an error thrown by the listener itself is not reported
              // as an unreadable row.
              onData(links);
            }, handlers);
          },
          (error: unknown) => active && handlers.onError?.(error),
        );
        return {
          cancel() {
            active = false;
            inner?.cancel();
          },
        };
      },
    };
  }

  async create(kind: CallKind, name: string): Promise<CallLink> {
    const me = await this.userId();
    // No id is sent. The insert reads the stored row back, and the returned link takes its id from
    // there.
    const { data, error } = await this.client
      .from('call_links')
      .insert({ owner_id: me, slug: randomSlug(), kind, name })
      .select('*')
      .single();
    if (error) throw backendError(error);
    return callLinkFromRow(data as Row);
  }

  async revoke(id: string): Promise<void> {
    // Read back, so that a link that is not the user's (or none) fails instead of passing silently.
    const { error } = await this.client
      .from('call_links')
      .update({ revoked: true })
      .eq('id', id)
      .select('id')
      .single();
    if (error) throw backendError(error);
  }

  async joinViaLink(slug: string): Promise<Call> {
    // Whether the link is still active is decided by this procedure; nothing is checked
    // beforehand.
    const { data, error } = await this.client.rpc('join_call_link', { p_slug: slug });
    if (error) throw backendError(error);
    // Any result that is not text, null included, stops here instead of reaching the loader as a
    // call id.
    if (typeof data !== 'string') throw new FormatError('join_call_link did not return a call id');
    return this.loadCall(data);
  }
}
