// The chat-export parser on generated 100 000-message exports in every form phones write, side by
// side in one process with the public whatsapp-chat-parser package (the yardstick) and with the
// parser as it was before its rewrite. After a warm-up round (compiling both parsers), each round
// runs every parser once, in an order that turns from round to round, each run starting on a
// collected heap: no parser pays for collecting another's garbage, and machine load hits them
// alike. The throughput figure is the median over the rounds of yardstick time over ours, each pair
// measured moments apart. Also: the time per message at a quarter of the size (linear growth), and
// the cost of receiving the worker's packed result.

import { deserialize, serialize } from 'node:v8';
import { bench, describe } from 'vitest';
import { parseString } from 'whatsapp-chat-parser';
import { recordGoal } from '../scripts/bench-goals.mjs';
import type * as Packing from '../src/features/chat/import/packed-transcript';
import type * as Parser from '../src/features/chat/import/whatsapp-transcript-parser';
import type * as Legacy from '../test/support/legacy/whatsapp-transcript-parser';
import { exportFormats, generateExport, writesDayFirst } from '../test/support/whatsapp-exports';
import { bundled, collectGarbage } from './support/native-module';

const kMessages = 100_000;
const kRounds = 11;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

function timed(run: () => unknown): number {
  collectGarbage();
  const started = performance.now();
  run();
  return performance.now() - started;
}

let measured = false;

describe('transcript parser', () => {
  bench(
    `parsers on ${kMessages}-message exports`,
    async () => {
      if (measured) return;
      measured = true;
      const { WhatsAppTranscriptParser } = await bundled<typeof Parser>(
        'src/features/chat/import/whatsapp-transcript-parser.ts',
      );
      const { LegacyTranscriptParser } = await bundled<typeof Legacy>(
        'test/support/legacy/whatsapp-transcript-parser.ts',
      );
      const { packTranscript, unpackTranscript } = await bundled<typeof Packing>(
        'src/features/chat/import/packed-transcript.ts',
      );
      for (const format of exportFormats) {
        const text = generateExport(format, { messages: kMessages, seed: 7 });
        const quarter = generateExport(format, { messages: kMessages / 4, seed: 7 });
        const dayFirst = writesDayFirst(format);
        const runs = {
          yardstick: () => parseString(text, { daysFirst: dayFirst }),
          ours: () => WhatsAppTranscriptParser.parse(text, dayFirst),
          legacy: () => LegacyTranscriptParser.parse(text, dayFirst),
          quarter: () => WhatsAppTranscriptParser.parse(quarter, dayFirst),
        };
        const names = Object.keys(runs) as (keyof typeof runs)[];
        const times = {
          yardstick: [] as number[],
          ours: [] as number[],
          legacy: [] as number[],
          quarter: [] as number[],
        };
        const ratios: number[] = [];
        for (let round = -1; round < kRounds; round++) {
          const took = { yardstick: 0, ours: 0, legacy: 0, quarter: 0 };
          // Round r starts with parser r (mod 4) and goes on in turn.
          for (let k = 0; k < names.length; k++) {
            const name = names[(Math.max(round, 0) + k) % names.length]!;
            took[name] = timed(runs[name]);
          }
          if (round < 0) continue;
          for (const name of names) times[name].push(took[name]);
          ratios.push(took.yardstick / took.ours);
        }
        const quarterTimes = times.quarter;
        const ours = median(times.ours);
        const yardstick = median(times.yardstick);
        const legacy = median(times.legacy);
        console.log(
          `[bench] ${format}: ours ${ours.toFixed(0)} ms, whatsapp-chat-parser ${yardstick.toFixed(0)} ms,` +
            ` earlier parser ${legacy.toFixed(0)} ms (${(text.length / 1e6).toFixed(1)} MB);` +
            ` ratio per round ${[...ratios]
              .sort((a, b) => a - b)
              .map((r) => r.toFixed(1))
              .join(' ')}`,
        );
        recordGoal({
          figure: `Parser throughput vs whatsapp-chat-parser, ${format}, 100k messages`,
          value: median(ratios),
          unit: 'x',
          goal: 2,
          better: 'higher',
        });
        // Per message at full size over per message at a quarter: near 1 when the work is linear.
        recordGoal({
          figure: `Parser growth, ${format} (time per message, 100k vs 25k)`,
          value: ours / kMessages / (median(quarterTimes) / (kMessages / 4)),
          unit: 'x',
          goal: 1.5,
        });
      }

      // Receiving the worker's result: a message event deserialises what the worker's postMessage
      // serialised (V8's structured serialisation, here through node:v8, which copies the typed
      // arrays a postMessage would move), then the import screen unpacks it into the transcript it
      // previews. Serialising is the worker's share, timed apart. The messages are built when the
      // import first reads them; that cost is printed beside, not counted as receiving.
      const text = generateExport('ios', { messages: kMessages, seed: 7 });
      const parsed = WhatsAppTranscriptParser.parse(text, true);
      const post: number[] = [];
      const receive: number[] = [];
      const build: number[] = [];
      const cloneBoth: number[] = [];
      const receiveObjects: number[] = [];
      for (let round = 0; round < kRounds; round++) {
        let bytes: Buffer | null = null;
        post.push(timed(() => (bytes = serialize(packTranscript(parsed).transcript))));
        let received: Parser.ParsedTranscript | null = null;
        receive.push(timed(() => (received = unpackTranscript(deserialize(bytes!)))));
        build.push(timed(() => received!.messages.length));
        const packed = packTranscript(parsed);
        cloneBoth.push(
          timed(() => unpackTranscript(structuredClone(packed.transcript, { transfer: packed.transfer }))),
        );
        receiveObjects.push(timed(() => structuredClone(parsed)));
      }
      console.log(
        `[bench] receiving ${parsed.messages.length} parsed messages: packed ${median(receive).toFixed(1)} ms` +
          ` (packing and serialising them ${median(post).toFixed(1)} ms in the worker; a structured clone, both halves in one thread,` +
          ` ${median(cloneBoth).toFixed(1)} ms; then ${median(build).toFixed(1)} ms to build the messages` +
          ` when the import reads them), as objects ${median(receiveObjects).toFixed(1)} ms (clone, one thread)`,
      );
      recordGoal({
        figure: `Receiving the worker's result, ${kMessages} messages`,
        value: median(receive),
        unit: 'ms',
        goal: 20,
      });
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
