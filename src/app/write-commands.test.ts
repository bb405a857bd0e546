// @vitest-environment node
// Every write a screen starts, run through its command against the backend stand-in as a user would
// meet it: the reply lost after the row was stored (the connection reset), then tapped again; two starts
// in one task; the reply held past the deadline, then tapped again. Each time exactly one row is stored,
// the command is usable again, and a failure reads as words.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import type { BackendStandIn } from '../../test/support/backend/index.mjs';
import { backendPerTest } from '../../test/support/backend/stand-in-fixture';
import { kNoAnswerText, kNoConnectionText } from '../core/network/write-failure';
import type { HebcalDateService } from '../core/zmanim/hebcal-date-service';
import type { AuthSession } from '../features/auth/models/auth-session';
import type { UserProfile } from '../features/auth/models/user-profile';
import { authSessionProvider } from '../features/auth/state/auth-session-provider';
import { SupabaseYahrzeitRepository } from '../features/calendar/yahrzeits/repositories/supabase-yahrzeit-repository';
import { yahrzeitRepositoryProvider } from '../features/calendar/yahrzeits/repositories/yahrzeit-repository-provider';
import { addYahrzeitCommand } from '../features/calendar/yahrzeits/state/yahrzeit-commands';
import { SupabaseCallLinkRepository } from '../features/calls/repositories/supabase-call-link-repository';
import { SupabaseScheduledCallsRepository } from '../features/calls/repositories/supabase-scheduled-calls-repository';
import { createCallLinkCommand } from '../features/calls/state/call-link-commands';
import { scheduleCallCommand } from '../features/calls/state/scheduled-call-commands';
import { catalogOrdersRepositoryProvider } from '../features/catalog/repositories/catalog-orders-repository-provider';
import { catalogRepositoryProvider } from '../features/catalog/repositories/catalog-repository-provider';
import { SupabaseCatalogOrdersRepository } from '../features/catalog/repositories/supabase-catalog-orders-repository';
import { SupabaseCatalogRepository } from '../features/catalog/repositories/supabase-catalog-repository';
import { catalogOrderCommand, saveCatalogItemCommand } from '../features/catalog/state/catalog-commands';
import { ChatListCaches } from '../features/chat/repositories/chat-list-cache';
import { chatRepositoryProvider } from '../features/chat/repositories/chat-repository-provider';
import { SupabaseChatRepository } from '../features/chat/repositories/supabase-chat-repository';
import { communityRepositoryProvider } from '../features/communities/repositories/community-repository-provider';
import { SupabaseCommunityRepository } from '../features/communities/repositories/supabase-community-repository';
import { joinCommunityCommand, postToChannelCommand } from '../features/communities/state/channel-commands';
import { directoryRepositoryProvider } from '../features/directory/repositories/directory-repository-provider';
import { SupabaseDirectoryRepository } from '../features/directory/repositories/supabase-directory-repository';
import { createDirectoryEntryCommand } from '../features/directory/state/directory-commands';
import { labelsRepositoryProvider } from '../features/labels/repositories/labels-repository-provider';
import { SupabaseLabelsRepository } from '../features/labels/repositories/supabase-labels-repository';
import { saveLabelCommand } from '../features/labels/state/label-commands';
import { marketplaceRepositoryProvider } from '../features/marketplace/repositories/marketplace-repository-provider';
import { SupabaseMarketplaceRepository } from '../features/marketplace/repositories/supabase-marketplace-repository';
import { createListingCommand } from '../features/marketplace/state/marketplace-commands';
import { messageTemplatesRepositoryProvider } from '../features/message_templates/repositories/message-templates-repository-provider';
import { SupabaseMessageTemplatesRepository } from '../features/message_templates/repositories/supabase-message-templates-repository';
import { saveTemplateCommand } from '../features/message_templates/state/message-template-commands';
import { reportRepositoryProvider } from '../features/reports/repositories/report-repository-provider';
import { SupabaseReportRepository } from '../features/reports/repositories/supabase-report-repository';
import { submitReportCommand } from '../features/reports/state/report-commands';
import { apiKeyRepositoryProvider } from '../features/settings/repositories/api-key-repository-provider';
import { SupabaseApiKeyRepository } from '../features/settings/repositories/supabase-api-key-repository';
import { mintApiKeyCommand } from '../features/settings/state/api-key-commands';
import { sponsorshipRepositoryProvider } from '../features/sponsorships/repositories/sponsorship-repository-provider';
import { SupabaseSponsorshipRepository } from '../features/sponsorships/repositories/supabase-sponsorship-repository';
import { addSponsorshipCommand } from '../features/sponsorships/state/sponsorship-commands';
import { SupabaseStatusRepository } from '../features/status/repositories/supabase-status-repository';
import { kStatusNotPostedText, postTextStatusCommand } from '../features/status/state/status-commands';
import type { Stream } from '../platform/async/stream';
import { type Listenable, type Override, ProviderContainer } from '../platform/state';
import type { Command, CommandResult } from '../platform/state/command';
import { BoxStore, SecureKeyStore } from '../platform/storage';

