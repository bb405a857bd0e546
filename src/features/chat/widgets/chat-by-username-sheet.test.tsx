/*
 * Drives the username sheet through its real navigator and state container, with mock repositories
 * behind it. mount opens the sheet over a home page and hands back the mocks, the navigator and
 * the promise that settles when the sheet closes. The tests type into the fields, then check
 * either the message shown in the sheet or the chat page it leads to. Where timing matters,
 * resolveUsername is replaced by a promise the test answers itself.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { NavigatorController, NavigatorView, useRouteArgument } from '../../../platform/navigation';
import { ProviderContainer, ProviderScope } from '../../../platform/state';
import { authRepositoryProvider } from '../../auth/repositories/auth-repository-provider';
import { MockAuthRepository } from '../../auth/repositories/mock-auth-repository';
import type { ChatSummary } from '../models/chat-summary';
import { chatRepositoryProvider } from '../repositories/chat-repository-provider';
import { MockChatRepository } from '../repositories/mock-chat-repository';
import { showChatByUsernameSheet } from './chat-by-username-sheet';

/**
 * Prints the id of the chat passed as route argument, so a test can see which chat was opened.
 */
function ChatPageStub() {
  const chat = useRouteArgument<ChatSummary>();
  return <p>chat page {chat?.id}</p>;
}

async function mount(options: { signedIn?: boolean; auth?: MockAuthRepository } = {}) {
  // The delay is replaced by one that resolves at once, so no test waits for simulated latency.
  const auth = options.auth ?? new MockAuthRepository({ delay: async () => {} });
  // Sign-in happens before the sheet opens, so it finds the user already there; signedIn: false
  // skips it.
  if (options.signedIn ?? true) await auth.signInWithEmail('me@example.com', 'pw');
  const chats = new MockChatRepository();
  const container = new ProviderContainer({
    overrides: [
      authRepositoryProvider.overrideWithValue(auth),
      chatRepositoryProvider.overrideWithValue(chats),
    ],
  });
  const navigator = new NavigatorController(
    {
      routes: { '/': () => <p>home</p>, '/chat-screen': () => <ChatPageStub /> },
      initialRoute: '/',
      onUnknownRoute: () => () => null,
    },
    { history: false, initialLocation: '/' },
  );
  render(
    <ProviderScope container={container}>
      <NavigatorView controller={navigator} />
    </ProviderScope>,
  );
  // The promise is kept, not awaited: it stays pending while the sheet is open, and awaiting it
  // here would block the test before it could type.
  let closed!: Promise<void>;
  act(() => {
    closed = showChatByUsernameSheet({ navigator, read: (s) => container.read(s), isShown: () => true });
  });
  await screen.findByText('Message by username');
  return { auth, chats, navigator, closed };
}

const startButton = () => screen.getByRole('button', { name: 'Start chat' });

