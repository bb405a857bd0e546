// The list-benchmark harness: the real chat screen and Chats tab inside the real navigator and
// theme, over a seeded repository, driven by bench/chat-lists.browser.mjs through `window.__bench`.
import { createRoot, type Root } from 'react-dom/client';
import type { AuthSession } from '../../src/features/auth/models/auth-session';
import type { UserProfile } from '../../src/features/auth/models/user-profile';
import { authSessionProvider } from '../../src/features/auth/state/auth-session-provider';
import type { ChatMessage } from '../../src/features/chat/models/chat-message';
import type { ChatSummary } from '../../src/features/chat/models/chat-summary';
import { chatRepositoryProvider } from '../../src/features/chat/repositories/chat-repository-provider';
import { ChatMessageItem } from '../../src/features/chat/screens/chat-message-item';
import { ChatScreen } from '../../src/features/chat/screens/chat-screen';
import { ChatListTile } from '../../src/features/chat/widgets/chat-list-tile';
import { ReceiverMessageBubble, SenderMessageBubble } from '../../src/features/chat/widgets/message-bubbles';
import { Homepage } from '../../src/features/home/screens/homepage';
import { AppLocalizationsEn } from '../../src/l10n/app-localizations';
import { LocalizationsProvider } from '../../src/l10n/localizations-context';
import type { Stream } from '../../src/platform/async/stream';
import { NavigatorController, NavigatorView, type PageBuilder } from '../../src/platform/navigation';
import { ProviderContainer, ProviderScope } from '../../src/platform/state';
import { colors } from '../../src/theme/colors';
import { loadedLanguageStyles, ToolkitFrame } from '../../src/theme/toolkit-frame';
import { BenchChatRepository, kBenchChatId } from './bench-chat-repository';
import { RenderCounter, type RenderRecord } from './render-counter';

const kMe = 'bench-me';
const session: AuthSession = {
  userId: kMe,
  accessToken: '',
  profile: { id: kMe, englishName: 'Me', hebrewName: '' } as UserProfile,
};

// The session is known at once, as in a signed-in app opening a chat.
const sessionNow: Stream<AuthSession | null> = {
  listen(onData) {
    onData(session);
    return { cancel() {} };
  },
};

const selectors = {
  messageList: '[data-testid="message-list"]',
  messageRows: '[data-testid="message-list"] [data-message-id]',
  chatList: '[data-testid="chat-list-scroller"]',
  chatRows: '[role="list"][aria-label="Chats"] > [role="listitem"]',
} as const;

const counter = new RenderCounter([
  {
    name: 'ChatMessageItem',
    type: ChatMessageItem,
    keyOf: (props) => (props as { message?: ChatMessage }).message?.id,
  },
  { name: 'SenderMessageBubble', type: SenderMessageBubble },
  { name: 'ReceiverMessageBubble', type: ReceiverMessageBubble },
  { name: 'ChatListTile', type: ChatListTile, keyOf: (props) => (props as { chat?: ChatSummary }).chat?.id },
]);

const styles = loadedLanguageStyles('en', 'ltr')!;
const element = document.getElementById('root')!;
let current: { root: Root; container: ProviderContainer; repo: BenchChatRepository } | null = null;

function unmount(): void {
  if (!current) return;
  current.root.unmount();
  current.container.dispose();
  current = null;
}

function mount(repo: BenchChatRepository, page: PageBuilder): void {
  unmount();
  const container = new ProviderContainer({
    overrides: [
      chatRepositoryProvider.overrideWithValue(repo),
      authSessionProvider.overrideWith(() => sessionNow),
    ],
  });
  const navigator = new NavigatorController(
    { routes: { '/': page }, initialRoute: '/', onUnknownRoute: () => () => null },
    { history: false, initialLocation: '/' },
  );
  const root = createRoot(element);
  root.render(
    <ProviderScope container={container}>
      <ToolkitFrame styles={styles}>
        <LocalizationsProvider value={new AppLocalizationsEn()}>
          <NavigatorView controller={navigator} pageBackground={colors.background} />
        </LocalizationsProvider>
      </ToolkitFrame>
    </ProviderScope>,
  );
  current = { root, container, repo };
}

const count = (selector: string) => document.querySelectorAll(selector).length;

// The most rows mounted at once since the last reset, seen after every DOM change.
let peaks = { messages: 0, chats: 0 };
new MutationObserver(() => {
  peaks = {
    messages: Math.max(peaks.messages, count(selectors.messageRows)),
    chats: Math.max(peaks.chats, count(selectors.chatRows)),
  };
}).observe(element, { childList: true, subtree: true });