/**
 * The helpers below reach this handle only when a test calls them, not while the module loads, so
 * the table of areas can be built before any backend is asked for.
 */
const backend = backendPerTest();

/** A signed-in client whose next matching reply is lost after the backend handled the request. */
interface LossyClient {
  /**
   * Both the account's id in the auth service and the key of its row in `users`; the areas filter
   * their counts by it.
   */
  readonly id: string;
  readonly client: SupabaseClient;
  /**
   * Arms one loss. `path` is compared with the whole URL pathname, without the query, and `method`
   * must be upper case because the request's own method is upper-cased before the comparison. A
   * second call made before the loss happens replaces the first.
   */
  loseNextReply(path: string, method: string): void;
}

/**
 * Shared by `lossyClient` and `otherUser`, so two accounts never get the same address: a test that
 * makes one of each gets, say, writer-1 and other-2, and the next writer is writer-3.
 */
let users = 0;
/**
 * Creates the account, wraps `fetch` for its client, signs in and stores the profile row. Those
 * requests pass through the wrapper too, but nothing is armed until the caller asks for a loss, so
 * set-up is not disturbed.
 */
async function lossyClient(standIn: BackendStandIn): Promise<LossyClient> {
  const email = `writer-${++users}@example.com`;
  const { id } = standIn.auth.createUser({ email, password: 'secret-pass-1' });
  // Null means replies pass through untouched. `loseNextReply` sets it and the wrapper clears it;
  // this variable is all the two share.
  let lose: { path: string; method: string } | null = null;
  const lossyFetch: typeof fetch = async (input, init) => {
    // The real request is sent and its reply awaited before anything is dropped. Throwing earlier
    // would imitate a request that never arrived, and a retry would then have no stored row to
    // collide with.
    const response = await fetch(input, init);
    // `fetch` takes a string, a URL or a Request, so all three are brought to one URL. Only its
    // pathname is compared, which lets a query such as a column selection vary.
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    const method = (init?.method ?? 'GET').toUpperCase();
    if (lose && url.pathname === lose.path && method === lose.method) {
      // Disarmed before the throw, so the user's second tap gets its reply.
      lose = null;
      // The body is read to its end so that the dropped reply does not keep its connection
      // occupied.
      await response.arrayBuffer();
      // As a browser reports a connection reset before the reply arrived.
      throw new TypeError('fetch failed');
    }
    return response;
  };
  // The session stays in memory and no refresh timer runs in the background, which matters once
  // the test fakes the timers. Realtime gets the `ws` socket because the tests run under Node.
  const client = createClient(standIn.url, standIn.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
    global: { fetch: lossyFetch },
  });
  const { error } = await client.auth.signInWithPassword({ email, password: 'secret-pass-1' });
  // The client hands errors back as values instead of throwing, so each set-up step has to check
  // and throw, or a test would go on with half an account.
  if (error) throw error;
  // The profile row the app's sign-up writes; the user's own rows hang off it.
  const profile = await client.from('users').insert({ id });
  if (profile.error) throw profile.error;
  // Open realtime channels would outlive the test, so their removal is queued for teardown as soon
  // as the client is usable.
  backend.closeAfter(() => client.removeAllChannels());
  return {
    id,
    client,
    // Writes the variable that `lossyFetch` closes over, so the loss applies to this client alone
    // and not to the service client used for counting.
    loseNextReply(path, method) {
      lose = { path, method };
    },
  };
}

