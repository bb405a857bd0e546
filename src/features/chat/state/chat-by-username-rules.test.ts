/*
 * Exercises starting a chat from a typed username, from the raw field text to the opened chat or
 * the error shown. A shared setup builds fake repositories and ports that write into one ordered
 * log, so a test can check which effects happened and in what sequence. Several tests change the
 * session or the shown flags while a request is running, to prove that late results are dropped.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  AuthFailure,
  NetworkAuthFailure,
  UsernameKeyRequiredFailure,
  UsernameNotFoundFailure,
  UsernameRateLimitedFailure,
} from '../../../core/auth/auth-failure';
import type { AuthRepository } from '../../auth/repositories/auth-repository';
import { createChatSummary } from '../models/chat-summary';
import type { ChatRepository } from '../repositories/chat-repository';
import {
  type ChatByUsernameInput,
  chatByUsernameFailureText,
  kGenderRestrictedText,
  kKeyRequiredText,
  kNoMatchText,
  kRateLimitedText,
  startChatByUsername,
} from './chat-by-username-rules';

const chat = createChatSummary({
  id: 'c9',
  kind: 'direct',
  title: '@moshe',
  lastActivityAt: new Date(0),
  peerUserId: 'u9',
});

/**
 * Each call builds fresh state. The returned session and shown objects are the same ones the fakes
 * read, so a test can change them before or during a start.
 */
function setup(options: { resolve?: (name: string, key?: string | null) => Promise<string> } = {}) {
  const session = { current: { userId: 'me' } as { userId: string } | null };
  const resolveUsername = vi.fn(options.resolve ?? (async () => 'u9'));
  const openDirectChat = vi.fn(async () => chat);
  const auth = {
    // A getter, so each access sees the session of that moment; a copied value would hide an
    // account change made during the look-up.
    get currentSession() {
      return session.current;
    },
    resolveUsername,
  } as unknown as AuthRepository;
  const chats = { openDirectChat } as unknown as ChatRepository;
  const shown = { sheet: true, opener: true };
  // One log for all ports, because the order across them matters as much as the calls themselves.
  const log: string[] = [];
  const ports = {
    authRepository: () => auth,
    chatRepository: () => chats,
    isSheetShown: () => shown.sheet,
    isOpenerShown: () => shown.opener,
    setBusy: (b: boolean) => log.push(`busy:${b}`),
    setError: (t: string | null) => log.push(`error:${t}`),
    showKeyField: () => log.push('key-field'),
    openChat: (c: typeof chat) => log.push(`open:${c.id}`),
  };
  return { session, resolveUsername, openDirectChat, shown, log, ports };
}

const input = (overrides: Partial<ChatByUsernameInput> = {}): ChatByUsernameInput => ({
  usernameText: 'moshe',
  keyText: '',
  keyShown: false,
  busy: false,
  ...overrides,
});

describe('chatByUsernameFailureText', () => {
  // The typed failures are matched by class, the gender restriction by a substring of the error's
  // text. That is why both a network failure and a plain Error carrying it give the same answer,
  // and why a thrown string still gets a text.
  it.each([
    [new UsernameKeyRequiredFailure(), kKeyRequiredText, true],
    [new UsernameRateLimitedFailure(), kRateLimitedText, false],
    [new UsernameNotFoundFailure(), kNoMatchText, false],
    [new NetworkAuthFailure('blocked: gender_restricted'), kGenderRestrictedText, false],
    [new Error('gender_restricted'), kGenderRestrictedText, false],
    [new AuthFailure('Failed to fetch'), kNoMatchText, false],
    ['something odd', kNoMatchText, false],
  ])('%s -> %s', (error, text, keyRequired) => {
    expect(chatByUsernameFailureText(error)).toEqual({ text, keyRequired });
  });

  it('uses the texts the user is shown', () => {
    expect([kNoMatchText, kKeyRequiredText, kRateLimitedText, kGenderRestrictedText]).toEqual([
      'No one matches that username',
      'This username needs a key — enter it to continue',
      'Too many attempts — try again in a few minutes',
      "You can't start this chat",
    ]);
  });
});

