/*
 * Drives ComposerViewModel through its public commands against a fake repository, with real
 * providers for the session, the drafts and the mutual-contact answer. Promises settled by hand
 * hold a send or a pick open, so a test can switch chats or leave the composer in between. The
 * assertions read the snapshot, the collected notices, the stored drafts and the message ids
 * handed to the repository. The ids matter most: a repeated send must reuse its id until it is
 * confirmed.
 */
import { describe, expect, it, vi } from 'vitest';
import { FileTooLargeError } from '../../../core/storage/media-upload-pipeline';
import type { Stream } from '../../../platform/async/stream';
import { CaptureLimitError } from '../../../platform/media/capture-limits';
import type { SnackBarOptions } from '../../../platform/navigation';
import { type Override, ProviderContainer } from '../../../platform/state';
import type { AuthSession } from '../../auth/models/auth-session';
import type { UserProfile } from '../../auth/models/user-profile';
import { authSessionProvider } from '../../auth/state/auth-session-provider';
import type { ContactsRepository } from '../../contacts/repositories/contacts-repository';
import { contactsRepositoryProvider } from '../../contacts/repositories/contacts-repository-provider';
import { mutualContactProvider } from '../../contacts/state/mutual-contact-provider';
import type { MediaToSend } from '../models/media-to-send';
import type { ChatRepository } from '../repositories/chat-repository';
import { chatRepositoryProvider } from '../repositories/chat-repository-provider';
import { type ComposerMediaPickers, composerMediaPickersProvider } from '../widgets/composer/composer-seams';
import { chatDraftsProvider } from './chat-drafts-provider';
import { type ComposerServices, type ComposerTarget, ComposerViewModel } from './composer-view-model';

const dina: AuthSession = {
  userId: 'me',
  accessToken: 't',
  profile: { id: 'me', englishName: 'Dina', hebrewName: '' } as UserProfile,
};
// Groups have no mutual-contact gate, so media goes straight to the picker.
const group = (chatId: string): ComposerTarget => ({ chatId, peerUserId: null, kind: 'group' });
const photo = { localPath: 'a.jpg', mimeType: 'image/jpeg' } as unknown as MediaToSend;

/**
 * Emits its value inside listen(), so a provider built on it has its value without waiting for a
 * later event.
 */
function streamNow<T>(value: T): Stream<T> {
  return {
    listen(onData) {
      onData(value);
      return { cancel() {} };
    },
  };
}

/**
 * Hands out a promise together with its resolve and reject, so the test decides when a call ends.
 * The executor runs synchronously, which is why both are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Builds one container with its fakes. Passing null for the pickers stands for a build without
 * media capture, while the default empty object has pickers but no methods, which is enough for
 * the text, sticker and voice tests.
 */
function setup(pickers: Partial<ComposerMediaPickers> | null = {}, overrides: readonly Override[] = []) {
  const repo = {
    sendText: vi.fn(async () => ({})),
    sendMedia: vi.fn(async () => ({})),
    sendSticker: vi.fn(async () => ({})),
    sendVoiceNote: vi.fn(async () => ({})),
  };
  const container = new ProviderContainer({
    overrides: [
      chatRepositoryProvider.overrideWithValue(repo as unknown as ChatRepository),
      authSessionProvider.overrideWith(() => streamNow<AuthSession | null>(dina)),
      composerMediaPickersProvider.overrideWithValue(pickers as ComposerMediaPickers | null),
      ...overrides,
    ],
  });
  // The view model only reads the session and never subscribes, so this listener starts the
  // session stream and holds it. Without a session every send would end in a notice or do nothing.
  container.listen(authSessionProvider, () => {});
  const notices: SnackBarOptions[] = [];
  const services: ComposerServices = {
    read: (p) => container.read(p),
    notify: (options) => notices.push(options),
    mediaUnavailable: vi.fn(),
    chooseAttachment: vi.fn(async () => 'gallery' as const),
    chooseSticker: vi.fn(async () => 'heart'),
    chooseQuickReply: vi.fn(async () => undefined),
  };
  const drafts = () => container.read(chatDraftsProvider.notifier);
  // Opens a composer as a view would and returns its release as leave. Each call makes a new view
  // model on the same container, so drafts carry over from one composer to the next.
  const open = (target: ComposerTarget = group('g1')) => {
    const model = new ComposerViewModel(services, target);
    const leave = model.activate();
    return { model, leave };
  };
  return { repo, container, services, notices, drafts, open };
}