/** Rows of `table` that match `column` = `value`, read as the service role. */
async function countRows(table: string, column: string, value: string): Promise<number> {
  // A head request brings back the exact count without the rows. It goes through the service
  // client, so it neither uses up an armed loss nor depends on what the user may read.
  const { count, error } = await backend
    .service()
    .from(table)
    .select('*', { count: 'exact', head: true })
    .eq(column, value);
  // Without this a failed count would fall through to the 0 below and look like an empty table.
  if (error) throw error;
  return count ?? 0;
}

/** Rows written as the service role, as an admin or another user would have made them. */
async function arrange(
  table: string,
  rows: Record<string, unknown> | Record<string, unknown>[],
): Promise<void> {
  // One row and a list of rows both go in as a single insert, so a list needs only one call.
  const { error } = await backend.service().from(table).insert(rows);
  if (error) throw error;
}

/** Another account with its profile row, that never signs in here. */
async function otherUser(): Promise<string> {
  const { id } = backend.standIn.auth.createUser({
    email: `other-${++users}@example.com`,
    password: 'secret-pass-1',
  });
  // The profile row goes in before the id is handed out, so rows that name this user can be
  // arranged straight away.
  await arrange('users', { id });
  return id;
}

/**
 * A session feed that delivers one value during `listen` itself and then stays silent. Nothing is
 * left running, so `cancel` has nothing to undo.
 */
function sessionOf(user: LossyClient): Stream<AuthSession | null> {
  const session: AuthSession = {
    userId: user.id,
    accessToken: 't',
    profile: { id: user.id, englishName: 'Dina', hebrewName: '' } as UserProfile,
  };
  return {
    listen(onData) {
      onData(session);
      return { cancel() {} };
    },
  };
}

/**
 * The areas' commands take different arguments, and this wide type lets one table hold them all.
 * The casts through `unknown` switch off checking between a command and the input given to `run`,
 * so a changed input shape shows up only when the test runs.
 */
type AnyCommand = Command<readonly unknown[], unknown>;

/**
 * What an area hands to the shared test. The same command object must serve all the rounds, since
 * the test checks that it becomes usable again after a failure and refuses a second start while
 * busy.
 */
interface AreaRun {
  readonly command: AnyCommand;
  /** Starts the write; `round` (0, 1, 2) lets writes with a natural key aim at a new one each time. */
  start(round: number): Promise<CommandResult<unknown>>;
  /** The rows stored by this area's writes so far; for the order, message and order row each. */
  stored(): Promise<number>;
  /** A last check of what was stored, when the area stores more than one row. */
  after?(): Promise<void>;
}

interface Area {
  readonly area: string;
  /** The request whose reply is lost or held. */
  readonly path: string;
  /**
   * Taken as POST when left out. It has to be the method of the write itself, because both the
   * lost reply and the held one are matched on it.
   */
  readonly method?: string;
  /** What the screen puts before the failure's words. */
  readonly prefix: string;
  /** The failure as the screen words it, when it says one line whatever the cause. */
  readonly fixedText?: string;
  /**
   * `container` builds a provider container and remembers it for disposal. An area whose command
   * takes a repository directly may leave it unused.
   */
  setUp(user: LossyClient, container: (overrides: Override[]) => ProviderContainer): Promise<AreaRun>;
}

/**
 * Binds a container and returns its `read` as a plain generic function, so a command can look up
 * providers without holding the container.
 */
const readOf =
  (container: ProviderContainer) =>
  <T>(listenable: Listenable<T>) =>
    container.read(listenable);

