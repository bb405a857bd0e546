// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { backendPerTest } from '../../../../test/support/backend/stand-in-fixture';
import { type ScheduledCall, scheduledTimeText } from '../models/scheduled-call';
import { MockScheduledCallsRepository } from './mock-scheduled-calls-repository';
import { SupabaseScheduledCallsRepository } from './supabase-scheduled-calls-repository';

const backend = backendPerTest();

const hour = 3_600_000;

describe('scheduled calls', () => {
  // Months count from zero, so 5 is June. The cases pin midnight and noon, which both read 12, and
  // the two-digit minutes: 13:05 becomes 1:05 PM.
  it.each([
    [new Date(2024, 0, 1, 0, 0), 'Jan 1, 12:00 AM'],
    [new Date(2024, 5, 9, 12, 0), 'Jun 9, 12:00 PM'],
    [new Date(2024, 2, 5, 13, 5), 'Mar 5, 1:05 PM'],
    [new Date(2024, 2, 5, 21, 7), 'Mar 5, 9:07 PM'],
  ])('%s reads "%s"', (time, text) => {
    expect(scheduledTimeText(time)).toBe(text);
  });

  it('hosted and demo list the same calls in the same order, the soonest first, past ones left out', async () => {
    // One fixed instant serves both the plans and the demo's clock. The hosted repository uses the
    // real clock, and the offsets of whole hours keep the small difference from mattering.
    const now = new Date();
    const { id: organizer, client } = await backend.signedInClient('organizer@example.com');
    // A call planned in a chat is one of the organizer's chats.
    const chatWith = async (email: string) => {
      // Each peer is a separate account, while the organizer's own client opens the chat, so the
      // organizer belongs to it.
      const peer = await backend.signedInClient(email);
      const { data, error } = await client.rpc('open_direct_chat', { p_peer: peer.id });
      if (error) throw error;
      return data as string;
    };
    const c1 = await chatWith('one@example.com');
    const c2 = await chatWith('two@example.com');
    const hosted = new SupabaseScheduledCallsRepository(client);
    const demo = new MockScheduledCallsRepository({ now: () => now });
    // The seeded call exists only in the demo, so the two lists could not match while it is there.
    await demo.cancel('sc-1');
    // Planned 5, 1 and 3 hours ahead, so that a list left in insertion order would fail the check.
    const plans = [
      {
        chatId: c1,
        kind: 'video' as const,
        scheduledAt: new Date(now.getTime() + 5 * hour),
        title: 'Later',
      },
      { chatId: null, kind: 'voice' as const, scheduledAt: new Date(now.getTime() + hour), title: '' },
      {
        chatId: c2,
        kind: 'voice' as const,
        scheduledAt: new Date(now.getTime() + 3 * hour),
        title: 'Middle',
      },
    ];
    for (const plan of plans) {
      await hosted.schedule(plan);
      await demo.schedule(plan);
    }
    // A call of the past, arranged past the rule that plans only calls to come.
    const past = await backend
      .service()
      .from('scheduled_calls')
      .insert({ organizer_id: organizer, kind: 'video', scheduled_at: '2020-01-01T00:00:00Z' });
    expect(past.error).toBeNull();
    // Ids are left out, since each repository makes its own for the same plan.
    const shape = (list: readonly ScheduledCall[]) =>
      list.map((c) => [c.title, c.kind, c.chatId, c.scheduledAt.getTime()]);
    const hostedLists: Array<readonly ScheduledCall[]> = [];
    const demoLists: Array<readonly ScheduledCall[]> = [];
    const sub = hosted.watchUpcoming().listen((l) => hostedLists.push(l));
    demo.watchUpcoming().listen((l) => demoLists.push(l));
    // The demo list arrives in a microtask, so waiting for the hosted one is enough for both.
    await vi.waitFor(() => expect(hostedLists.length).toBeGreaterThan(0));
    expect(shape(hostedLists.at(-1)!)).toEqual(shape(demoLists.at(-1)!));
    // The untitled entry is the voice call one hour ahead. The past row has no title either and
    // would show up as a fourth entry.
    expect(hostedLists.at(-1)!.map((c) => c.title)).toEqual(['', 'Middle', 'Later']);
    // Stored with the organizer, at the instant planned.
    const { data: stored } = await backend
      .service()
      .from('scheduled_calls')
      .select('*')
      .eq('title', 'Later')
      .single();
    expect(stored).toMatchObject({ organizer_id: organizer, chat_id: c1 });
    // Compared as instants, since the stored text may write the same time differently; `plans[0]`
    // is the call titled Later.
    expect(Date.parse(stored.scheduled_at)).toBe(plans[0]!.scheduledAt.getTime());
    // `find` returns the earliest match, which is the first `hosted.schedule`, because the past
    // row was inserted after all the plans.
    const sent = backend.standIn.requests.find(
      (r) => r.method === 'POST' && r.path.endsWith('/scheduled_calls'),
    );
    // The time must leave the device as UTC text, so that the stored instant does not depend on
    // the time zone of the device or the database.
    expect((sent?.body as { scheduled_at?: string } | undefined)?.scheduled_at).toMatch(/Z$/);

    // Removes the soonest call, the untitled one. The same subscription must then deliver the
    // shorter list without listening again.
    await hosted.cancel(hostedLists.at(-1)![0]!.id);
    await vi.waitFor(() => expect(hostedLists.at(-1)!.map((c) => c.title)).toEqual(['Middle', 'Later']), {
      timeout: 5000,
    });
    // A hosted cancel that matches no row fails, whereas the demo's passes quietly.
    await expect(hosted.cancel('00000000-0000-4000-8000-000000000000')).rejects.toThrow();
    sub.cancel();
  });
});