describe('ComposerViewModel text', () => {
  it('sends once however often it is asked while the first send is on its way, then clears text and draft', async () => {
    const { repo, drafts, open } = setup();
    const call = deferred<object>();
    repo.sendText.mockReturnValueOnce(call.promise);
    const { model } = open();
    model.changeText('  Hello  ');
    const first = model.send();
    // send() sets sending before its first await, so this second call finds the flag up and
    // returns without reaching the repository.
    void model.send();
    expect(model.getSnapshot().sending).toBe(true);
    call.resolve({});
    await first;
    expect(repo.sendText).toHaveBeenCalledTimes(1);
    expect(repo.sendText).toHaveBeenCalledWith('Hello', 'g1', 'me', 'Dina', {
      messageId: expect.any(String),
    });
    expect(model.getSnapshot()).toMatchObject({ text: '', sending: false });
    expect(drafts().draftFor('me', 'g1')).toBe('');
  });

  it('says a failed send, keeps the text, and sends it again under the same id; a changed text gets its own', async () => {
    const { repo, notices, open } = setup();
    repo.sendText.mockRejectedValueOnce(new Error('The backend did not answer within 30 s'));
    const { model } = open();
    model.changeText('Hello');
    // Unlike attachments and stickers, a failed text send rethrows after its notice, so the caller
    // has to handle the rejection.
    await expect(model.send()).rejects.toThrow('30 s');
    expect(notices.map((n) => n.message)).toEqual(['Message was not sent. Please try again.']);
    expect(model.getSnapshot()).toMatchObject({ text: 'Hello', sending: false });
    await model.send();
    const ids = repo.sendText.mock.calls.map((call) => (call as unknown[])[4]);
    // Argument 4 is the options object, so this compares the message ids of the failed try and its
    // repeat.
    expect(ids[1]).toEqual(ids[0]);
    model.changeText('Hello again');
    await model.send();
    model.changeText('Hello');
    await model.send();
    const all = repo.sendText.mock.calls.map(
      (call) => ((call as unknown[])[4] as { messageId: string }).messageId,
    );
    // Four sends give three ids: the failed "Hello" and its repeat share one, "Hello again" gets a
    // second, and the last "Hello" a third, because the confirmed send had cleared the pending id.
    expect(new Set(all).size).toBe(3);
  });

  it('does not bring a text back as a draft when the composer went while it was being sent', async () => {
    const { repo, drafts, open } = setup();
    const call = deferred<object>();
    repo.sendText.mockReturnValueOnce(call.promise);
    const { model, leave } = open();
    model.changeText('On its way');
    const sending = model.send();
    // From here the view model no longer clears the field. It empties the stored draft instead,
    // and only if that draft still equals the text that was typed.
    leave();
    call.resolve({});
    await sending;
    expect(drafts().draftFor('me', 'g1')).toBe('');
    // A new composer starts from the stored draft, so a leftover would show up here.
    expect(open().model.getSnapshot().text).toBe('');
  });

  it('another chat brings its own draft back and leaves the first chat’s draft as it was', () => {
    const { drafts, open } = setup();
    drafts().save('me', 'g2', 'For the other chat');
    const { model } = open();
    model.changeText('Half written');
    // Taken after changeText, which leaves the counter alone: typing must not move the caret,
    // while a text put in by the composer itself must.
    const caret = model.getSnapshot().caretToEnd;
    model.setTarget(group('g2'));
    expect(model.getSnapshot().text).toBe('For the other chat');
    expect(model.getSnapshot().caretToEnd).toBe(caret + 1);
    // Typing had saved this draft already; switching chats only reads the new one and writes
    // nothing.
    expect(drafts().draftFor('me', 'g1')).toBe('Half written');
  });
});