/**
 * Each entry becomes one test with a fresh user. The counts filter on a column that starts without
 * matching rows, which is why the shared test can expect exactly 1, 2 and 3.
 */
const areas: readonly Area[] = [
  {
    area: 'marketplace listing',
    prefix: 'Could not post: ',
    path: '/rest/v1/marketplace_listings',
    async setUp(user, container) {
      const c = container([
        marketplaceRepositoryProvider.overrideWithValue(
          new SupabaseMarketplaceRepository(user.client, { userId: user.id }),
        ),
      ]);
      // The real command and repository run here; only the client below them is able to lose a
      // reply.
      const command = createListingCommand(readOf(c)) as unknown as AnyCommand;
      const input = {
        title: 'Stroller',
        description: '',
        category: null,
        priceCents: 5000,
        currency: 'USD',
        imageKeys: [],
      };
      return {
        command,
        // The round is ignored on purpose: the same listing sent after a finished write must add a
        // row, while the same listing sent after a failure must not. The command therefore cannot
        // recognise a repeat by its content alone.
        start: () => command.run(input),
        stored: () => countRows('marketplace_listings', 'seller_id', user.id),
      };
    },
  },
  {
    area: 'directory entry',
    prefix: 'Could not save: ',
    path: '/rest/v1/directory_entries',
    async setUp(user, container) {
      const c = container([
        directoryRepositoryProvider.overrideWithValue(
          new SupabaseDirectoryRepository(user.client, { userId: user.id }),
        ),
      ]);
      const command = createDirectoryEntryCommand(readOf(c)) as unknown as AnyCommand;
      // A single object serves the three rounds, so three entries with the same name and phone are
      // expected at the end.
      const input = {
        kind: 'organization',
        displayName: 'Bikur Cholim',
        phone: '7185550100',
        category: null,
        neighborhood: null,
        visibility: 'public',
        genderRestriction: 'none',
      };
      return {
        command,
        start: () => command.run(input),
        stored: () => countRows('directory_entries', 'owner_id', user.id),
      };
    },
  },
  {
    area: 'sponsorship',
    prefix: 'Could not save: ',
    path: '/rest/v1/sponsorships',
    async setUp(user, container) {
      const c = container([
        sponsorshipRepositoryProvider.overrideWithValue(
          new SupabaseSponsorshipRepository(user.client, { userId: user.id }),
        ),
      ]);
      const command = addSponsorshipCommand(readOf(c)) as unknown as AnyCommand;
      // Built once in set-up, so `startsAt` is the same instant on the first tap and on the one
      // after a failure.
      const input = {
        kind: 'yahrzeit',
        communityId: null,
        forNameHebrew: 'משה בן אברהם',
        forNameEnglish: null,
        message: '',
        amountCents: 1800,
        currency: 'USD',
        startsAt: new Date(),
        endsAt: null,
      };
      return {
        command,
        start: () => command.run(input),
        stored: () => countRows('sponsorships', 'user_id', user.id),
      };
    },
  },
  {
    area: 'yahrzeit',
    prefix: 'Could not save: ',
    path: '/rest/v1/yahrzeits',
    async setUp(user, container) {
      // A Hebrew date short of the 30th needs no date service.
      const repository = new SupabaseYahrzeitRepository(user.client, {} as HebcalDateService, {
        userId: user.id,
      });
      // The repository is made outside the container here, so the container's disposal is not
      // relied on to close it.
      backend.closeAfter(() => repository.dispose());
      const c = container([yahrzeitRepositoryProvider.overrideWithValue(repository)]);
      const command = addYahrzeitCommand(readOf(c)) as unknown as AnyCommand;
      const form = {
        hebrewName: 'משה בן אברהם',
        englishName: '',
        relation: null,
        mode: 'hebrew',
        gregorianDate: null,
        hebrewMonth: 'shevat',
        hebrewDay: 10,
        hebrewYear: 5780,
      };
      return {
        command,
        start: () => command.run(form),
        stored: () => countRows('yahrzeits', 'user_id', user.id),
      };
    },
  },
  {
    area: 'API key',
    prefix: 'Could not create the key: ',
    path: '/rest/v1/api_keys',
    async setUp(user, container) {
      const c = container([
        apiKeyRepositoryProvider.overrideWithValue(
          new SupabaseApiKeyRepository(user.client, { userId: user.id }),
        ),
      ]);
      const command = mintApiKeyCommand(readOf(c)) as unknown as AnyCommand;
      return {
        command,
        // A new object on each start: a repeat after a failure equals the first input by value,
        // not by identity, so the command must not compare references.
        start: () => command.run({ name: 'Shop bot', scopes: ['status:read'], isBusiness: false }),
        stored: () => countRows('api_keys', 'owner_id', user.id),
      };
    },
  },
  {
    area: 'text status',
    prefix: '',
    path: '/rest/v1/rpc/create_status_post',
    fixedText: kStatusNotPostedText,
    // No container is needed, because this command takes a function that returns its repository.
    async setUp(user) {
      // A text status has nothing to upload. If posting ever waited for the uploader, this
      // rejection would turn the expected `done` into a failure.
      const repository = new SupabaseStatusRepository(
        user.client,
        { upload: () => Promise.reject(new Error('none')) },
        {
          userId: user.id,
        },
      );
      const command = postTextStatusCommand(() => repository) as unknown as AnyCommand;
      return {
        command,
        start: () => command.run({ body: 'Mazel tov!', audience: [], visibility: 'all' }),
        // The request goes to a database function, so the count is taken from the table the posts
        // end up in and not from the path.
        stored: () => countRows('status_posts', 'user_id', user.id),
      };
    },
  },
  {
    area: 'channel post',
    prefix: 'Failed to post: ',
    path: '/rest/v1/messages',
    async setUp(user, container) {
      const [communityId, channelId] = [crypto.randomUUID(), crypto.randomUUID()];
      // Parents go in before the rows that name them: the community, then its channel, then the
      // user's membership of each.
      await arrange('communities', { id: communityId, name: 'Boro Park' });
      await arrange('channels', { id: channelId, community_id: communityId, name: 'Open' });
      await arrange('community_members', { community_id: communityId, user_id: user.id });
      await arrange('channel_members', { channel_id: channelId, user_id: user.id });
      const repository = new SupabaseCommunityRepository(user.client, { userId: user.id });
      backend.closeAfter(() => repository.dispose());
      const c = container([communityRepositoryProvider.overrideWithValue(repository)]);
      const command = postToChannelCommand(readOf(c)) as unknown as AnyCommand;
      return {
        command,
        start: () => command.run({ body: 'Shiur at 8', channelId, topicId: null }),
        stored: () => countRows('messages', 'sender_id', user.id),
      };
    },
  },
  {
    area: 'call link',
    prefix: 'Could not create the link: ',
    path: '/rest/v1/call_links',
    async setUp(user) {
      // Creating a link must not need the second argument, so it rejects; a write that waited for
      // it could not end as `done`.
      const repository = new SupabaseCallLinkRepository(user.client, () =>
        Promise.reject(new Error('no calls')),
      );
      const command = createCallLinkCommand(() => repository) as unknown as AnyCommand;
      return {
        command,
        start: () => command.run('video', 'Office hours'),
        stored: () => countRows('call_links', 'owner_id', user.id),
      };
    },
  },
  {
    area: 'scheduled call',
    prefix: 'Could not schedule the call: ',
    path: '/rest/v1/scheduled_calls',
    async setUp(user) {
      const repository = new SupabaseScheduledCallsRepository(user.client);
      const command = scheduleCallCommand(() => repository) as unknown as AnyCommand;
      // One hour ahead (3,600,000 ms), worked out once so that a repeated tap asks for the same
      // time.
      const input = {
        chatId: null,
        kind: 'video',
        scheduledAt: new Date(Date.now() + 3_600_000),
        title: 'Vaad',
      };
      return {
        command,
        start: () => command.run(input),
        stored: () => countRows('scheduled_calls', 'organizer_id', user.id),
      };
    },
  },
  {
    area: 'catalog item',
    prefix: 'Could not save: ',
    path: '/rest/v1/catalog_items',
    async setUp(user, container) {
      const c = container([
        catalogRepositoryProvider.overrideWithValue(
          new SupabaseCatalogRepository(user.client, { userId: user.id }),
        ),
      ]);
      // With null as the second argument each finished save adds a row, as the counts 1, 2, 3
      // require.
      const command = saveCatalogItemCommand(readOf(c), null) as unknown as AnyCommand;
      const input = {
        name: 'Challah',
        description: '',
        category: null,
        priceCents: 800,
        currency: 'USD',
        imageKey: null,
        available: true,
      };
      return {
        command,
        start: () => command.run(input),
        stored: () => countRows('catalog_items', 'owner_id', user.id),
      };
    },
  },
  {
    area: 'message template',
    prefix: 'Could not save: ',
    path: '/rest/v1/message_templates',
    async setUp(user, container) {
      const c = container([
        messageTemplatesRepositoryProvider.overrideWithValue(
          new SupabaseMessageTemplatesRepository(user.client, { userId: user.id }),
        ),
      ]);
      const command = saveTemplateCommand(readOf(c), null) as unknown as AnyCommand;
      return {
        command,
        start: () => command.run({ category: 'utility', title: 'Order ready', body: 'Your order is ready.' }),
        stored: () => countRows('message_templates', 'owner_id', user.id),
      };
    },
  },
  {
    area: 'label',
    prefix: 'Could not save: ',
    path: '/rest/v1/labels',
    async setUp(user, container) {
      const c = container([
        labelsRepositoryProvider.overrideWithValue(
          new SupabaseLabelsRepository(user.client, { userId: user.id }),
        ),
      ]);
      // This command takes the container itself, not the `readOf(c)` function.
      const command = saveLabelCommand(c, null) as unknown as AnyCommand;
      // The name stays the same in all rounds, so the user ends up with three labels called VIP.
      const state = {
        name: 'VIP',
        color: '#42A5F5',
        defaultNotificationSound: null,
        defaultAccentColor: null,
      };
      return {
        command,
        start: () => command.run(state),
        stored: () => countRows('labels', 'owner_id', user.id),
      };
    },
  },
  {
    area: "the catalog order's chat message",
    prefix: 'Could not send: ',
    path: '/rest/v1/messages',
    // One start writes two rows, first the chat message and then the order. The lost and the held
    // reply are both the message's, so the test shows that a repeat neither doubles the message
    // nor leaves the order out.
    async setUp(user, container) {
      const sellerId = await otherUser();
      const chatId = crypto.randomUUID();
      await arrange('chats', { id: chatId, kind: 'direct', created_by: user.id });
      await arrange('chat_members', [
        { chat_id: chatId, user_id: user.id },
        { chat_id: chatId, user_id: sellerId },
      ]);
      const itemId = crypto.randomUUID();
      // Owner, name and price agree with the `item` passed to the command below, so the cart
      // refers to a row that exists.
      await arrange('catalog_items', { id: itemId, owner_id: sellerId, name: 'Challah', price_cents: 800 });
      // The database names carry the user's id, so one test's cached chats and keys cannot turn up
      // in another's.
      const caches = new ChatListCaches(
        new BoxStore({ databaseName: `writes-boxes-${user.id}` }),
        new SecureKeyStore({ databaseName: `writes-keys-${user.id}` }),
      );
      const chats = new SupabaseChatRepository(
        user.client,
        { upload: () => Promise.reject(new Error('none')) },
        { userId: user.id, caches },
      );
      backend.closeAfter(() => chats.dispose(), 'first');
      const c = container([
        chatRepositoryProvider.overrideWithValue(chats),
        catalogOrdersRepositoryProvider.overrideWithValue(
          new SupabaseCatalogOrdersRepository(user.client, { userId: user.id }),
        ),
        authSessionProvider.overrideWith(() => sessionOf(user)),
      ]);
      // Subscribes before any start, so the session feed is already being listened to when the
      // command looks for the signed-in user.
      c.listen(authSessionProvider, () => {});
      const command = catalogOrderCommand(readOf(c)) as unknown as AnyCommand;
      const item = {
        id: itemId,
        ownerId: sellerId,
        name: 'Challah',
        description: '',
        category: null,
        priceCents: 800,
        currency: 'USD',
        imageKey: null,
        available: true,
      };
      return {
        command,
        // The cart is a new map each time, holding two of the one item.
        start: () =>
          command.run({
            chatId,
            sellerId,
            cart: new Map([[itemId, 2]]),
            listed: [item],
            onMessageSent: () => {},
          }),
        // Also called right after the lost reply, when the message may be stored and its order not
        // yet: 1 message with 0 orders passes, 1 message with 2 orders fails.
        async stored() {
          const messages = await countRows('messages', 'chat_id', chatId);
          // The row follows its message; never one without it, never two for one.
          expect(await countRows('catalog_orders', 'chat_id', chatId)).toBeLessThanOrEqual(messages);
          return messages;
        },
        async after() {
          // The checks along the way allow fewer orders than messages. Once all three rounds have
          // ended as `done` the two must be level, at 3.
          expect(await countRows('catalog_orders', 'chat_id', chatId)).toBe(3);
        },
      };
    },
  },
  {
    area: 'report',
    prefix: 'Could not send report: ',
    path: '/rest/v1/reports',
    async setUp(user, container) {
      const repository = new SupabaseReportRepository(user.client, { userId: user.id });
      backend.closeAfter(() => repository.dispose());
      const c = container([reportRepositoryProvider.overrideWithValue(repository)]);
      const command = submitReportCommand(readOf(c)) as unknown as AnyCommand;
      return {
        command,
        // Target and reason repeat in each round, so a second report on the same message counts as
        // a new row once the first has been sent.
        start: () => command.run({ targetType: 'message', targetId: 'm1', reason: 'Spam', details: '' }),
        stored: () => countRows('reports', 'reporter_id', user.id),
      };
    },
  },
  {
    area: 'community join ("Tap to join")',
    prefix: 'Could not join Boro Park: ',
    path: '/rest/v1/community_members',
    async setUp(user, container) {
      // One community for each round, picked by index. The repeated tap in a round aims at the
      // same pair of user and community, and must end as `done` although the membership is already
      // there.
      const communities = [crypto.randomUUID(), crypto.randomUUID(), crypto.randomUUID()];
      await arrange(
        'communities',
        communities.map((id) => ({ id, name: 'Boro Park' })),
      );
      const repository = new SupabaseCommunityRepository(user.client, { userId: user.id });
      backend.closeAfter(() => repository.dispose());
      const c = container([communityRepositoryProvider.overrideWithValue(repository)]);
      // The name passed here shows up in the failure text, so it has to agree with this area's
      // `prefix`.
      const command = joinCommunityCommand(readOf(c), 'Boro Park') as unknown as AnyCommand;
      return {
        command,
        // The membership is the pair: each round joins another community.
        start: (round) => command.run(communities[round]),
        stored: () => countRows('community_members', 'user_id', user.id),
      };
    },
  },
];

