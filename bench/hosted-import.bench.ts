// A hosted import of a 100 000-message export into the backend stand-in, through the real client
// and the `import_archive` procedure: the stand-in's key indexes keep that one statement linear.
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { recordGoal } from '../scripts/bench-goals.mjs';
import type { TranscriptToImport } from '../src/features/chat/repositories/chat-repository';
import { type Fixture, startFixture } from '../test/support/supabase-chat-fixture';

const kMessages = 100_000;
let f: Fixture;
let user: Awaited<ReturnType<Fixture['user']>>;
let measured = false;

const t0 = Date.UTC(2023, 0, 1);
const transcript: TranscriptToImport = {
  kind: 'group',
  lastMessageAt: new Date(t0 + (kMessages - 1) * 60_000),
  messages: Array.from({ length: kMessages }, (_, i) => ({
    senderName: ['Dina', 'Moshe', 'Rivka'][i % 3]!,
    createdAt: new Date(t0 + i * 60_000),
    body: `Message number ${i} of the exported chat`,
    isSystem: i % 1000 === 0,
  })),
};

beforeAll(async () => {
  f = await startFixture();
  user = await f.user('Importer');
}, 120_000);

afterAll(async () => {
  await f.stop();
});

describe('hosted import', () => {
  bench(
    `import of ${kMessages} messages into the stand-in`,
    async () => {
      if (measured) return;
      measured = true;
      const repo = f.repository(user.client, user.id);
      const started = performance.now();
      await repo.importTranscript('Big export', transcript);
      const seconds = (performance.now() - started) / 1000;
      const { count: stored } = await f
        .service()
        .from('imported_messages')
        .select('id', { count: 'exact', head: true });
      if (stored !== kMessages) throw new Error(`${stored} of ${kMessages} messages were stored`);
      repo.dispose();
      recordGoal({
        figure: `Hosted import of ${kMessages} messages into the stand-in`,
        value: seconds,
        unit: 's',
        goal: 60,
      });
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
