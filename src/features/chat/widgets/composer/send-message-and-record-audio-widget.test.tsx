/*
 * Drives the chat composer through its rendered controls and checks what reaches the repository,
 * the draft store and the screen. A test calls setup() to mount the app with an overridden
 * repository and session, then open() to push a page holding the composer, and only then uses
 * field(), type() and sendButton(), which look elements up afresh at each call. Spies sit on the
 * very repository object that setup() returns. Sending, drafts, the media gate, media pickers and
 * quick replies are covered in turn, with the async steps wrapped in act or awaited through
 * waitFor and findBy queries.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { mountWithApp } from '../../../../../test/support/app-fixture';
import type { Stream } from '../../../../platform/async/stream';
import { streamOf } from '../../../../platform/async/stream';
import type { NavigatorController } from '../../../../platform/navigation';
import type { Override, ProviderContainer } from '../../../../platform/state';
import type { AuthSession } from '../../../auth/models/auth-session';
import type { UserProfile } from '../../../auth/models/user-profile';
import { authSessionProvider } from '../../../auth/state/auth-session-provider';
import { quickRepliesProvider } from '../../../quick_replies/state/quick-replies-provider';
import type { ChatKind } from '../../models/chat-kind';
import { chatRepositoryProvider } from '../../repositories/chat-repository-provider';
import { MockChatRepository } from '../../repositories/mock-chat-repository';
import { chatDraftsProvider } from '../../state/chat-drafts-provider';
import { reportUncaught } from '../../state/report-uncaught';
import { type ComposerMediaPickers, composerMediaPickersProvider } from './composer-seams';
import { SendMessageAndRecordAudioWidget } from './send-message-and-record-audio-widget';

// Vitest hoists this call above the imports, so the composer and this test both receive the same
// spy. A rejected send then ends in a recorded call that can be asserted on.
vi.mock('../../state/report-uncaught', () => ({ reportUncaught: vi.fn() }));

/**
 * Builds a session with only the profile fields these tests need, hence the cast. The Hebrew name
 * defaults to an empty string.
 */
const session = (userId: string, englishName: string, hebrewName = ''): AuthSession => ({
  userId,
  accessToken: 't',
  profile: { id: userId, englishName, hebrewName } as UserProfile,
});
const dina = session('me', 'Dina', 'דינה');

/**
 * Emits its value synchronously inside listen and never again, so a subscriber has the session as
 * soon as it subscribes. Nothing stays open, which is why cancel is empty.
 */
function sessionNow(value: AuthSession | null): Stream<AuthSession | null> {
  return {
    listen(onData) {
      onData(value);
      return { cancel() {} };
    },
  };
}

interface ComposerInputs {
  readonly chatId?: string | null;
  readonly peerUserId?: string | null;
  readonly kind?: ChatKind;
}

interface Setup {
  readonly repo: MockChatRepository;
  readonly container: ProviderContainer;
  readonly navigator: NavigatorController;
  /**
   * Pushes a new composer page. Without an argument it opens c1, and a second call after a pop
   * builds a fresh composer with no component state left over.
   */
  readonly open: (inputs?: ComposerInputs) => Promise<void>;
}

// c1 is a demo direct chat whose peer is a mutual contact; c4's peer is not.
const c1: ComposerInputs = { chatId: 'c1', peerUserId: 'c1', kind: 'direct' };

/** A navigator whose pages each hold one composer, so a pop unmounts it and a push builds a new one. */
async function setup(
  options: { session?: AuthSession | null; overrides?: Override[]; repo?: MockChatRepository } = {},
): Promise<Setup> {
  // The same instance goes into the provider override and back to the caller. A spy set on
  // repo.sendText therefore intercepts the composer's own call; a separate instance would leave
  // the spy silent.
  const repo = options.repo ?? new MockChatRepository();
  // The root page renders nothing, so the queries only meet what open() pushes. An omitted session
  // means dina while an explicit null means signed out, which is why the override compares with
  // undefined instead of using ??.
  const { container, navigator } = mountWithApp(() => null, {
    overrides: [
      chatRepositoryProvider.overrideWithValue(repo),
      authSessionProvider.overrideWith(() =>
        sessionNow(options.session === undefined ? dina : options.session),
      ),
      ...(options.overrides ?? []),
    ],
  });
  const open = async (inputs: ComposerInputs = c1) => {
    await act(async () => {
      // The result of push is dropped on purpose: act only has to flush the rendering that the
      // push causes.
      void navigator.push(() => <SendMessageAndRecordAudioWidget {...inputs} />);
    });
  };
  return { repo, container, navigator, open };
}