/** Lets the stand-in take in a request: its sockets and timers are real while the clock is fake. */
async function untilRequested(standIn: BackendStandIn, path: string, seen: number): Promise<void> {
  // The limit turns a request that never comes into an error naming the path, where an endless
  // loop would only hang the test.
  for (let i = 0; i < 2000; i += 1) {
    // `seen` is the number of writes to this path before the start, so earlier rounds do not
    // satisfy the wait. Reads of the same path are left out on both sides.
    if (standIn.requests.filter((r) => r.path === path && r.method !== 'GET').length > seen) return;
    // Each pass gives the event loop a turn, in which the sockets can move. `setImmediate` is not
    // among the faked timers; a `setTimeout` here would never fire.
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error(`No request to ${path}`);
}

describe('every write through its command, against the backend stand-in', () => {
  // An assertion that fails while the clock is fake skips the test's own reset, and the next test
  // would then start with frozen timers.
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each(areas)(
    '$area: one row after a lost reply, a double start, and a reply held past the deadline',
    async (area) => {
      const { standIn } = backend;
      const user = await lossyClient(standIn);
      const containers: ProviderContainer[] = [];
      // Keeps a list of what it builds, because the test cannot know how many containers an area
      // makes.
      const container = (overrides: Override[]) => {
        const c = new ProviderContainer({ overrides });
        containers.push(c);
        return c;
      };
      // Queued before `setUp` runs, so containers are disposed of even if set-up fails halfway;
      // the list is read only at teardown.
      backend.closeAfter(() => {
        for (const c of containers) c.dispose();
      }, 'first');
      const run = await area.setUp(user, container);
      const method = area.method ?? 'POST';
      // A fixed text replaces the whole line. For the label area a lost reply reads 'Could not
      // save: ' followed by the no-connection words, while the text status shows the same sentence
      // for both kinds of failure.
      const words = (readable: string) => area.fixedText ?? `${area.prefix}${readable}`;

      // The reply is lost after the row was stored; the user taps again.
      user.loseNextReply(area.path, method);
      const lost = await run.start(0);
      expect(lost).toMatchObject({ status: 'failed', text: words(kNoConnectionText) });
      // If the command stayed busy after a failure, the next tap would be ignored and the user
      // could not try again.
      expect(run.command.busy).toBe(false);
      // Shows that the row was stored although the command reported a failure; without this the
      // repeat below would prove nothing.
      expect(await run.stored()).toBe(1);
      expect(await run.start(0)).toMatchObject({ status: 'done' });
      // Still 1: the repeat was matched to the stored row and reported as a success.
      expect(await run.stored()).toBe(1);

      // Two starts in one task: the second is ignored while the first runs.
      const [first, second] = [run.start(1), run.start(1)];
      // Awaited before the first start, since a refused start has to settle without waiting for
      // the running one.
      expect(await second).toEqual({ status: 'ignored' });
      expect(await first).toMatchObject({ status: 'done' });
      // Two starts added one row to the one from round 0.
      expect(await run.stored()).toBe(2);

      // The reply is held past the deadline: the write is abandoned and said to have failed; a new tap stores it.
      const seen = standIn.requests.filter((r) => r.path === area.path && r.method !== 'GET').length;
      // Only one request is held, and until it is released, so the tap that follows gets a normal
      // reply.
      standIn.delay(area.path, Number.POSITIVE_INFINITY, { method, times: 1 });
      // Must come before the start, so that the command's deadline is set on the fake clock. Only
      // these two functions are faked; `setImmediate` stays real for `untilRequested`.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const held = run.start(2);
      // The clock may move only once the request has reached the backend; otherwise the deadline
      // could pass with nothing sent, and a different case would be tested.
      await untilRequested(standIn, area.path, seen);
      expect(run.command.busy).toBe(true);
      // Thirty seconds pass at once, so the deadline must be no longer than that. The async form
      // lets promise callbacks run between timers.
      await vi.advanceTimersByTimeAsync(30_000);
      const late = await held;
      // Real timers return before the next request, which would otherwise run with a stopped
      // clock.
      vi.useRealTimers();
      expect(late).toMatchObject({ status: 'failed', text: words(kNoAnswerText) });
      expect(run.command.busy).toBe(false);
      // The held reply is let go before the new tap, so an answer to the abandoned write may still
      // arrive; it must not add a row or upset the command.
      standIn.releaseDelayed();
      expect(await run.start(2)).toMatchObject({ status: 'done' });
      // Six starts over three rounds have left three rows, one for each round.
      expect(await run.stored()).toBe(3);
      await run.after?.();
    },
  );
});