describe('ComposerViewModel attachments', () => {
  it('drops a pick that arrives after the chat changed, and one that arrives after the composer went', async () => {
    const pick = deferred<MediaToSend | null>();
    const { repo, notices, open } = setup({ pickFromGallery: () => pick.promise });
    const { model, leave } = open();
    const first = model.sendAttachment('attach');
    // The flag goes up before the picker opens, so the pick is still pending when the chat
    // changes.
    await vi.waitFor(() => expect(model.getSnapshot().sending).toBe(true));
    model.setTarget(group('g2'));
    pick.resolve(photo);
    await first;
    // The pick began in g1 and the target is now g2, so the photo goes to neither chat.
    expect(repo.sendMedia).not.toHaveBeenCalled();

    const late = deferred<MediaToSend | null>();
    const other = setup({ pickFromGallery: () => late.promise });
    const second = other.open();
    const sending = second.model.sendAttachment('attach');
    second.leave();
    // The failure arrives after the view went, so it is swallowed: the promise still resolves and
    // no notice appears.
    late.reject(new Error('camera gone'));
    await sending;
    expect(other.notices).toEqual([]);
    expect(notices).toEqual([]);
    leave();
  });

  it.each([
    [
      'a capture limit',
      new CaptureLimitError('Videos can be at most 60 seconds.'),
      'Videos can be at most 60 seconds.',
    ],
    ['an upload limit', new FileTooLargeError(), 'File size exceeds 50MB limit'],
    ['anything else', new Error('socket closed'), 'Attachment could not be sent. Please try again.'],
  ])('a failure of %s is told in its own words or the general one', async (_case, error, message) => {
    const { repo, notices, open } = setup({ pickFromGallery: async () => photo });
    repo.sendMedia.mockRejectedValueOnce(error);
    const { model } = open();
    // Resolves although the repository rejected, since sendAttachment turns each failure into a
    // notice.
    await model.sendAttachment('attach');
    expect(notices.map((n) => n.message)).toEqual([message]);
    expect(model.getSnapshot().sending).toBe(false);
  });

  it('a tap while the mutual-contact answer is asked again waits for it: sent if still mutual, refused if not', async () => {
    // One answer for each time the provider asks: first yes, then yes again, then no.
    const answers = [deferred<boolean>(), deferred<boolean>(), deferred<boolean>()];
    let asked = 0;
    const contacts = {
      watchSaved: () => streamNow<ReadonlySet<string>>(new Set(['p'])),
      areMutualContacts: vi.fn(() => answers[asked++]!.promise),
    };
    const { repo, container, notices, open } = setup({ pickFromGallery: async () => photo }, [
      contactsRepositoryProvider.overrideWithValue(contacts as unknown as ContactsRepository),
    ]);
    // Keeps the provider alive and makes it ask its first question, which the next line answers.
    container.listen(mutualContactProvider('p'), () => {});
    answers[0]!.resolve(true);
    await vi.waitFor(() => expect(container.read(mutualContactProvider('p')).status).toBe('data'));
    const { model } = open({ chatId: 'd1', peerUserId: 'p', kind: 'direct' });

    // Asking again puts the provider back into loading. A plain check would refuse the tap in that
    // state, so the view model awaits the provider's future instead.
    container.invalidate(mutualContactProvider('p'));
    const tapped = model.sendAttachment('attach');
    answers[1]!.resolve(true);
    await tapped;
    expect(repo.sendMedia).toHaveBeenCalledTimes(1);

    container.invalidate(mutualContactProvider('p'));
    const refused = model.sendAttachment('attach');
    answers[2]!.resolve(false);
    await refused;
    // Still one send: the third answer was no, so the tap ended in the explanation and the picker
    // was not opened.
    expect(repo.sendMedia).toHaveBeenCalledTimes(1);
    expect(notices.map((n) => n.message)).toEqual([
      'Both of you need to have each other saved as contacts before sharing photos, videos, or voice notes.',
    ]);
  });

  it('says media is unavailable where a build has no pickers', async () => {
    const { repo, services, open } = setup(null);
    const { model } = open();
    // The camera route skips the attachment chooser and finds no pickers at once.
    await model.sendAttachment('camera');
    expect(services.mediaUnavailable).toHaveBeenCalledTimes(1);
    expect(repo.sendMedia).not.toHaveBeenCalled();
  });
});

