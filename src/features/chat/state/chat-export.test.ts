/*
 * Checks the chat export from its parts to the whole: the JSON text, the file name, taking the
 * first list from a live feed, and handing the file to the share sheet or a download. Browser
 * features are replaced by an injected navigator and by spies on anchors and object addresses, so
 * no real sheet or download starts. The last test joins all steps in one export.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BroadcastStream } from '../../../platform/async/stream';
import { type ChatMessage, createChatMessage, deletedFormOf } from '../models/chat-message';
import {
  buildChatExport,
  chatExportFileName,
  exportChat,
  firstValue,
  kChatExportSubject,
  shareOrDownloadFile,
} from './chat-export';

// The spies sit on shared objects such as the anchor prototype and URL, so they would leak into
// later tests if not restored.
afterEach(() => vi.restoreAllMocks());

/**
 * Months count from 0, so 2 is March. The odd 5 milliseconds show up as ".005Z" in the document
 * and as the final 005 of 1709807400005 in file names.
 */
const now = new Date(Date.UTC(2024, 2, 7, 10, 30, 0, 5));
/**
 * The first message carries metadata that must not appear in the export; the second is a deleted
 * photo, which must come out as a system message with the deletion text instead of its body.
 */
const messages: readonly ChatMessage[] = [
  createChatMessage({
    id: 'm1',
    chatId: 'c1',
    senderName: 'Miriam',
    kind: 'text',
    body: 'Hi',
    createdAt: new Date(Date.UTC(2024, 2, 6, 23, 0)),
    metadata: { secret: 'x' },
  }),
  deletedFormOf(
    createChatMessage({
      id: 'm2',
      chatId: 'c1',
      senderName: 'Dina',
      kind: 'image',
      body: 'photo',
      createdAt: new Date(Date.UTC(2024, 2, 7, 8, 0)),
    }),
  ),
];

describe('chat export document', () => {
  it('holds the chat, the peer, the UTC time and each message with only its five text members, in order', () => {
    const text = buildChatExport('c1', 'Miriam Katz', messages, now);
    // Compared as exact text rather than parsed, which also fixes the member order and the
    // two-space indentation.
    expect(text).toBe(`{
  "chatId": "c1",
  "peer": "Miriam Katz",
  "exportedAt": "2024-03-07T10:30:00.005Z",
  "messages": [
    {
      "id": "m1",
      "senderName": "Miriam",
      "body": "Hi",
      "kind": "text",
      "createdAt": "2024-03-06T23:00:00.000Z"
    },
    {
      "id": "m2",
      "senderName": "Dina",
      "body": "This message was deleted",
      "kind": "system",
      "createdAt": "2024-03-07T08:00:00.000Z"
    }
  ]
}`);
  });

  // The slash and the space each become one underscore, while letters, digits, hyphens and
  // underscores stay.
  it.each([
    ['a/b c', 'quorvel_chat_a_b_c_1709807400005.json'],
    ['ok-Id_9', 'quorvel_chat_ok-Id_9_1709807400005.json'],
    // Seven replaced characters, then the separator.
    ['../שלום', `quorvel_chat_${'_'.repeat(8)}1709807400005.json`],
  ])('file name for %j', (chatId, name) => {
    expect(chatExportFileName(chatId, now)).toBe(name);
  });
});

describe('first list of a feed', () => {
  it('resolves with the first list and stops listening', async () => {
    const feed = new BroadcastStream<number>();
    const cancel = vi.fn();
    // Bound before the spy is installed; calling feed.listen inside the mock would call the mock
    // again without end.
    const listen = feed.listen.bind(feed);
    vi.spyOn(feed, 'listen').mockImplementation((onData, handlers) => {
      const sub = listen(onData, handlers);
      return {
        cancel: () => {
          cancel();
          sub.cancel();
        },
      };
    });
    const first = firstValue(feed);
    feed.add(1);
    // The second value must neither change the result nor cause a second cancel.
    feed.add(2);
    await expect(first).resolves.toBe(1);
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it('rejects with the feed error', async () => {
    const feed = new BroadcastStream<number>();
    const first = firstValue(feed);
    feed.addError(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
  });
});

function fakeDocument() {
  const clicks: { href: string; download: string }[] = [];
  // A regular function, not an arrow, so that "this" is the clicked anchor. Its address and file
  // name are recorded at the click because the element is gone from the document afterwards.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicks.push({ href: this.href, download: this.download });
  });
  return clicks;
}

describe('handing the file over', () => {
  const file = () => new File(['{}'], 'quorvel_chat_c1_1.json', { type: 'application/json' });

  it('shares the file with the subject where files can be shared', async () => {
    const share = vi.fn(async () => {});
    const nav = { share, canShare: () => true } as unknown as Navigator;
    const f = file();
    await expect(shareOrDownloadFile(f, kChatExportSubject, { nav })).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ files: [f], title: 'Quorvel chat export' });
  });

  it('leaves a dismissed sheet at that', async () => {
    const clicks = fakeDocument();
    const share = vi.fn(async () => {
      // AbortError is how the Web Share API reports a sheet the user closed. It must not fall back
      // to a download, since the user has just declined.
      throw new DOMException('cancelled', 'AbortError');
    });
    const nav = { share, canShare: () => true } as unknown as Navigator;
    await expect(shareOrDownloadFile(file(), kChatExportSubject, { nav })).resolves.toBe('dismissed');
    expect(clicks).toEqual([]);
  });

  // Three ways to end in a download: no share function at all, canShare refusing files, and share
  // itself rejecting with something other than AbortError.
  it.each([
    ['no share sheet', {}],
    ['files refused', { share: async () => {}, canShare: () => false }],
    [
      'sheet refused',
      {
        share: async () => {
          throw new DOMException('no activation', 'NotAllowedError');
        },
        canShare: () => true,
      },
    ],
  ])('downloads the file when %s', async (_, nav) => {
    const clicks = fakeDocument();
    // A fixed address makes the recorded click predictable.
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:export');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    await expect(
      shareOrDownloadFile(file(), kChatExportSubject, { nav: nav as unknown as Navigator }),
    ).resolves.toBe('downloaded');
    expect(clicks).toEqual([{ href: 'blob:export', download: 'quorvel_chat_c1_1.json' }]);
    // The temporary anchor must not stay in the document.
    expect(document.querySelector('a[download]')).toBeNull();
  });

  it('exports the first list of the chat as a JSON file', async () => {
    const feed = new BroadcastStream<readonly ChatMessage[]>();
    const share = vi.fn(async (_data: ShareData) => {});
    const nav = { share, canShare: () => true } as unknown as Navigator;
    // Not awaited yet: the export waits for the feed's first list, which is only added on the next
    // line, so awaiting here would hang.
    const done = exportChat('c1', 'Miriam Katz', { watchMessages: () => feed, now: () => now, nav });
    feed.add(messages);
    await expect(done).resolves.toBe('shared');
    const shared = share.mock.calls[0]?.[0].files?.[0] as File;
    expect(shared.name).toBe('quorvel_chat_c1_1709807400005.json');
    expect(shared.type).toBe('application/json');
    // Only the ids are matched, as a check that both messages arrive in order.
    expect(JSON.parse(await shared.text())).toMatchObject({
      chatId: 'c1',
      messages: [{ id: 'm1' }, { id: 'm2' }],
    });
  });
});
