// Mounts the group screens under one container and a navigator whose "/chat-screen" shows which chat it got.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { chatRoutes } from '../../src/features/chat/chat-routes';
import type { ChatSummary } from '../../src/features/chat/models/chat-summary';
import { NavigatorController, NavigatorView, useRouteArgument } from '../../src/platform/navigation';
import { type Override, ProviderContainer, ProviderScope } from '../../src/platform/state';

function ChatPageStub() {
  const chat = useRouteArgument<ChatSummary>();
  // Without a route argument the title is left blank instead of throwing.
  return <p>chat page {chat?.title}</p>;
}

export function mountPage(page: () => ReactNode, overrides: readonly Override[] = []) {
  const container = new ProviderContainer({ overrides });
  // `chatRoutes` is spread last, so an entry there with the same path would replace the home page
  // or the stub.
  const navigator = new NavigatorController(
    {
      routes: { '/': () => <p>home</p>, '/chat-screen': () => <ChatPageStub />, ...chatRoutes },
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
  // Pushed over the home page, which stays beneath it for a pop to reveal. The result of the push
  // is handed back unawaited, so a test can act on the page first.
  const closed = navigator.push(page);
  return { container, navigator, closed };
}
