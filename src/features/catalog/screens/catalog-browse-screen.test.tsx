/*
 * Drives the seller catalog page through a navigator and checks what a tap on the send button
 * leads to. The setup helper signs in a mock user, pushes the page over a plain Chat start page
 * and puts two of one product in the cart, so the tests start from a filled cart. They then vary
 * one thing at a time: the message fails, the message passes but the order row is refused, or
 * there is no chat. Results are read from two spies, the snack bar text and the heading on show.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../../../test/support/preferences-fixture';
import { BackendError } from '../../../core/network/hosted-rows';
import { kNoConnectionText, kNotAllowedText } from '../../../core/network/write-failure';
import { NavigatorController, NavigatorView } from '../../../platform/navigation';
import { ProviderContainer, ProviderScope } from '../../../platform/state';
import { authRepositoryProvider } from '../../auth/repositories/auth-repository-provider';
import { MockAuthRepository } from '../../auth/repositories/mock-auth-repository';
import { chatRepositoryProvider } from '../../chat/repositories/chat-repository-provider';
import { catalogRoutes } from '../catalog-routes';
import type { CatalogOrdersRepository } from '../repositories/catalog-orders-repository';
import { catalogOrdersRepositoryProvider } from '../repositories/catalog-orders-repository-provider';
import { catalogRepositoryProvider } from '../repositories/catalog-repository-provider';
import { MockCatalogRepository } from '../repositories/mock-catalog-repository';
import type { CatalogBrowseArgs } from './catalog-browse-screen';

/**
 * Kept outside mount so that afterEach can dispose it. The optional call there covers a test that
 * failed before a container was made.
 */
let container: ProviderContainer | undefined;
afterEach(() => {
  container?.dispose();
  container = undefined;
});

/**
 * Renders the page with two Bentchers already in the cart and returns the user and both spies. A
 * test passes a throwing function to make one of the two writes fail.
 */
async function mount(
  options: {
    sendText?: () => Promise<unknown>;
    place?: CatalogOrdersRepository['place'];
    args?: Partial<CatalogBrowseArgs>;
  } = {},
) {
  const auth = new MockAuthRepository();
  // Sending stops silently when there is no session, so the mock user has to be signed in before
  // the button is tapped.
  await auth.signInWithEmail('dina@example.com', 'demo-password');
  const sendText = vi.fn(options.sendText ?? (async () => ({})));
  const place = vi.fn(options.place ?? (async () => {}));
  // The chat repository is replaced by an object with sendText alone, and the cast hides that from
  // the type checker. A page that starts calling another of its methods needs it added here.
  container = new ProviderContainer({
    overrides: [
      authRepositoryProvider.overrideWithValue(auth),
      catalogRepositoryProvider.overrideWithValue(new MockCatalogRepository()),
      catalogOrdersRepositoryProvider.overrideWithValue({ place }),
      chatRepositoryProvider.overrideWithValue({ sendText } as never),
    ],
  });
  // The Chat page sits beneath the catalog, so its heading shows up again once the catalog is
  // popped.
  const navigator = new NavigatorController(
    {
      routes: { '/': () => <h1>Chat</h1>, ...catalogRoutes },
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
  await act(async () => {
    // The extra arguments are spread last and win over the defaults, which is how one test sets
    // chatId to null.
    void navigator.pushNamed('/catalog/browse', {
      sellerId: 'c2',
      sellerName: 'Yossi',
      chatId: 'chat-1',
      ...options.args,
    });
    await settle();
  });
  const u = userEvent.setup();
  // The first click waits for the row, because the catalog loads asynchronously. By the second
  // click the row is there, and the quantity becomes 2.
  await u.click(await screen.findByRole('button', { name: 'One more Bentcher, laminated' }));
  await u.click(screen.getByRole('button', { name: 'One more Bentcher, laminated' }));
  return { u, sendText, place };
}

/**
 * Uses the query form, which gives null when nothing matches, so tests can also assert that the
 * button is absent. The pattern matches only the start because the label ends with the count.
 */
const sendButton = () => screen.queryByRole('button', { name: /^Send order/ });

describe('CatalogBrowseScreen', () => {
  it('sends the order message, then stores the order, and returns to the chat', async () => {
    const { u, sendText, place } = await mount();
    await u.click(sendButton()!);
    expect(sendText).toHaveBeenCalledTimes(1);
    expect(sendText).toHaveBeenCalledWith(
      '🛒 Order:\n• 2× Bentcher, laminated ($3.50)\nTotal: $7.00',
      'chat-1',
      expect.any(String),
      expect.any(String),
      { messageId: expect.any(String) },
    );
    expect(place).toHaveBeenCalledWith(
      'chat-1',
      [{ item_id: 'cat-c2-2', name: 'Bentcher, laminated', qty: 2, price_cents: 350 }],
      'c2',
      { id: expect.any(String) },
    );
    expect(await screen.findByText('Order sent to chat')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Chat' })).toBeInTheDocument();
  });

  it('keeps the cart and stores nothing when the message could not be sent', async () => {
    const { u, place } = await mount({
      sendText: async () => {
        // Stands for a failed network request, which the page is expected to word as
        // kNoConnectionText.
        throw new TypeError('Failed to fetch');
      },
    });
    await u.click(sendButton()!);
    expect(await screen.findByText(`Could not send: ${kNoConnectionText}`)).toBeInTheDocument();
    expect(place).not.toHaveBeenCalled();
    // The count of 2 shows that the cart survived, so the user can try again.
    expect(sendButton()).toHaveTextContent('Send order (2)');
  });

  it('says the order reached the chat but was not stored, and empties the cart so it is not sent twice', async () => {
    const { sendText, u } = await mount({
      place: async () => {
        throw new BackendError('new row violates row-level security policy', '42501');
      },
    });
    await u.click(sendButton()!);
    expect(
      await screen.findByText(
        `The order was sent to the chat, but could not be recorded: ${kNotAllowedText}`,
      ),
    ).toBeInTheDocument();
    // The button is rendered only for a cart with something in it, so its absence here shows that
    // the cart was emptied.
    expect(sendButton()).toBeNull();
    expect(sendText).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('heading', { name: 'Yossi · Catalog' })).toBeInTheDocument();
  });

  it('offers no send without a chat, even with a cart', async () => {
    // mount still adds two items, so the button is missing because of the null chatId and not
    // because of an empty cart.
    await mount({ args: { chatId: null } });
    expect(sendButton()).toBeNull();
  });
});