describe('showChatByUsernameSheet', () => {
  it('asks for the key, refuses a wrong one, and opens the chat with the right one', async () => {
    const user = userEvent.setup();
    const { navigator, closed, chats } = await mount();
    expect(screen.getByText('Enter a Quorvel username to start a chat.')).toBeInTheDocument();
    const field = screen.getByLabelText('username');
    expect(field).toHaveFocus();
    expect(field).toHaveAttribute('autocorrect', 'off');
    expect(screen.getByText('@')).toBeInTheDocument();
    expect(screen.queryByLabelText('Username key')).toBeNull();

    // The capitals and the surrounding spaces are deliberate: the name must still be found, and
    // Enter must submit like the button.
    await user.type(field, ' DeVorah {Enter}');
    expect(await screen.findByText('This username needs a key — enter it to continue')).toBeInTheDocument();
    const keyField = screen.getByLabelText('Username key');
    expect(keyField).toHaveAttribute('type', 'password');

    await user.type(keyField, 'wrong');
    await user.click(startButton());
    expect(await screen.findByText('No one matches that username')).toBeInTheDocument();
    // The key field stays once it was asked for.
    expect(screen.getByLabelText('Username key')).toBeInTheDocument();

    // Opening the same chat directly gives the summary to compare with, both for the page text and
    // for the route argument.
    const expected = await chats.openDirectChat('c4');
    await user.clear(keyField);
    // The spaces around the key must not make it wrong.
    await user.type(keyField, '  pevtiq {Enter}');
    await closed;
    expect(await screen.findByText(`chat page ${expected.id}`)).toBeInTheDocument();
    expect(navigator.current.settings).toEqual({ name: '/chat-screen', arguments: expected });
  });

  it('shows a malformed name as not found without asking the backend', async () => {
    const user = userEvent.setup();
    const auth = new MockAuthRepository({ delay: async () => {} });
    // The spy is set before mount, so it sees every call the sheet makes.
    const resolve = vi.spyOn(auth, 'resolveUsername');
    await mount({ auth });
    // The space inside the name makes it malformed; unlike spaces at the ends, it cannot be
    // trimmed away.
    await user.type(screen.getByLabelText('username'), 'a b');
    await user.click(startButton());
    expect(await screen.findByText('No one matches that username')).toBeInTheDocument();
    expect(resolve).not.toHaveBeenCalled();
  });

  it('runs one look-up at a time, with the button disabled and a progress ring meanwhile', async () => {
    const user = userEvent.setup();
    let answer!: (id: string) => void;
    const auth = new MockAuthRepository({ delay: async () => {} });
    // Each call stays pending until the test calls answer, which holds the sheet in its busy
    // state.
    const resolve = vi
      .spyOn(auth, 'resolveUsername')
      .mockImplementation(() => new Promise<string>((r) => (answer = r)));
    const { closed } = await mount({ auth });
    await user.type(screen.getByLabelText('username'), 'yossi{Enter}');
    await waitFor(() => expect(startButton()).toBeDisabled());
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // Enter in the field goes past the disabled button, so this checks that a second submit is
    // refused as well.
    await user.type(screen.getByLabelText('username'), '{Enter}');
    expect(resolve).toHaveBeenCalledTimes(1);
    act(() => answer('c1'));
    await closed;
    expect(await screen.findByText('chat page c1')).toBeInTheDocument();
  });

  it('does nothing without a signed-in user', async () => {
    const user = userEvent.setup();
    const auth = new MockAuthRepository({ delay: async () => {} });
    const resolve = vi.spyOn(auth, 'resolveUsername');
    await mount({ auth, signedIn: false });
    await user.type(screen.getByLabelText('username'), 'yossi');
    await user.click(startButton());
    // Nothing may be left behind either: the button is usable again and no alert is shown.
    expect(resolve).not.toHaveBeenCalled();
    expect(startButton()).toBeEnabled();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('drops a look-up that finishes after the sheet was dismissed', async () => {
    const user = userEvent.setup();
    let answer!: (id: string) => void;
    const auth = new MockAuthRepository({ delay: async () => {} });
    vi.spyOn(auth, 'resolveUsername').mockImplementation(() => new Promise<string>((r) => (answer = r)));
    const { navigator, closed, chats } = await mount({ auth });
    const open = vi.spyOn(chats, 'openDirectChat');
    await user.type(screen.getByLabelText('username'), 'yossi{Enter}');
    // The sheet is the newest entry of the navigator, so the last one is the overlay to dismiss.
    const sheet = navigator.getSnapshot().entries.at(-1)!;
    act(() => navigator.dismissOverlay(sheet.id));
    await closed;
    // The look-up is answered only after the sheet has closed. The async act lets the code waiting
    // for it run, since the checks below would otherwise pass before it had a chance to open a
    // chat.
    await act(async () => answer('c1'));
    expect(open).not.toHaveBeenCalled();
    expect(navigator.current.settings.name).toBe('/');
  });
});
