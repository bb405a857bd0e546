/*
 * Drives the import screen from picking a file to the opened archive, then checks the title,
 * locale and decoding helpers by themselves. The screen tests mount through open, which swaps in a
 * mock repository, a spied picker and the real parser called directly. They then press the pick
 * button with choose and read the outcome from roles, labels and the navigator's current route.
 * Work after a click is asynchronous, so results are awaited with find queries or waitFor.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { mountWithApp } from '../../../../test/support/app-fixture';
import type { Stream } from '../../../platform/async/stream';
import type { PickedDocument } from '../../../platform/media/document-picker';
import {
  decodeTranscript,
  documentPickerProvider,
  preferDayFirstFor,
  titleFrom,
  transcriptParseProvider,
} from '../import/whatsapp-import-steps';
import { WhatsAppTranscriptParser } from '../import/whatsapp-transcript-parser';
import type { ChatSummary } from '../models/chat-summary';
import { chatRepositoryProvider } from '../repositories/chat-repository-provider';
import { MockChatRepository } from '../repositories/mock-chat-repository';
import { WhatsAppImportScreen } from './whatsapp-import-screen';

/**
 * No day or month here exceeds 12, so both orders are possible and the dates are ambiguous. The
 * undated third line continues Dana's message, and the "added" line is a system line, which leaves
 * three counted messages from three people.
 */
const groupExport = [
  '[03/04/23, 10:00:00] Avi: Shalom',
  '[03/04/23, 10:01:00] Dana: Hi',
  'second line',
  '[05/04/23, 11:00:00] Avi added Moshe',
  '[05/04/23, 11:05:00] Moshe: Thanks',
].join('\n');

/**
 * Resolves with the first value and then stops listening. The cancel waits for a microtask because
 * a stream may deliver during listen itself, before `sub` is assigned. If the stream never emits,
 * the promise stays pending and the test times out.
 */
function firstValueOf<T>(stream: Stream<T>): Promise<T> {
  return new Promise((resolve) => {
    const sub = stream.listen((value) => {
      queueMicrotask(() => sub.cancel());
      resolve(value);
    });
  });
}

/**
 * Strings are encoded as UTF-8, while a Uint8Array goes through untouched so that a test can
 * supply invalid bytes.
 */
function file(name: string, text: string | Uint8Array): PickedDocument {
  return { name, bytes: typeof text === 'string' ? new TextEncoder().encode(text) : text };
}

/**
 * The picker is wrapped in a spy so a test can check its arguments or replace one call. Passing a
 * repo lets a test prepare a failure before the screen mounts.
 */
function open(pick: () => Promise<PickedDocument | null>, repo = new MockChatRepository()) {
  const picker = vi.fn(pick);
  const mounted = mountWithApp(() => <WhatsAppImportScreen />, {
    overrides: [
      chatRepositoryProvider.overrideWithValue(repo),
      documentPickerProvider.overrideWithValue(picker),
      transcriptParseProvider.overrideWithValue(async (text, day) =>
        WhatsAppTranscriptParser.parse(text, day),
      ),
    ],
  });
  return { ...mounted, repo, picker };
}

const choose = () => userEvent.click(screen.getByRole('button', { name: 'Choose .txt file' }));