function waitFor(selector: string, timeoutMs = 20_000): Promise<void> {
  return new Promise((resolve, reject) => {
    if (document.querySelector(selector)) return resolve();
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error(`nothing matched ${selector} within ${timeoutMs} ms`));
    }, timeoutMs);
    const observer = new MutationObserver(() => {
      if (!document.querySelector(selector)) return;
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    });
    observer.observe(element, { childList: true, subtree: true });
  });
}

/** Resolves just after the next frame is painted: a task queued from the frame callback runs after paint. */
function afterNextPaint(): Promise<number> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(null);
    });
  });
}

const frames = async (n: number) => {
  for (let i = 0; i < n; i++) await afterNextPaint();
};

/** Waits until React has committed nothing for `quietMs` (the virtualizer's measuring passes are done). */
async function settle(quietMs = 300, timeoutMs = 10_000): Promise<void> {
  const start = performance.now();
  await frames(2);
  while (counter.idleFor() < quietMs && performance.now() - start < timeoutMs) {
    await new Promise((r) => setTimeout(r, 50));
  }
}

interface Opened {
  readonly seedMs: number;
  /** From handing the view to React (data already in memory) to the first painted frame with rows. */
  readonly openToPaintMs: number;
  /** From the feed delivering its list to the first painted frame with rows. */
  readonly dataToPaintMs: number;
  readonly rows: number;
}

async function open(seed: () => BenchChatRepository, page: PageBuilder, rows: string): Promise<Opened> {
  const seedStart = performance.now();
  const repo = seed();
  const seedMs = performance.now() - seedStart;
  await frames(1);
  const start = performance.now();
  mount(repo, page);
  await waitFor(rows);
  const painted = await afterNextPaint();
  performance.mark('bench:painted');
  const delivered = repo.messagesDeliveredAt ?? repo.chatsDeliveredAt ?? start;
  await settle();
  return {
    seedMs,
    openToPaintMs: painted - start,
    dataToPaintMs: painted - delivered,
    rows: count(rows),
  };
}

async function scrollTo(selector: string, fraction: number): Promise<void> {
  const el = document.querySelector<HTMLElement>(selector);
  if (!el) throw new Error(`no ${selector}`);
  el.scrollTop = fraction * (el.scrollHeight - el.clientHeight);
  await settle();
  // Rows measured on arrival move the content; go to the same place once more.
  el.scrollTop = fraction * (el.scrollHeight - el.clientHeight);
  await settle();
}

/** Scrolls from the end to the start in steps, a frame or two each, as a long fling would. */
async function sweep(selector: string, steps: number): Promise<void> {
  const el = document.querySelector<HTMLElement>(selector);
  if (!el) throw new Error(`no ${selector}`);
  for (let i = steps; i >= 0; i--) {
    el.scrollTop = (i / steps) * (el.scrollHeight - el.clientHeight);
    await frames(2);
  }
  await settle();
}

const bench = {
  selectors,
  mountChat: (messageCount: number) =>
    open(
      () => new BenchChatRepository({ me: kMe, chatCount: 1, messageCount }),
      () => <ChatScreen chat={current!.repo.chat(kBenchChatId)} />,
      selectors.messageRows,
    ),
  mountChatList: (chatCount: number) =>
    open(
      () => new BenchChatRepository({ me: kMe, chatCount, messageCount: 0 }),
      () => <Homepage />,
      selectors.chatRows,
    ),
  settle: () => settle(),
  messageRows: () => count(selectors.messageRows),
  chatRows: () => count(selectors.chatRows),
  resetPeaks: () => {
    peaks = { messages: count(selectors.messageRows), chats: count(selectors.chatRows) };
  },
  peaks: () => peaks,
  scrollMessages: (fraction: number) => scrollTo(selectors.messageList, fraction),
  scrollChatList: (fraction: number) => scrollTo(selectors.chatList, fraction),
  sweepMessages: (steps: number) => sweep(selectors.messageList, steps),
  sweepChatList: (steps: number) => sweep(selectors.chatList, steps),
  /** Sends as the composer does: through the repository, as the signed-in user. */
  send: async (text: string) => {
    await current!.repo.sendText(text, kBenchChatId, kMe, 'Me');
  },
  /** The seeded repository of the mounted view, for checks by hand in the browser. */
  repository: () => current?.repo ?? null,
  resetRenderCounts: () => counter.reset(),
  renderCounts: (): { commits: number; components: Record<string, RenderRecord> } => ({
    commits: counter.commits,
    components: counter.snapshot(),
  }),
};

(window as unknown as { __bench: typeof bench }).__bench = bench;
document.documentElement.dataset.benchReady = 'true';
