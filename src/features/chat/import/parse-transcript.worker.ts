/// <reference lib="webworker" />
import { WhatsAppTranscriptParser } from './whatsapp-transcript-parser';

export interface ParseTranscriptRequest {
  readonly text: string;
  readonly preferDayFirst: boolean;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<ParseTranscriptRequest>) => {
  scope.postMessage(WhatsAppTranscriptParser.parse(event.data.text, event.data.preferDayFirst));
};