describe('ComposerViewModel stickers and attachments after a lost reply', () => {
  // Reads the message id from the options object at position `at` of a recorded call; it is 4 for
  // both sendMedia and sendSticker.
  const idOf = (call: unknown[], at: number) => (call[at] as { messageId: string }).messageId;

  it('sends the same file again under its first id, and a new file under its own', async () => {
    const other = { localPath: 'b.jpg', mime: 'image/jpeg', byteSize: 9 } as MediaToSend;
    // The first photo fails, the second is the same file again, and the third pick is a different
    // file.
    const picks = [photo, photo, other];
    const { repo, notices, open } = setup({ pickFromGallery: async () => picks.shift() ?? null });
    repo.sendMedia.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const { model } = open();
    await model.sendAttachment('attach');
    expect(notices.map((n) => n.message)).toEqual(['Attachment could not be sent. Please try again.']);
    await model.sendAttachment('attach');
    await model.sendAttachment('attach');
    const ids = repo.sendMedia.mock.calls.map((call) => idOf(call as unknown[], 4));
    // The pending id is kept under chat, user and file details, so the same photo finds it again
    // while b.jpg does not.
    expect(ids[1]).toBe(ids[0]);
    expect(ids[2]).not.toBe(ids[0]);
  });

  it('says a failed sticker send, and sends the sticker again under the same id until one goes', async () => {
    const { repo, notices, open } = setup();
    repo.sendSticker.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const { model } = open();
    await model.pickSticker();
    expect(notices.map((n) => n.message)).toEqual(['Sticker was not sent. Please try again.']);
    await model.pickSticker();
    await model.pickSticker();
    const ids = repo.sendSticker.mock.calls.map((call) => idOf(call as unknown[], 4));
    expect(ids[1]).toBe(ids[0]);
    // The chooser gives "heart" each time. The second send succeeded and dropped the pending id,
    // so the third is a new message, not a repeat.
    expect(ids[2]).not.toBe(ids[0]);
  });
});

describe('ComposerViewModel voice notes', () => {
  it('offers a retry when a voice note fails, which sends the same recording again', async () => {
    const { repo, notices, open } = setup();
    repo.sendVoiceNote.mockRejectedValueOnce(new Error('offline'));
    const { model } = open();
    model.voiceNoteRecorded({ duration: 3000, path: 'blob:voice', mimeType: 'audio/webm' } as never);
    // voiceNoteRecorded returns nothing to await, so the test polls until the failure notice is
    // there.
    await vi.waitFor(() => expect(notices).toHaveLength(1));
    expect(notices[0]!.action?.label).toBe('Retry');
    // Retry calls the send again with the recording, chat, user, name and id captured at the first
    // try.
    notices[0]!.action!.onPress();
    await vi.waitFor(() => expect(repo.sendVoiceNote).toHaveBeenCalledTimes(2));
    const [first, retry] = repo.sendVoiceNote.mock.calls as unknown as unknown[][];
    expect(retry).toEqual(['g1', 3000, 'blob:voice', 'me', 'Dina', { messageId: expect.any(String) }]);
    // The retry repeats the first try under its id: a note stored despite the failure is not stored twice.
    expect(retry![5]).toEqual(first![5]);
  });
});
