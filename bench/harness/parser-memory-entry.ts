// Run in a process of its own by bench/transcript-parser-memory.bench.ts: reads one export from a
// file, parses it with one parser and prints the process's peak resident memory.
import { readFileSync } from 'node:fs';
import { WhatsAppTranscriptParser } from '../../src/features/chat/import/whatsapp-transcript-parser';
import { LegacyTranscriptParser } from '../../test/support/legacy/whatsapp-transcript-parser';
import { type ExportFormat, writesDayFirst } from '../../test/support/whatsapp-exports';

const [which, format, path] = process.argv.slice(2) as ['new' | 'earlier', ExportFormat, string];
const text = readFileSync(path, 'utf8');
const parser = which === 'new' ? WhatsAppTranscriptParser : LegacyTranscriptParser;
const parsed = parser.parse(text, writesDayFirst(format));
console.log(JSON.stringify({ maxRssKiB: process.resourceUsage().maxRSS, messages: parsed.messages.length }));
