// @vitest-environment node
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';
import { backendPerTest } from '../../../../test/support/backend/stand-in-fixture';
import { clientFor } from '../../../../test/support/backend/test-client';
import type { ReportEntry } from '../models/report-entry';
import { reportFromRow, SupabaseReportRepository } from './supabase-report-repository';

/**
 * The assertions that compare the whole `reports` table rely on each test starting without rows
 * from another.
 */
const backend = backendPerTest();

/**
 * Counts up across the file, so two sign-ins within one test get different email addresses and
 * thus separate accounts.
 */
let counter = 0;
async function signedIn(): Promise<{
  id: string;
  client: SupabaseClient;
  repository: SupabaseReportRepository;
}> {
  // The same id goes to the repository and back to the test, which uses it to give the user roles
  // and to check `reporter_id`.
  const { id, client } = await backend.signedInClient(`reporter-${++counter}@example.com`);
  const repository = new SupabaseReportRepository(client, { userId: id });
  backend.closeAfter(() => repository.dispose());
  return { id, client, repository };
}

type Row = Record<string, unknown>;
/** Arranges rows of a table past the access rules, as the service role. */
async function insert(table: string, rows: Row[]): Promise<Row[]> {
  // An error is thrown rather than returned, so a failed setup stops the test here instead of
  // surfacing later as a wrong list.
  const { data, error } = await backend.service().from(table).insert(rows).select('*');
  if (error) throw error;
  return data as Row[];
}
/** Every stored report, read as the service role. */
async function reportRows(): Promise<Row[]> {
  const { data, error } = await backend.service().from('reports').select('*');
  if (error) throw error;
  return data as Row[];
}
/** A new community with the user in the given role. */
async function communityWith(userId: string, role: string): Promise<string> {
  // The community goes in first because the membership row needs its generated id.
  const [community] = await insert('communities', [{ name: 'Shul' }]);
  await insert('community_members', [{ community_id: community!.id, user_id: userId, role }]);
  return community!.id as string;
}
/**
 * Fixed ids let the assertions name rows directly. `done` is for a report already settled,
 * `elsewhere` for one in a community the user does not moderate.
 */
const ids = {
  old: '00000000-0000-4000-8000-000000000001',
  mid: '00000000-0000-4000-8000-000000000002',
  new: '00000000-0000-4000-8000-000000000003',
  done: '00000000-0000-4000-8000-000000000004',
  elsewhere: '00000000-0000-4000-8000-000000000005',
};

/**
 * Listens to the queue and keeps lists and errors apart, so a test can wait for a list and still
 * check that no error came along the way. `ids` is undefined until the first list arrives.
 */
function collect(repository: SupabaseReportRepository) {
  const lists: Array<readonly ReportEntry[]> = [];
  const errors: unknown[] = [];
  const sub = repository
    .watchReportsForModeration()
    .listen((list) => lists.push(list), { onError: (e) => errors.push(e) });
  backend.closeAfter(() => sub.cancel(), 'first');
  return { lists, errors, ids: () => lists.at(-1)?.map((r) => r.id) };
}

