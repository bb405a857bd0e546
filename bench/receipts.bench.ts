// The delivered/read rule alone on 10 000 messages of a five-member group, receipts in mixed zone
// forms. The goal is the worst of 20 runs (after a warm-up), since one slow refresh is what a
// user sees as a dropped frame. Both rules run bundled and loaded by Node, as the app ships them.
import { bench, describe } from 'vitest';
import { recordGoal } from '../scripts/bench-goals.mjs';
import type * as Derivation from '../src/features/chat/repositories/receipt-derivation';
import type { ReceiptRow } from '../src/features/chat/repositories/receipt-derivation';
import type * as Legacy from '../test/support/legacy/derive-receipts';
import { bundled, collectGarbage } from './support/native-module';

const iso = (ms: number) => new Date(ms).toISOString();
const t0 = Date.UTC(2024, 0, 1);
const members = ['s', 'a', 'b', 'c', 'd'];
const messages = Array.from({ length: 10_000 }, (_, i) => ({ id: `m${i}`, senderId: members[i % 5]! }));
const receipts: ReceiptRow[] = messages.flatMap((m, i) =>
  members
    .filter((u) => u !== m.senderId)
    .map((u, k) => ({
      messageId: m.id,
      userId: u,
      deliveredAt:
        k % 2 === 0 ? iso(t0 + i * 1000 + k) : `2024-01-01T02:00:00.${String(k).padStart(3, '0')}+02:00`,
      readAt: k === 3 && i % 10 === 0 ? null : iso(t0 + i * 1000 + 500 + k),
    })),
);

let measured = false;

describe('receipts', () => {
  bench(
    'delivered/read derivation: 10 000 messages x 5 members, worst of 20',
    async () => {
      // Vitest may call a bench more than once; the figure is taken once.
      if (measured) return;
      measured = true;
      const { deriveReceipts } = await bundled<typeof Derivation>(
        'src/features/chat/repositories/receipt-derivation.ts',
      );
      const { deriveReceipts: legacyDeriveReceipts } = await bundled<typeof Legacy>(
        'test/support/legacy/derive-receipts.ts',
      );
      const runs = (derive: typeof deriveReceipts) => {
        // Warm up for a second and a half, not a few runs: the code is compiled by then, and a
        // processor that was idle has come up to speed.
        const warmUntil = performance.now() + 1500;
        while (performance.now() < warmUntil) derive(messages, members, receipts);
        let worst = 0;
        let total = 0;
        for (let i = 0; i < 20; i++) {
          // Each run starts on a collected heap: no run pays for the garbage of the ones before.
          collectGarbage();
          const started = performance.now();
          derive(messages, members, receipts);
          const ms = performance.now() - started;
          worst = Math.max(worst, ms);
          total += ms;
        }
        return { worst, mean: total / 20 };
      };
      // The earlier rule beside it, in the same process: on a loaded machine the ratio says more.
      const before = runs(legacyDeriveReceipts);
      const { worst, mean } = runs(deriveReceipts);
      console.log(
        `[bench] receipt derivation, 10 000 x 5: mean ${mean.toFixed(1)} ms, worst ${worst.toFixed(1)} ms` +
          ` (earlier rule: mean ${before.mean.toFixed(1)} ms, worst ${before.worst.toFixed(1)} ms)`,
      );
      recordGoal({
        figure: 'Receipt derivation, 10 000 messages x 5 members (worst of 20)',
        value: worst,
        unit: 'ms',
        goal: 30,
      });
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