/**
 * The accessible name comes from the composer's translated hint, so this lookup relies on the
 * English text being shown.
 */
const field = () => screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Message' });
/**
 * Replaces the whole value in one change event. Typing 'Hello' after 'Hi' would leave 'Hello', not
 * 'HiHello'.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * Uses queryByRole because a missing send button is an expected state: the composer only draws it
 * when the field has text.
 */
const sendButton = () => screen.queryByRole('button', { name: 'Send message' });

/**
 * Gives a test control over when a repository call settles. The promise executor runs
 * synchronously, so both functions are assigned before the return, which is what the definite
 * assignment marks rely on.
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

describe('sending text', () => {
  it('sends the trimmed text once and clears the field only after the repository returned', async () => {
    const { repo, open } = await setup();
    // A promise of never fits whatever result type sendText declares. The price is the cast when
    // it is resolved with undefined below.
    const call = deferred<never>();
    const sendText = vi.spyOn(repo, 'sendText').mockReturnValue(call.promise);
    await open();
    type('  Hello  ');
    fireEvent.click(sendButton()!);
    // Enter arrives while the first send is still pending. It must not start a second one, or the
    // message would go out twice.
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(sendText).toHaveBeenCalledTimes(1);
    expect(sendText).toHaveBeenCalledWith('Hello', 'c1', 'me', 'Dina', { messageId: expect.any(String) });
    await waitFor(() => expect(sendButton()).toBeDisabled());
    // Only the argument was trimmed: '  Hello  ' went out as 'Hello', while the field keeps its
    // blanks until the promise resolves.
    expect(field().value).toBe('  Hello  ');
    await act(async () => call.resolve(undefined as never));
    expect(field().value).toBe('');
    expect(sendButton()).toBeNull();
  });

  it('does not send blanks: no send button, and Enter does nothing', async () => {
    const { repo, open } = await setup();
    const sendText = vi.spyOn(repo, 'sendText');
    await open();
    // Three blanks do not count as text, so the camera button stays where it is and no send button
    // replaces the microphone.
    type('   ');
    expect(sendButton()).toBeNull();
    expect(screen.getByRole('button', { name: 'Camera' })).toBeInTheDocument();
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(sendText).not.toHaveBeenCalled();
  });

  it('keeps the text and enables the button again after a failed send, passing the error on', async () => {
    const { repo, open } = await setup();
    const failure = new Error('offline');
    vi.spyOn(repo, 'sendText').mockRejectedValue(failure);
    await open();
    type('Hello');
    fireEvent.click(sendButton()!);
    // The rejection reaches the catch handler in a later microtask, so the assertion has to wait
    // instead of following the click directly.
    await waitFor(() => expect(reportUncaught).toHaveBeenCalledWith(failure));
    expect(field().value).toBe('Hello');
    expect(sendButton()).toBeEnabled();
  });

  it('names the sender by the Hebrew name when the English one is empty', async () => {
    // The English name is an empty string, not a missing value, so the fallback has to treat '' as
    // no name.
    const { repo, open } = await setup({ session: session('u7', '', 'רבקה') });
    const sendText = vi.spyOn(repo, 'sendText');
    await open();
    type('שלום');
    fireEvent.click(sendButton()!);
    expect(sendText).toHaveBeenCalledWith('שלום', 'c1', 'u7', 'רבקה', { messageId: expect.any(String) });
  });

  it('asks to sign in without a session and keeps the text', async () => {
    // Null must be passed explicitly; leaving the option out would sign in dina.
    const { repo, open } = await setup({ session: null });
    const sendText = vi.spyOn(repo, 'sendText');
    await open();
    type('Hello');
    fireEvent.click(sendButton()!);
    expect(await screen.findByText('Sign in to send messages.')).toBeInTheDocument();
    expect(sendText).not.toHaveBeenCalled();
    expect(field().value).toBe('Hello');
  });

  it('delivers the sent message through the feed, once', async () => {
    const { repo, open } = await setup();
    await open();
    // Holds, for every list the feed emits, how many messages have the body 'Hi'. A last entry of
    // 1 rules out both a lost message and one shown twice.
    const seen: number[] = [];
    const sub = repo
      .watchMessages('c1')
      .listen((list) => seen.push(list.filter((m) => m.body === 'Hi').length));
    type('Hi');
    await act(async () => fireEvent.click(sendButton()!));
    await waitFor(() => expect(seen.at(-1)).toBe(1));
    sub.cancel();
  });
});

describe('drafts', () => {
  it('brings back what was typed when the chat is opened again, exactly as typed', async () => {
    const { container, navigator, open } = await setup();
    await open();
    // The trailing blanks matter: a draft that was trimmed on saving would come back as 'see you'.
    type('see you  ');
    await act(async () => navigator.pop());
    // Drafts are looked up by user id and chat id, and they live in the container, so they outlast
    // the popped page.
    expect(container.read(chatDraftsProvider.notifier).draftFor('me', 'c1')).toBe('see you  ');
    await open();
    expect(field().value).toBe('see you  ');
    expect(sendButton()).toBeEnabled();
    // Each chat keeps its own.
    await act(async () => navigator.pop());
    await open({ chatId: 'c3', kind: 'group' });
    expect(field().value).toBe('');
  });

  it('keeps a draft of blanks but shows camera and microphone for it', async () => {
    const { navigator, open } = await setup();
    await open();
    type('   ');
    await act(async () => navigator.pop());
    await open();
    expect(field().value).toBe('   ');
    // Blanks are kept as a draft but still do not count as text, so restoring them must not bring
    // up the send button.
    expect(sendButton()).toBeNull();
    expect(screen.getByRole('button', { name: 'Hold to record a voice note' })).toBeInTheDocument();
  });

  it('drops the draft once the text was sent', async () => {
    const { container, navigator, open } = await setup();
    await open();
    type('Hello');
    await act(async () => fireEvent.click(sendButton()!));
    await waitFor(() => expect(field().value).toBe(''));
    // The stored draft has to go along with the visible text; otherwise reopening the chat would
    // offer a message that was already sent.
    expect(container.read(chatDraftsProvider.notifier).draftFor('me', 'c1')).toBe('');
    await act(async () => navigator.pop());
    await open();
    expect(field().value).toBe('');
  });

  it('drops the draft of a send that finished after the chat was left', async () => {
    const { repo, container, navigator, open } = await setup();
    const call = deferred<never>();
    vi.spyOn(repo, 'sendText').mockReturnValue(call.promise);
    await open();
    type('Hello');
    fireEvent.click(sendButton()!);
    // The order is the point here: the page is popped while the send is pending, and the call
    // resolves afterwards. Clearing the draft therefore cannot depend on the composer still being
    // mounted.
    await act(async () => navigator.pop());
    await act(async () => call.resolve(undefined as never));
    expect(container.read(chatDraftsProvider.notifier).draftFor('me', 'c1')).toBe('');
  });
});

describe('stickers and media', () => {
  it('sends the sticker picked from the sheet', async () => {
    const { repo, open } = await setup();
    const sendSticker = vi.spyOn(repo, 'sendSticker');
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Stickers' }));
    // The sheet opens asynchronously, so the sticker is awaited. Its label 'Mazel tov' differs
    // from the id 'mazel_tov' that is sent.
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: 'Mazel tov' })));
    expect(sendSticker).toHaveBeenCalledWith('c1', 'me', 'Dina', 'mazel_tov', {
      messageId: expect.any(String),
    });
  });

  it('keeps media back in a direct chat without a mutual contact, and says why', async () => {
    const { repo, open } = await setup();
    const sendSticker = vi.spyOn(repo, 'sendSticker');
    await open({ chatId: 'c4', peerUserId: 'c4', kind: 'direct' });
    expect(
      await screen.findByText('Text only — share media after you both save each other as contacts.'),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Voice notes require a mutual contact' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Save contact to attach' }));
    // With an empty field, the sticker and camera buttons share this label while media is gated.
    // Index 0 is the sticker button because it comes first in the row.
    fireEvent.click(screen.getAllByRole('button', { name: 'Save contact to share media' })[0]!);
    expect(
      await screen.findByText(
        'Both of you need to have each other saved as contacts before sharing photos, videos, or voice notes.',
      ),
    ).toBeInTheDocument();
    expect(screen.queryByRole('group', { name: 'Stickers' })).toBeNull();
    expect(sendSticker).not.toHaveBeenCalled();
  });

  it('allows media in a group without asking about contacts', async () => {
    const { open } = await setup();
    await open({ chatId: 'c3', peerUserId: null, kind: 'group' });
    expect(screen.getByRole('button', { name: 'Attach' })).toBeInTheDocument();
    expect(screen.queryByText(/^Text only/)).toBeNull();
  });

  it('says that capture is not available yet for the camera and for an attach source, and sends nothing', async () => {
    // A null value stands for a platform without pickers, so the composer has to answer with a
    // notice.
    const { repo, open } = await setup({ overrides: [composerMediaPickersProvider.overrideWithValue(null)] });
    const sendMedia = vi.spyOn(repo, 'sendMedia');
    await open();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Camera' })));
    expect(await screen.findByText('Photos, videos and files are not available yet.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Attach' }));
    expect(await screen.findByText('Document')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByText('Document')));
    // Attach is disabled while a send is running, so waiting for it to be enabled makes sure the
    // attempt has ended before the spy is checked.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Attach' })).toBeEnabled());
    expect(sendMedia).not.toHaveBeenCalled();
  });
});

describe('media sends', () => {
  const photo = { localPath: 'blob:photo', mime: 'image/png', byteSize: 3 };
  // Builds fresh spies at each call. Photo and gallery give the same object, while video and
  // document resolve to null, the result of a cancelled picker.
  const pickers = (): ComposerMediaPickers => ({
    takePhoto: vi.fn(async () => photo),
    takeVideo: vi.fn(async () => null),
    pickFromGallery: vi.fn(async () => photo),
    pickDocument: vi.fn(async () => null),
  });

  it('sends what the camera and the gallery give, and nothing when the picker is cancelled', async () => {
    const given = pickers();
    const { repo, open } = await setup({
      overrides: [composerMediaPickersProvider.overrideWithValue(given)],
    });
    const sendMedia = vi.spyOn(repo, 'sendMedia');
    await open();
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: 'Camera' })));
    await waitFor(() => expect(sendMedia).toHaveBeenCalledTimes(1));
    // Compares by identity: the picked object must reach the repository as it is, not as a copy.
    expect(sendMedia.mock.calls[0][0]).toBe(photo);

    fireEvent.click(await screen.findByRole('button', { name: 'Attach' }));
    await act(async () => fireEvent.click(await screen.findByText('Gallery')));
    await waitFor(() => expect(sendMedia).toHaveBeenCalledTimes(2));

    fireEvent.click(await screen.findByRole('button', { name: 'Attach' }));
    await act(async () => fireEvent.click(await screen.findByText('Video')));
    await waitFor(() => expect(given.takeVideo).toHaveBeenCalled());
    // A cancelled picker must also release the sending state, and the call count stays at the 2
    // reached by camera and gallery.
    expect(await screen.findByRole('button', { name: 'Attach' })).toBeEnabled();
    expect(sendMedia).toHaveBeenCalledTimes(2);
  });
});

describe('quick replies', () => {
  const replies = [
    { id: '1', shortcut: 'thanks', body: 'Thank you so much!', createdAt: new Date(0) },
    { id: '2', shortcut: 'hours', body: 'We are open 9 to 5.', createdAt: new Date(0) },
  ];

  it('suggests replies for a "/" command and a tap replaces the field with the body', async () => {
    const { open } = await setup({
      overrides: [quickRepliesProvider.overrideWith(() => streamOf(async () => replies))],
    });
    await open();
    // The match ignores case: 'TH' finds 'thanks' and leaves out 'hours'.
    type('/TH');
    const list = await screen.findByRole('list', { name: 'Quick reply suggestions' });
    expect(list).toHaveTextContent('/thanks');
    expect(list).not.toHaveTextContent('/hours');
    fireEvent.click(screen.getByText('Thank you so much!'));
    // The body replaces the typed '/TH' instead of being added to it, and since it is no longer a
    // command the suggestion list closes.
    expect(field().value).toBe('Thank you so much!');
    expect(screen.queryByRole('list', { name: 'Quick reply suggestions' })).toBeNull();
  });

  it('the picker says there are none yet', async () => {
    const { open } = await setup({
      overrides: [quickRepliesProvider.overrideWith(() => streamOf(async () => []))],
    });
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Quick replies' }));
    expect(
      await screen.findByText('No quick replies yet. Add some in Settings → Quick replies.'),
    ).toBeInTheDocument();
  });
});