describe('startChatByUsername', () => {
  it('looks the name up trimmed and lower-cased, opens the chat as "@" + name, then hands it over', async () => {
    const t = setup();
    await startChatByUsername(input({ usernameText: '  MoShe ' }), t.ports);
    expect(t.resolveUsername).toHaveBeenCalledWith('moshe', null);
    expect(t.openDirectChat).toHaveBeenCalledWith('u9', { peerDisplayName: '@moshe' });
    // The sheet flag stays true here because the fake openChat closes nothing, so the busy state
    // is still reset after the chat opens.
    expect(t.log).toEqual(['busy:true', 'error:null', 'open:c9', 'busy:false']);
  });

  it.each(['ab', 'www.shop', 'admin', 'bad name', '123'])(
    'answers the malformed %j as not found without asking',
    async (name) => {
      const t = setup();
      await startChatByUsername(input({ usernameText: name }), t.ports);
      expect(t.resolveUsername).not.toHaveBeenCalled();
      // No busy entries: the format check ends the start before the repositories are read.
      expect(t.log).toEqual([`error:${kNoMatchText}`]);
    },
  );

  it('sends the trimmed key only once the key field is shown', async () => {
    const t = setup();
    await startChatByUsername(input({ keyText: ' pevtiq ', keyShown: false }), t.ports);
    await startChatByUsername(input({ keyText: ' pevtiq ', keyShown: true }), t.ports);
    // With the field hidden the typed key is ignored and null is sent, even though keyText holds "
    // pevtiq " both times.
    expect(t.resolveUsername.mock.calls).toEqual([
      ['moshe', null],
      ['moshe', 'pevtiq'],
    ]);
  });

  it.each([
    ['without a session', { signedOut: true, busy: false }],
    ['while busy', { signedOut: false, busy: true }],
  ])('does nothing %s', async (_label, { signedOut, busy }) => {
    const t = setup();
    // The name itself is valid, so the start gets past the format check and stops at the session
    // check.
    if (signedOut) t.session.current = null;
    await startChatByUsername(input({ busy }), t.ports);
    expect(t.resolveUsername).not.toHaveBeenCalled();
    expect(t.log).toEqual([]);
  });

  it('asks for the key when the name needs one', async () => {
    const t = setup({
      resolve: async () => {
        throw new UsernameKeyRequiredFailure();
      },
    });
    await startChatByUsername(input(), t.ports);
    // The key field appears before its error text, and both come before the busy state ends.
    expect(t.log).toEqual([
      'busy:true',
      'error:null',
      'key-field',
      `error:${kKeyRequiredText}`,
      'busy:false',
    ]);
    expect(t.openDirectChat).not.toHaveBeenCalled();
  });

  it('shows a failure of opening the chat under the fields', async () => {
    const t = setup();
    t.openDirectChat.mockRejectedValueOnce(new Error('permission denied: gender_restricted'));
    await startChatByUsername(input(), t.ports);
    expect(t.log).toEqual(['busy:true', 'error:null', `error:${kGenderRestrictedText}`, 'busy:false']);
  });

  it.each([
    ['the account changed', (t: ReturnType<typeof setup>) => (t.session.current = { userId: 'other' })],
    ['the opener went away', (t: ReturnType<typeof setup>) => (t.shown.opener = false)],
  ])('drops a look-up that finishes after %s', async (_label, change) => {
    // Runs the success and the failure path alike: after the change neither a resolved id nor an
    // error may reach the screen.
    for (const fails of [false, true]) {
      const t = setup({
        resolve: async () => {
          // The change happens inside the look-up, after the start has noted the user id; t is
          // already assigned because this runs only once the start calls it.
          change(t);
          if (fails) throw new UsernameNotFoundFailure();
          return 'u9';
        },
      });
      await startChatByUsername(input(), t.ports);
      expect(t.openDirectChat).not.toHaveBeenCalled();
      // The sheet is still shown in both cases, so its busy state is released although the result
      // is dropped.
      expect(t.log).toEqual(['busy:true', 'error:null', 'busy:false']);
    }
  });

  it('drops a chat opened after the sheet closed, leaving its state alone', async () => {
    const t = setup();
    t.openDirectChat.mockImplementationOnce(async () => {
      t.shown.sheet = false;
      return chat;
    });
    await startChatByUsername(input(), t.ports);
    // There is no closing busy:false, since the sheet that would receive it is gone.
    expect(t.log).toEqual(['busy:true', 'error:null']);
  });
});
