// "delete-account": the caller's account deletion. GET reads the request, POST schedules it 30
// days ahead (asking twice keeps the first date), DELETE cancels it while it is only scheduled.
// Nothing is removed before the date, so a cancellation has nothing to restore. The deletion
// itself runs when a scheduled job calls this function with the service key and
// {"action": "process_due"}: the user's media goes first, then the account, whose rows go with it.
import { authenticate, carriesServiceKey, projectUrl } from '../_shared/auth.ts';
import { Bucket } from '../_shared/b2.ts';
import { HttpError, json, readJsonObject, replying, requireSettings } from '../_shared/http.ts';
import { kScopes } from '../_shared/media-keys.ts';
import { type FunctionContext, type Handler, serveOnDeno } from '../_shared/runtime.ts';
import { asService, type Rest, RestFailure } from '../_shared/service-rest.ts';

export const kGraceDays = 30;
const kDayMs = 86_400_000;

interface DeletionRow {
  readonly state: 'scheduled' | 'processing';
  readonly scheduled_for: string;
}

const kTable = 'account_deletion_requests';

function status(row: DeletionRow | undefined): Record<string, string> {
  return row
    ? { state: row.state, scheduledFor: new Date(row.scheduled_for).toISOString() }
    : { state: 'none' };
}

async function current(db: Rest, userId: string): Promise<DeletionRow | undefined> {
  const [row] = await db.select<DeletionRow>(kTable, {
    select: 'state,scheduled_for',
    user_id: `eq.${userId}`,
  });
  return row;
}

async function schedule(db: Rest, userId: string, now: Date): Promise<DeletionRow> {
  const existing = await current(db, userId);
  if (existing) return existing;
  try {
    const [row] = await db.insert<DeletionRow>(kTable, {
      user_id: userId,
      state: 'scheduled',
      requested_at: now.toISOString(),
      scheduled_for: new Date(now.getTime() + kGraceDays * kDayMs).toISOString(),
    });
    return row;
  } catch (error) {
    // A second request that raced the first finds the first one's row.
    if (error instanceof RestFailure && error.code === '23505') {
      const row = await current(db, userId);
      if (row) return row;
    }
    throw error;
  }
}

async function cancel(db: Rest, userId: string): Promise<Response> {
  await db.delete(kTable, { user_id: `eq.${userId}`, state: 'eq.scheduled' });
  // Read after the delete: a run that claimed the request first has left it in processing.
  if (await current(db, userId)) {
    throw new HttpError(409, 'processing', 'The deletion has already started.');
  }
  return json(200, { state: 'cancelled' });
}

/**
 * Removes one account whose date has come: its media, its profile row (every row the user owns
 * goes with it by the schema's cascades; channel posts stay without a sender), then the sign-in
 * account and the request.
 */
async function removeAccount(
  context: FunctionContext,
  db: Rest,
  bucket: Bucket,
  userId: string,
): Promise<void> {
  for (const scope of kScopes) {
    for (const key of await bucket.list(`${scope}/${userId}/`)) await bucket.remove(key);
  }
  await db.delete('users', { id: `eq.${userId}` });
  const { SUPABASE_SERVICE_ROLE_KEY: key } = requireSettings(context.settings, ['SUPABASE_SERVICE_ROLE_KEY']);
  const response = await context.fetch(`${projectUrl(context)}/auth/v1/admin/users/${userId}`, {
    method: 'DELETE',
    headers: { apikey: key, Authorization: `Bearer ${key}` },
  });
  // 404: the sign-in account is gone already (a run that stopped half way).
  if (!response.ok && response.status !== 404) throw new Error(`account removal failed (${response.status})`);
  await db.delete(kTable, { user_id: `eq.${userId}` });
}

async function processDue(context: FunctionContext): Promise<Response> {
  const db = asService(context);
  const bucket = new Bucket(context);
  const due = await db.rpc<string[]>('claim_due_account_deletions', { p_now: context.now().toISOString() });
  const failed: string[] = [];
  for (const userId of due ?? []) {
    try {
      await removeAccount(context, db, bucket, userId);
    } catch (error) {
      // Left in "processing": the next run claims it again.
      console.error('[delete-account] removal failed', userId, error);
      failed.push(userId);
    }
  }
  return json(200, { processed: (due ?? []).length - failed.length, failed: failed.length });
}

export function createHandler(context: FunctionContext): Handler {
  return replying(async (request) => {
    if (request.method === 'POST' && carriesServiceKey(request, context)) {
      const { action } = await readJsonObject(request);
      if (action !== 'process_due') throw new HttpError(400, 'invalid_action', 'action must be process_due.');
      return processDue(context);
    }
    const caller = await authenticate(request, context);
    const db = asService(context);
    switch (request.method) {
      case 'GET':
        return json(200, status(await current(db, caller.userId)));
      case 'POST':
        return json(200, status(await schedule(db, caller.userId, context.now())));
      case 'DELETE':
        return cancel(db, caller.userId);
      default:
        throw new HttpError(405, 'method_not_allowed', `${request.method} is not allowed here.`);
    }
  });
}

serveOnDeno(createHandler);