describe('WhatsAppImportScreen', () => {
  it('previews a picked export and imports it under the typed name, then opens the archive', async () => {
    // A United States device reads the ambiguous dates month first.
    vi.spyOn(window.navigator, 'languages', 'get').mockReturnValue(['en-US']);
    const { navigator, repo, picker } = open(async () => file('WhatsApp Chat with Family.txt', groupExport));
    await choose();
    expect(picker).toHaveBeenCalledWith({ extensions: ['txt'] });
    expect(await screen.findByRole('heading', { name: 'Ready to import' })).toBeInTheDocument();
    const name = screen.getByLabelText('Archive name');
    expect(name).toHaveValue('Family');
    // Month first turns 03/04/23 into 4 March and 05/04/23 into 4 May; day first would have given
    // 3 and 5 April.
    for (const [label, value] of [
      ['Messages', '3'],
      ['People', '3'],
      ['Type', 'Group'],
      ['Date range', '2023-03-04 → 2023-05-04'],
    ]) {
      // Relies on the value being rendered directly after its label in the row.
      expect(screen.getByText(label).nextSibling).toHaveTextContent(value!);
    }
    expect(screen.getByText(/This looks like a group chat/)).toBeInTheDocument();
    expect(screen.getByText(/Dates were ambiguous/)).toBeInTheDocument();

    await userEvent.clear(name);
    // The surrounding spaces check that the name is trimmed before it is stored.
    await userEvent.type(name, '  Cousins ');
    await userEvent.click(screen.getByRole('button', { name: 'Import as archive' }));
    await waitFor(() => expect(navigator.current.settings.name).toBe('/chat-screen'));
    const summary = navigator.current.settings.arguments as ChatSummary;
    expect(summary).toMatchObject({ title: 'Cousins', kind: 'group', isReadOnly: true });
    // One entry on the stack shows that the chat replaced the import screen, so back does not lead
    // to a finished import.
    expect(navigator.stack).toHaveLength(1);
    expect(await screen.findByText('Archive imported')).toBeInTheDocument();
    const chats = await firstValueOf(repo.watchChats());
    expect(chats.find((c) => c.id === summary.id)?.title).toBe('Cousins');
    const messages = await firstValueOf(repo.watchMessages(summary.id));
    // The system line is stored in its place although the preview counted only 3 messages, and the
    // continuation line is joined with a newline.
    expect(messages.map((m) => m.body)).toEqual(['Shalom', 'Hi\nsecond line', 'Avi added Moshe', 'Thanks']);
  });

  it('imports under "WhatsApp import" when the name is cleared, with broken bytes replaced', async () => {
    // 0xc3 opens a two-byte UTF-8 sequence, but 0x28 is a plain "(" and cannot complete it.
    // Decoding therefore yields one replacement character and keeps the "(".
    const bytes = new Uint8Array([...new TextEncoder().encode('[25/12/2023, 10:00] Avi: caf'), 0xc3, 0x28]);
    const { navigator } = open(async () => file('chat.txt', bytes));
    await choose();
    await userEvent.clear(await screen.findByLabelText('Archive name'));
    expect(screen.getByText('One-on-one')).toBeInTheDocument();
    // 25 cannot be a month, so the order is certain and no notice appears.
    expect(screen.queryByText(/Dates were ambiguous/)).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Import as archive' }));
    await waitFor(() => expect(navigator.current.settings.name).toBe('/chat-screen'));
    const summary = navigator.current.settings.arguments as ChatSummary;
    expect(summary.title).toBe('WhatsApp import');
    expect(summary.lastMessagePreview).toBe('caf\uFFFD(');
  });

  // The last column is the expected alert text, or null when no alert may appear, since cancelling
  // is not an error. System lines parse but do not count as messages, so a file holding nothing
  // else is refused like one without dated lines.
  it.each([
    ['the picker is cancelled', async () => null, null],
    [
      'only system lines were found',
      async () =>
        file('x.txt', '[25/12/2023, 10:00] Messages are end-to-end encrypted.\n[25/12/2023, 10:01] Avi left'),
      'No messages found. Make sure you exported a WhatsApp chat as a .txt (Without media).',
    ],
    ['the text holds no dated line', async () => file('x.txt', 'hello\nworld'), 'No messages found.'],
    [
      'the picker fails',
      async () => {
        throw new Error('denied');
      },
      'Couldn\'t read that file. Choose a WhatsApp "Export chat" .txt file.',
    ],
  ])('stays on the start page when %s', async (_name, pick, message) => {
    // The cast gives the differing row functions, one of which only throws, the single type that
    // open accepts.
    open(pick as () => Promise<PickedDocument | null>);
    await choose();
    const button = await screen.findByRole('button', { name: 'Choose .txt file' });
    expect(button).toBeEnabled();
    if (message === null) expect(screen.queryByRole('alert')).toBeNull();
    else expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(screen.queryByText('Ready to import')).toBeNull();
  });

  it('clears an error with the next pick', async () => {
    const { picker } = open(async () => file('x.txt', 'nothing'));
    await choose();
    expect(await screen.findByRole('alert')).toBeInTheDocument();
    // Only the second pick is cancelled. A cancel sets no message of its own, so the alert can
    // vanish only because starting a pick clears the old error.
    picker.mockImplementationOnce(async () => null);
    await choose();
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });

  it('shows the reading state while the picker is open', async () => {
    // The promise executor replaces this no-op with its resolve function, which lets the test hold
    // the picker open for as long as it needs.
    let finish: (value: PickedDocument | null) => void = () => {};
    open(() => new Promise((resolve) => (finish = resolve)));
    await choose();
    expect(screen.getByRole('button', { name: 'Reading your chat…' })).toBeDisabled();
    // Resolving with null acts as a cancel, and act flushes the resulting state updates before the
    // next check.
    await act(async () => finish(null));
    expect(screen.getByRole('button', { name: 'Choose .txt file' })).toBeEnabled();
  });

  it('keeps the preview and the typed name when the import fails, and a retry succeeds', async () => {
    const repo = new MockChatRepository();
    // Only the first call rejects; the spy then falls through to the repository's own method, so
    // the retry really imports.
    const importTranscript = vi
      .spyOn(repo, 'importTranscript')
      .mockRejectedValueOnce(new Error('import_archive failed: offline'));
    const { navigator } = open(async () => file('WhatsApp Chat with Dana.txt', groupExport), repo);
    await choose();
    const name = await screen.findByLabelText('Archive name');
    // Typing appends to the suggested title "Dana", which gives "Dana 2023".
    await userEvent.type(name, ' 2023');
    await userEvent.click(screen.getByRole('button', { name: 'Import as archive' }));
    // The anchored pattern requires the error's message alone, with no prefix added by the screen.
    expect(await screen.findByRole('alert')).toHaveTextContent(/^import_archive failed: offline$/);
    expect(screen.getByLabelText('Archive name')).toHaveValue('Dana 2023');
    expect(navigator.current.settings.name).toBe('/');
    await userEvent.click(screen.getByRole('button', { name: 'Import as archive' }));
    await waitFor(() => expect(navigator.current.settings.name).toBe('/chat-screen'));
    expect(importTranscript).toHaveBeenLastCalledWith(
      'Dana 2023',
      expect.objectContaining({ contentCount: 3 }),
    );
  });
});

