// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type BackendStandIn,
  defaultE2eSetup,
  startBackendStandIn,
} from '../../../../test/support/backend/index.mjs';
import { signedInClientFor } from '../../../../test/support/backend/test-client';
import { type ScheduledCall, scheduledTimeText } from '../models/scheduled-call';
import { MockScheduledCallsRepository } from './mock-scheduled-calls-repository';
import { SupabaseScheduledCallsRepository } from './supabase-scheduled-calls-repository';

let standIn: BackendStandIn;
beforeEach(async () => {
  standIn = await startBackendStandIn();
  defaultE2eSetup(standIn);
});
afterEach(() => standIn.stop());

const hour = 3_600_000;

describe('scheduled calls', () => {
  it.each([
    [new Date(2024, 0, 1, 0, 0), 'Jan 1, 12:00 AM'],
    [new Date(2024, 5, 9, 12, 0), 'Jun 9, 12:00 PM'],
    [new Date(2024, 2, 5, 13, 5), 'Mar 5, 1:05 PM'],
    [new Date(2024, 2, 5, 21, 7), 'Mar 5, 9:07 PM'],
  ])('%s reads "%s"', (time, text) => {
    expect(scheduledTimeText(time)).toBe(text);
  });

  it('hosted and demo list the same calls in the same order, the soonest first, past ones left out', async () => {
    const now = new Date();
    const { client } = await signedInClientFor(standIn, 'organizer@example.com');
    const hosted = new SupabaseScheduledCallsRepository(client);
    const demo = new MockScheduledCallsRepository({ now: () => now });
    await demo.cancel('sc-1');
    const plans = [
      {
        chatId: 'c1',
        kind: 'video' as const,
        scheduledAt: new Date(now.getTime() + 5 * hour),
        title: 'Later',
      },
      { chatId: null, kind: 'voice' as const, scheduledAt: new Date(now.getTime() + hour), title: '' },
      {
        chatId: 'c2',
        kind: 'voice' as const,
        scheduledAt: new Date(now.getTime() + 3 * hour),
        title: 'Middle',
      },
    ];
    for (const plan of plans) {
      await hosted.schedule(plan);
      await demo.schedule(plan);
    }
    standIn.db
      .table('scheduled_calls')
      .insert({ organizer_id: 'x', kind: 'video', scheduled_at: '2020-01-01T00:00:00Z' });
    const shape = (list: readonly ScheduledCall[]) =>
      list.map((c) => [c.title, c.kind, c.chatId, c.scheduledAt.getTime()]);
    const hostedLists: Array<readonly ScheduledCall[]> = [];
    const demoLists: Array<readonly ScheduledCall[]> = [];
    const sub = hosted.watchUpcoming().listen((l) => hostedLists.push(l));
    demo.watchUpcoming().listen((l) => demoLists.push(l));
    await vi.waitFor(() => expect(hostedLists.length).toBeGreaterThan(0));
    expect(shape(hostedLists.at(-1)!)).toEqual(shape(demoLists.at(-1)!));
    expect(hostedLists.at(-1)!.map((c) => c.title)).toEqual(['', 'Middle', 'Later']);
    // Stored in UTC, with the organizer.
    expect(standIn.db.table('scheduled_calls').rows[0]).toMatchObject({ title: 'Later', chat_id: 'c1' });
    expect(standIn.db.table('scheduled_calls').rows[0]!.scheduled_at).toMatch(/Z$/);

    await hosted.cancel(hostedLists.at(-1)![0]!.id);
    await vi.waitFor(() => expect(hostedLists.at(-1)!.map((c) => c.title)).toEqual(['Middle', 'Later']));
    await expect(hosted.cancel('missing')).rejects.toThrow();
    sub.cancel();
    await client.removeAllChannels();
  });
});
