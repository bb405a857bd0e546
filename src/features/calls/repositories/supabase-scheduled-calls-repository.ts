/*
 * Stores scheduled calls in the `scheduled_calls` table and lists them live. Rows become frozen
 * calls and then pass through `upcomingScheduledCalls`, the same function the demo uses, so both
 * leave out and order calls alike. Scheduling requires a signed-in user, who is written as the
 * organizer, while cancelling deletes by id and counts a missing row as a failure.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { requireAuthenticatedUserId } from '../../../core/auth/require-authenticated-user-id';
import {
  backendError,
  type Row,
  requiredText,
  requiredTime,
  utcIso,
} from '../../../core/network/hosted-rows';
import { insertOnce } from '../../../core/network/insert-once';
import { liveRowStream } from '../../../core/network/live-row-stream';
import type { Stream } from '../../../platform/async/stream';
import { callKindFromDb } from '../models/call';
import { type ScheduleCallInput, type ScheduledCall, upcomingScheduledCalls } from '../models/scheduled-call';
import type { ScheduledCallsRepository } from './scheduled-calls-repository';

/** A `scheduled_calls` row; a null title reads as empty. */
export function scheduledCallFromRow(row: Row): ScheduledCall {
  // Id and time are required, so a row without them is an error, while a missing chat id simply
  // means that the call belongs to no chat.
  return Object.freeze({
    id: requiredText(row, 'id'),
    kind: callKindFromDb(row.kind),
    title: typeof row.title === 'string' ? row.title : '',
    scheduledAt: requiredTime(row, 'scheduled_at'),
    chatId: typeof row.chat_id === 'string' ? row.chat_id : null,
  });
}

/**
 * Scheduled calls over the hosted backend. The stream carries no user filter and a cancel goes by
 * id alone: the backend returns and deletes only what the user may see and own.
 */
export class SupabaseScheduledCallsRepository implements ScheduledCallsRepository {
  constructor(
    private readonly client: SupabaseClient,
    private readonly now: () => Date = () => new Date(),
  ) {}

  watchUpcoming(): Stream<readonly ScheduledCall[]> {
    const rows = liveRowStream<Row>({
      client: this.client,
      table: 'scheduled_calls',
      key: 'id',
      // The rows are requested latest first, but listeners do not see that order, because
      // `upcomingScheduledCalls` arranges the calls again.
      select: () => this.client.from('scheduled_calls').select('*'),
      order: [{ column: 'scheduled_at', ascending: false }],
    });
    // Taken into a local because `this` inside `listen` is the returned object, not the
    // repository.
    const now = this.now;
    return {
      listen(onData, handlers = {}) {
        // The clock is read at each delivery. A call whose time passes therefore drops out with
        // the next delivery, not at the very moment it passes.
        return rows.listen((list) => {
          let calls: readonly ScheduledCall[];
          try {
            // The same order as the demo's: the soonest first.
            calls = upcomingScheduledCalls(list.map(scheduledCallFromRow), now());
          } catch (error) {
            // An unreadable row or time ends up here, and the listener gets no list for this
            // delivery.
            handlers.onError?.(error);
            return;
          }
          onData(calls);
        }, handlers);
      },
    };
  }

  async schedule(input: ScheduleCallInput, options: { readonly id?: string } = {}): Promise<void> {
    // Checked before the insert, so a signed-out user gets an error and nothing is sent to the
    // table.
    const { data } = await this.client.auth.getSession();
    const me = requireAuthenticatedUserId(data.session?.user.id);
    // A caller that retries must pass the same id, because `insertOnce` can only recognise a
    // repeat by it. Without one, each call gets a new UUID, and two calls with equal input store
    // two rows.
    await insertOnce(
      this.client,
      'scheduled_calls',
      {
        id: options.id ?? crypto.randomUUID(),
        organizer_id: me,
        chat_id: input.chatId,
        kind: input.kind,
        title: input.title,
        scheduled_at: utcIso(input.scheduledAt),
      },
      { columns: 'id' },
    );
  }

  async cancel(id: string): Promise<void> {
    // Reading the deleted row back with `single` turns a delete that matched nothing into an
    // error; a plain delete would report success.
    const { error } = await this.client.from('scheduled_calls').delete().eq('id', id).select('id').single();
    if (error) throw backendError(error);
  }
}