describe('import steps', () => {
  const withPeople = WhatsAppTranscriptParser.parse('[25/12/2023, 10:00] Avi: a', true);
  const nobody = WhatsAppTranscriptParser.parse('', true);

  // Covers the order of fallbacks: the file name without the export prefix and extension, then the
  // participant, then the default title. Prefix and extension match in any letter case, and .txt
  // is removed only at the end, so "notes.txt.bak" stays whole.
  it.each([
    ['WhatsApp Chat with Dana Levi.txt', withPeople, 'Dana Levi'],
    ['WhatsApp Chat with .txt', withPeople, 'Avi'],
    ['whatsapp chat with .TXT', withPeople, 'Avi'],
    ['WHATSAPP CHAT WITH .txt', nobody, 'WhatsApp import'],
    ['Family.TXT', withPeople, 'Family'],
    ['notes.txt.bak', withPeople, 'notes.txt.bak'],
  ])('suggests a title for %j', (name, transcript, title) => {
    expect(titleFrom(name, transcript)).toBe(title);
  });

  // Month first applies to en-US, to plain "en", and to a missing or malformed locale; the other
  // regions listed read day first.
  it.each([
    ['en-US', false],
    ['en', false],
    [undefined, false],
    ['not a locale!', false],
    ['he-IL', true],
    ['en-GB', true],
    ['yi-001', true],
  ])('reads ambiguous dates day first for the locale %j: %s', (locale, dayFirst) => {
    expect(preferDayFirstFor(locale)).toBe(dayFirst);
  });

  it('decodes UTF-8 without failing on broken bytes', () => {
    // 0xff cannot occur in valid UTF-8, so it becomes one replacement character and its neighbours
    // survive.
    expect(decodeTranscript(new Uint8Array([0x61, 0xff, 0x62]))).toBe('a\uFFFDb');
  });
});
