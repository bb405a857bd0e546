// What one change costs a live list against the backend stand-in: a new listing among 10 000 in
// an open marketplace (requests and bytes on the wire, beside a list read whole after every
// change), and a new message and a receipt in an open chat of 10 000 messages. The rows are
// arranged and changed as the service role; only the app's own requests are counted.
import 'fake-indexeddb/auto';
import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import WebSocket from 'ws';
import { recordGoal } from '../scripts/bench-goals.mjs';
import type { Row } from '../src/core/network/hosted-rows';
import { liveRowStream } from '../src/core/network/live-row-stream';
import type { ChatMessage } from '../src/features/chat/models/chat-message';
import { SupabaseMarketplaceRepository } from '../src/features/marketplace/repositories/supabase-marketplace-repository';
import type { Stream } from '../src/platform/async/stream';
import {
  appRequests,
  type Fixture,
  joined,
  record,
  startFixture,
} from '../test/support/supabase-chat-fixture';

const kRows = 10_000;
const t0 = Date.UTC(2024, 0, 1);
const iso = (ms: number) => new Date(ms).toISOString();

let f: Fixture;

/** A signed-in client that counts its REST requests and the bytes they move. */
async function countingClient(email: string) {
  let requests = 0;
  let bytes = 0;
  const counting: typeof fetch = async (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    const response = await fetch(input, init);
    if (url.includes('/rest/v1/')) {
      requests += 1;
      bytes += url.length + (typeof init?.body === 'string' ? init.body.length : 0);
      bytes += (await response.clone().arrayBuffer()).byteLength;
    }
    return response;
  };
  const { id } = f.standIn.auth.createUser({ email, password: 'secret-pass-1' });
  const client = createClient(f.standIn.url, f.standIn.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
    global: { fetch: counting },
  });
  const { error } = await client.auth.signInWithPassword({ email, password: 'secret-pass-1' });
  if (error) throw error;
  const profile = await client.from('users').insert({ id, english_name: email });
  if (profile.error) throw profile.error;
  return {
    id,
    client,
    reset() {
      requests = 0;
      bytes = 0;
    },
    counts: () => ({ requests, bytes }),
  };
}

/** Rows written as the service role, in one request. */
async function insert(table: string, rows: Row | readonly Row[]): Promise<Row[]> {
  const { data, error } = await f.service().from(table).insert(rows).select();
  if (error) throw new Error(`${table}: ${error.message}`);
  return data as Row[];
}

beforeAll(async () => {
  f = await startFixture();
}, 120_000);

afterAll(async () => {
  await f.stop();
});

