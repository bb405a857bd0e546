/// <reference lib="webworker" />
import { packTranscript } from './packed-transcript';
import { WhatsAppTranscriptParser } from './whatsapp-transcript-parser';

export interface ParseTranscriptRequest {
  readonly text: string;
  readonly preferDayFirst: boolean;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;

// Packed, with its buffers transferred: a long export's result arrives in a few large values.
scope.onmessage = (event: MessageEvent<ParseTranscriptRequest>) => {
  const { transcript, transfer } = packTranscript(
    WhatsAppTranscriptParser.parse(event.data.text, event.data.preferDayFirst),
  );
  scope.postMessage(transcript, transfer);
};
