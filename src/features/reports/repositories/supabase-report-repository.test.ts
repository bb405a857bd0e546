// @vitest-environment node
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';
import { backendPerTest } from '../../../../test/support/backend/stand-in-fixture';
import { clientFor } from '../../../../test/support/backend/test-client';
import type { ReportEntry } from '../models/report-entry';
import { reportFromRow, SupabaseReportRepository } from './supabase-report-repository';

const backend = backendPerTest();

let counter = 0;
async function signedIn(): Promise<{
  id: string;
  client: SupabaseClient;
  repository: SupabaseReportRepository;
}> {
  const { id, client } = await backend.signedInClient(`reporter-${++counter}@example.com`);
  const repository = new SupabaseReportRepository(client, { userId: id });
  backend.closeAfter(() => repository.dispose());
  return { id, client, repository };
}

const reportRows = () => backend.standIn.db.table('reports').rows;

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
    await repository.submitReport('user', 'peer-1', 'Impersonation', '');
    expect(reportRows()).toEqual([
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
    const repository = new SupabaseReportRepository(clientFor(backend.standIn), { userId: null });
    backend.closeAfter(() => repository.dispose());
    await expect(repository.submitReport('message', 'm1', 'Spam', '')).rejects.toThrow(
      'User is not signed in',
    );
    expect(reportRows()).toEqual([]);
  });

  it('lists open and in-review reports newest first, drops settled ones, and follows resolutions', async () => {
    const { repository } = await signedIn();
    const table = backend.standIn.db.table('reports');
    table.insert([
      {
        id: 'r-old',
        reporter_id: 'x',
        target_type: 'channel',
        target_id: 'c1',
        reason: 'Spam',
        created_at: '2026-01-01T10:00:00Z',
      },
      {
        id: 'r-new',
        reporter_id: 'x',
        target_type: 'bogus',
        target_id: 'm1',
        reason: 'Spam',
        status: 'in_review',
        created_at: '2026-01-03T10:00:00Z',
      },
      {
        id: 'r-odd',
        reporter_id: 'x',
        target_type: 'listing',
        target_id: 'l1',
        reason: null,
        details: null,
        status: 'weird',
        created_at: '2026-01-02T10:00:00Z',
      },
      {
        id: 'r-done',
        reporter_id: 'x',
        target_type: 'user',
        target_id: 'u1',
        reason: 'Spam',
        status: 'resolved',
        created_at: '2026-01-04T10:00:00Z',
      },
    ]);
    const feed = collect(repository);
    await vi.waitFor(() => expect(feed.ids()).toEqual(['r-new', 'r-odd', 'r-old']));
    const [newest, odd] = feed.lists.at(-1)!;
    expect(newest).toMatchObject({ targetType: 'message', status: 'inReview' });
    expect(odd).toMatchObject({ targetType: 'listing', status: 'open', reason: '', details: '' });

    await repository.resolveReport('r-new', true);
    await repository.resolveReport('r-old', false);
    await vi.waitFor(() => expect(feed.ids()).toEqual(['r-odd']));
    expect(table.rows.find((r) => r.id === 'r-new')?.status).toBe('resolved');
    expect(table.rows.find((r) => r.id === 'r-old')?.status).toBe('dismissed');
    expect(feed.errors).toEqual([]);
  });

  it('sends the procedure its words and passes on its refusal', async () => {
    const { repository } = await signedIn();
    await expect(repository.resolveReport('missing', true)).rejects.toThrow('report_not_found');
    const calls: unknown[] = [];
    backend.standIn.rpc('resolve_report', (args) => {
      calls.push(args);
      return null;
    });
    await repository.resolveReport('r1', true);
    await repository.resolveReport('r2', false);
    expect(calls).toEqual([
      { p_report_id: 'r1', p_action: 'actioned' },
      { p_report_id: 'r2', p_action: 'dismiss' },
    ]);
  });

  it('reports a row without its required columns on the feed instead of a list', async () => {
    const { repository } = await signedIn();
    backend.standIn.db
      .table('reports')
      .insert({ id: 'r1', reporter_id: 'x', target_type: 'user', created_at: '2026-01-01T00:00:00Z' });
    const feed = collect(repository);
    await vi.waitFor(() => expect(feed.errors.length).toBeGreaterThan(0));
    expect(String(feed.errors[0])).toContain('target_id');
    expect(feed.lists).toEqual([]);
  });
});

describe('reportFromRow', () => {
  it('reads the creation time as an instant', () => {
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
});
