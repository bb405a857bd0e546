import { type PackedTranscript, unpackTranscript } from './packed-transcript';
import type { ParseTranscriptRequest } from './parse-transcript.worker';
import { type ParsedTranscript, WhatsAppTranscriptParser } from './whatsapp-transcript-parser';

/** Parses on a worker: a long export takes far more than a frame. Where no worker can start, parses here. */
export function parseTranscriptOffThread(text: string, preferDayFirst: boolean): Promise<ParsedTranscript> {
  if (typeof Worker !== 'function')
    return Promise.resolve(WhatsAppTranscriptParser.parse(text, preferDayFirst));
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./parse-transcript.worker.ts', import.meta.url), { type: 'module' });
    } catch {
      resolve(WhatsAppTranscriptParser.parse(text, preferDayFirst));
      return;
    }
    worker.onmessage = (event: MessageEvent<PackedTranscript>) => {
      worker.terminate();
      resolve(unpackTranscript(event.data));
    };
    // A worker that fails to load (a blocked script, an old browser) must not lose the pick.
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      resolve(WhatsAppTranscriptParser.parse(text, preferDayFirst));
    };
    worker.postMessage({ text, preferDayFirst } satisfies ParseTranscriptRequest);
  });
}