/** Waits for the emission a change brings and what it cost. */
async function costOf<T>(
  who: Awaited<ReturnType<typeof countingClient>>,
  stream: Stream<readonly T[]>,
  ready: (list: readonly T[]) => boolean,
  change: () => Promise<unknown>,
  done: (list: readonly T[]) => boolean,
) {
  const feed = record(stream);
  await feed.nth(1, 60_000);
  await joined(f.standIn, 'rows-marketplace_listings');
  // The read on joining (which may overtake the first), then quiet.
  for (let last = -1; last !== who.counts().requests; ) {
    last = who.counts().requests;
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  if (!ready(feed.data().at(-1)!)) throw new Error('the list is not what was stored');
  who.reset();
  const seen = feed.data().length;
  const started = performance.now();
  await change();
  for (let n = seen + 1; ; n++) if (done(await feed.nth(n, 30_000))) break;
  const ms = performance.now() - started;
  feed.cancel();
  return { ...who.counts(), ms };
}

describe('live lists', () => {
  let measured = false;
  bench(
    `one new listing among ${kRows} in an open marketplace`,
    async () => {
      if (measured) return;
      measured = true;
      const viewer = await countingClient('viewer@example.com');
      const seller = await f.user('Seller');
      await insert(
        'marketplace_listings',
        Array.from({ length: kRows }, (_, i) => ({
          seller_id: seller.id,
          title: `Listing ${i}`,
          description: `A second-hand item, number ${i}, in good condition; collection only.`,
          price_cents: 100 + i,
          created_at: iso(t0 + i * 1000),
        })),
      );
      let n = 0;
      const add = () =>
        insert('marketplace_listings', {
          seller_id: seller.id,
          title: `New ${++n}`,
          description: 'Just listed',
          price_cents: 500,
        });
      const repo = new SupabaseMarketplaceRepository(viewer.client, { userId: viewer.id });
      let total = kRows;
      const patched = await costOf(
        viewer,
        repo.watch(),
        (list) => list.length === total,
        add,
        (list) => list.length === total + 1,
      );
      total += 1;
      // The same change in a list read whole after every change, for comparison.
      const whole = await costOf(
        viewer,
        liveRowStream<Row>({
          client: viewer.client,
          table: 'marketplace_listings',
          select: () => viewer.client.from('marketplace_listings').select('*').eq('status', 'active'),
        }),
        (list) => list.length === total,
        add,
        (list) => list.length === total + 1,
      );
      const kb = (bytes: number) => bytes / 1024;
      console.log(
        `[bench] list read whole after the change: ${whole.requests} requests, ${kb(whole.bytes).toFixed(0)} KB, ${whole.ms.toFixed(0)} ms`,
      );
      console.log(`[bench] list patched by key: ${patched.ms.toFixed(0)} ms`);
      recordGoal({
        figure: `A change in a live list of ${kRows} rows: requests`,
        value: patched.requests,
        unit: 'requests',
        goal: 2,
      });
      recordGoal({
        figure: `A change in a live list of ${kRows} rows: transferred`,
        value: Number(kb(patched.bytes).toFixed(1)),
        unit: 'KB',
        goal: 20,
      });
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );

  let chatMeasured = false;
  bench(
    `a new message and a receipt in an open chat of ${kRows} messages`,
    async () => {
      if (chatMeasured) return;
      chatMeasured = true;
      const me = await f.user('Reader');
      const peer = await f.user('Writer');
      const chat = await f.openDirectChat(me.id, peer.id);
      // The table stamps each message itself, in the order of the insert.
      const rows = await insert(
        'messages',
        Array.from({ length: kRows }, (_, i) => ({
          chat_id: chat,
          sender_id: i % 2 === 0 ? peer.id : me.id,
          body: `message ${i}`,
        })),
      );
      // The peer's receipts of the last hundred of mine.
      await insert(
        'message_receipts',
        rows
          .slice(-200)
          .filter((m) => m.sender_id === me.id)
          .map((m) => ({ message_id: m.id, user_id: peer.id, delivered_at: iso(t0), read_at: null })),
      );
      const repo = f.repository(me.client, me.id);
      const feed = record(repo.watchMessages(chat));
      await feed.nth(1, 120_000);
      await joined(f.standIn, 'messages-');
      const rest = () => appRequests(f.standIn).filter((r) => r.path.startsWith('/rest/')).length;

      const step = async (
        change: () => Promise<unknown>,
        done: (list: readonly ChatMessage[]) => boolean,
      ) => {
        const before = rest();
        const seen = feed.data().length;
        const started = performance.now();
        await change();
        for (let n = seen + 1; ; n++) if (done(await feed.nth(n, 30_000))) break;
        return { requests: rest() - before, ms: performance.now() - started };
      };
      const message = await step(
        () => insert('messages', { chat_id: chat, sender_id: peer.id, body: 'new' }),
        (list) => list.at(-1)?.body === 'new',
      );
      const mine = rows.at(-1)!;
      const receipt = await step(
        () =>
          f.update(
            'message_receipts',
            { message_id: mine.id, user_id: peer.id },
            { read_at: iso(t0 + 5000) },
          ),
        (list) => list.find((m) => m.id === mine.id)?.readAt !== null,
      );
      feed.cancel();
      // The debounce of 250 ms is part of each time.
      console.log(
        `[bench] chat change times: message ${message.ms.toFixed(0)} ms, receipt ${receipt.ms.toFixed(0)} ms`,
      );
      recordGoal({
        figure: `A new message in an open chat of ${kRows} messages`,
        value: message.requests,
        unit: 'requests',
        goal: 3,
      });
      recordGoal({
        figure: `A receipt change in an open chat of ${kRows} messages`,
        value: receipt.requests,
        unit: 'requests',
        goal: 2,
      });
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