describe('SupabaseReportRepository', () => {
  it('stores a report by the signed-in user, with empty details when none were given', async () => {
    const { id, repository } = await signedIn();
    // The repository sends no status, so the `open` expected below has to be filled in by the
    // backend.
    await repository.submitReport('user', 'peer-1', 'Impersonation', '');
    expect(await reportRows()).toEqual([
      expect.objectContaining({
        reporter_id: id,
        target_type: 'user',
        target_id: 'peer-1',
        reason: 'Impersonation',
        details: '',
        status: 'open',
      }),
    ]);
  });

  it('refuses to report without a signed-in user', async () => {
    // With a null user id the repository throws before it inserts, which is why the table is still
    // empty at the end.
    const repository = new SupabaseReportRepository(clientFor(backend.standIn), { userId: null });
    backend.closeAfter(() => repository.dispose());
    await expect(repository.submitReport('message', 'm1', 'Spam', '')).rejects.toThrow(
      'User is not signed in',
    );
    expect(await reportRows()).toEqual([]);
  });

  it('lists the open and in-review reports of what the user moderates, newest first, drops settled ones, and follows resolutions', async () => {
    const { id, repository } = await signedIn();
    // A second account files the reports and owns the other community, so the first user's view
    // rests on the moderator role alone and not on having written them.
    const reporter = await signedIn();
    const mine = await communityWith(id, 'moderator');
    const theirs = await communityWith(reporter.id, 'owner');
    // A complete open report in the moderated community; `over` is spread last, so its fields win.
    const report = (over: Row): Row => ({
      reporter_id: reporter.id,
      target_type: 'community',
      target_id: mine,
      reason: 'Spam',
      details: '',
      status: 'open',
      ...over,
    });
    // Inserted out of time order, so newest first cannot come from insertion order. `done` and
    // `elsewhere` have the latest times and would head the list if they got through: the first is
    // dropped by the pending filter, the second by the backend's access rule, since the repository
    // does not filter by role.
    await insert('reports', [
      report({ id: ids.old, created_at: '2026-01-01T10:00:00Z' }),
      report({ id: ids.new, status: 'in_review', created_at: '2026-01-03T10:00:00Z' }),
      report({ id: ids.mid, reason: 'Abuse', created_at: '2026-01-02T10:00:00Z' }),
      report({ id: ids.done, status: 'resolved', created_at: '2026-01-04T10:00:00Z' }),
      report({ id: ids.elsewhere, target_id: theirs, created_at: '2026-01-05T10:00:00Z' }),
    ]);
    const feed = collect(repository);
    // Three of the five rows remain, dated 3, 2 and 1 January. The list arrives asynchronously, so
    // the check is repeated until it holds.
    await vi.waitFor(() => expect(feed.ids()).toEqual([ids.new, ids.mid, ids.old]));
    const [newest, mid] = feed.lists.at(-1)!;
    expect(newest).toMatchObject({ targetType: 'community', targetId: mine, status: 'inReview' });
    expect(mid).toMatchObject({ status: 'open', reason: 'Abuse', details: '' });

    // `true` is sent as `actioned` and stored as `resolved`; `false` is sent as `dismiss` and
    // stored as `dismissed`.
    await repository.resolveReport(ids.new, true);
    await repository.resolveReport(ids.old, false);
    // The same subscription has to deliver the shorter list; nothing listens again. The longer
    // timeout leaves room for both changes to come through.
    await vi.waitFor(() => expect(feed.ids()).toEqual([ids.mid]), { timeout: 5000 });
    // Read from the table because settled reports no longer appear in the feed.
    const rows = await reportRows();
    expect(rows.find((r) => r.id === ids.new)?.status).toBe('resolved');
    expect(rows.find((r) => r.id === ids.old)?.status).toBe('dismissed');
    expect(feed.errors).toEqual([]);
  });

  it("passes on the procedure's refusal of a missing report and of one the user does not moderate", async () => {
    const { repository } = await signedIn();
    const reporter = await signedIn();
    const theirs = await communityWith(reporter.id, 'owner');
    await insert('reports', [
      {
        id: ids.elsewhere,
        reporter_id: reporter.id,
        target_type: 'community',
        target_id: theirs,
        reason: 'Spam',
      },
    ]);
    // `ids.old` was not inserted in this test, so it serves as the missing report. The second call
    // names a real row in someone else's community.
    await expect(repository.resolveReport(ids.old, true)).rejects.toThrow('report_not_found');
    await expect(repository.resolveReport(ids.elsewhere, false)).rejects.toThrow('not a moderator');
    // The refused call must leave its row untouched, still `open`.
    expect(await reportRows()).toEqual([expect.objectContaining({ id: ids.elsewhere, status: 'open' })]);
  });
});

describe('reportFromRow', () => {
  it('reads the creation time as an instant', () => {
    // 12:00 at an offset of +02:00 is 10:00 UTC, so the offset has to be applied rather than
    // dropped.
    const entry = reportFromRow({
      id: 'r1',
      target_type: 'community',
      target_id: 'k1',
      reason: 'Spam',
      details: 'd',
      status: 'dismissed',
      created_at: '2026-03-01T12:00:00+02:00',
    });
    expect(entry.createdAt.toISOString()).toBe('2026-03-01T10:00:00.000Z');
    expect(entry).toMatchObject({ targetType: 'community', status: 'dismissed', details: 'd' });
  });

  it('reads an unknown target type and status leniently, and missing texts as empty', () => {
    const entry = reportFromRow({
      id: 'r1',
      target_type: 'bogus',
      target_id: 'm1',
      reason: null,
      details: null,
      status: 'weird',
      created_at: '2026-01-02T10:00:00Z',
    });
    expect(entry).toMatchObject({ targetType: 'message', status: 'open', reason: '', details: '' });
  });

  it('fails on a row without its target', () => {
    // The row has an id, a target type and a time, so the missing `target_id` is what fails, and
    // the error names that column. The absent reason, details and status would be tolerated.
    expect(() =>
      reportFromRow({ id: 'r1', target_type: 'user', created_at: '2026-01-01T00:00:00Z' }),
    ).toThrow('target_id');
  });
});
