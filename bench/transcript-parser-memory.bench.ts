// Peak memory of the parser: each parser reads the same generated 100 000-message export from a
// file and parses it in a fresh process of its own (bundled here); the processes' peak resident
// sizes are compared.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'rolldown';
import { bench, describe } from 'vitest';
import { recordGoal } from '../scripts/bench-goals.mjs';
import { exportFormats, generateExport } from '../test/support/whatsapp-exports';

let measured = false;

describe('transcript parser memory', () => {
  bench(
    'peak memory, 100 000-message exports',
    async () => {
      if (measured) return;
      measured = true;
      const dir = mkdtempSync(join(tmpdir(), 'quorvel-parser-memory-'));
      try {
        const entry = join(dir, 'entry.mjs');
        await build({
          input: 'bench/harness/parser-memory-entry.ts',
          platform: 'node',
          logLevel: 'silent',
          output: { file: entry, format: 'esm' },
        });
        const peakKiB = (which: string, format: string, path: string): number =>
          JSON.parse(execFileSync(process.execPath, [entry, which, format, path], { encoding: 'utf8' }))
            .maxRssKiB;
        for (const format of exportFormats) {
          const path = join(dir, `${format}.txt`);
          writeFileSync(path, generateExport(format, { messages: 100_000, seed: 7 }));
          const earlier = peakKiB('earlier', format, path);
          const ours = peakKiB('new', format, path);
          console.log(
            `[bench] ${format}: peak resident ${(ours / 1024).toFixed(0)} MiB, earlier parser ${(earlier / 1024).toFixed(0)} MiB`,
          );
          recordGoal({
            figure: `Parser peak memory vs the earlier parser, ${format}`,
            value: Math.round((ours / earlier) * 100) / 100,
            unit: 'x',
            goal: 1,
          });
        }
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
