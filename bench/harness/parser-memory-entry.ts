// Run in a process of its own by bench/transcript-parser-memory.bench.ts: reads one export from a
// file, parses it with one parser and prints the process's peak resident memory.
import { readFileSync } from 'node:fs';
import { WhatsAppTranscriptParser } from '../../src/features/chat/import/whatsapp-transcript-parser';
import { LegacyTranscriptParser } from '../../test/support/legacy/whatsapp-transcript-parser';

const [which, format, path] = process.argv.slice(2) as ['new' | 'earlier', string, string];
const text = readFileSync(path, 'utf8');
const parser = which === 'new' ? WhatsAppTranscriptParser : LegacyTranscriptParser;
const parsed = parser.parse(text, format !== 'android12');
console.log(JSON.stringify({ maxRssKiB: process.resourceUsage().maxRSS, messages: parsed.messages.length }));
