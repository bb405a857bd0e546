// The chat-export parser on generated 100 000-message exports in the three phone formats, side by
// side in one process with the public whatsapp-chat-parser package (the yardstick) and with the
// parser as it was before its rewrite. Rounds alternate between the parsers so machine load hits
// them alike; each figure is the median of its rounds. Also: the time per message at a quarter of
// the size (linear growth), and the cost of receiving the worker's packed result.

import { bench, describe } from 'vitest';
import { parseString } from 'whatsapp-chat-parser';
import { recordGoal } from '../scripts/bench-goals.mjs';
import { packTranscript, unpackTranscript } from '../src/features/chat/import/packed-transcript';
import { WhatsAppTranscriptParser } from '../src/features/chat/import/whatsapp-transcript-parser';
import { LegacyTranscriptParser } from '../test/support/legacy/whatsapp-transcript-parser';
import { exportFormats, generateExport } from '../test/support/whatsapp-exports';

const kMessages = 100_000;
const kRounds = 7;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

function timed(run: () => unknown): number {
  const started = performance.now();
  run();
  return performance.now() - started;
}

let measured = false;

describe('transcript parser', () => {
  bench(
    `parsers on ${kMessages}-message exports`,
    () => {
      if (measured) return;
      measured = true;
      for (const format of exportFormats) {
        const text = generateExport(format, { messages: kMessages, seed: 7 });
        const quarter = generateExport(format, { messages: kMessages / 4, seed: 7 });
        const dayFirst = format !== 'android12';
        const times = { ours: [] as number[], yardstick: [] as number[], legacy: [] as number[] };
        const quarterTimes: number[] = [];
        for (let round = 0; round < kRounds; round++) {
          times.yardstick.push(timed(() => parseString(text, { daysFirst: dayFirst })));
          times.ours.push(timed(() => WhatsAppTranscriptParser.parse(text, dayFirst)));
          times.legacy.push(timed(() => LegacyTranscriptParser.parse(text, dayFirst)));
          quarterTimes.push(timed(() => WhatsAppTranscriptParser.parse(quarter, dayFirst)));
        }
        const ours = median(times.ours);
        const yardstick = median(times.yardstick);
        const legacy = median(times.legacy);
        console.log(
          `[bench] ${format}: ours ${ours.toFixed(0)} ms, whatsapp-chat-parser ${yardstick.toFixed(0)} ms,` +
            ` earlier parser ${legacy.toFixed(0)} ms (${(text.length / 1e6).toFixed(1)} MB)`,
        );
        recordGoal({
          figure: `Parser throughput vs whatsapp-chat-parser, ${format}, 100k messages`,
          value: yardstick / ours,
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

      // Receiving the worker's result: the structured clone a message event deserialises, then the
      // unpacking into the transcript the import screen previews. Its messages are built when the
      // import first reads them; that cost is printed beside, not counted as receiving.
      const text = generateExport('ios', { messages: kMessages, seed: 7 });
      const parsed = WhatsAppTranscriptParser.parse(text, true);
      const receive: number[] = [];
      const build: number[] = [];
      const receiveObjects: number[] = [];
      for (let round = 0; round < kRounds; round++) {
        const packed = packTranscript(parsed);
        let received: ReturnType<typeof unpackTranscript> | null = null;
        receive.push(
          timed(() => {
            received = unpackTranscript(structuredClone(packed.transcript, { transfer: packed.transfer }));
          }),
        );
        build.push(timed(() => received!.messages.length));
        receiveObjects.push(timed(() => structuredClone(parsed)));
      }
      console.log(
        `[bench] receiving ${parsed.messages.length} parsed messages: packed ${median(receive).toFixed(1)} ms` +
          ` (then ${median(build).toFixed(1)} ms to build the messages when the import reads them),` +
          ` as objects ${median(receiveObjects).toFixed(1)} ms (clone, one thread)`,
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
