import type { BackendClient } from '../core/bootstrap/backend-client';
import { mediaAuthorizationAccessToken } from '../core/bootstrap/media-authorization';
import { RealDeviceIdentityService } from '../core/identity/device-identity-service';
import {
  deviceIdentityServiceProvider,
  pinnedKeysRepositoryProvider,
} from '../core/identity/identity-providers';
import { RealPinnedKeysRepository } from '../core/identity/pinned-keys-repository';
import { backendError, type Row } from '../core/network/hosted-rows';
import { deviceRegistrationRepositoryProvider } from '../core/push/device-registration-providers';
import { installationIdProvider } from '../core/push/installation-id';
import { notificationLoadersProvider } from '../core/push/notification-loaders-provider';
import { SupabaseDeviceRegistrationRepository } from '../core/push/supabase-device-registration-repository';
import { EdgeFunctionB2Storage } from '../core/storage/b2-edge-function-storage';
import { b2StorageProvider } from '../core/storage/b2-storage-provider';
import {
  mediaUploadPipelineProvider,
  pipelineUploadResultToMediaMetadata,
} from '../core/storage/media-upload-pipeline';
import { hebcalDateServiceProvider } from '../core/zmanim/hebcal-date-service-provider';
import { authRepositoryProvider } from '../features/auth/repositories/auth-repository-provider';
import { SupabaseAuthRepository } from '../features/auth/repositories/supabase-auth-repository';
import { watchPerAccountKey } from '../features/auth/state/per-account-key';
import { blockRepositoryProvider } from '../features/blocks/repositories/block-repository-provider';
import { SupabaseBlockRepository } from '../features/blocks/repositories/supabase-block-repository';
import { broadcastRepositoryProvider } from '../features/broadcast/repositories/broadcast-repository-provider';
import { SupabaseBroadcastRepository } from '../features/broadcast/repositories/supabase-broadcast-repository';
import { autoMessagesRepositoryProvider } from '../features/business_profile/repositories/auto-messages-repository-provider';
import { businessProfileRepositoryProvider } from '../features/business_profile/repositories/business-profile-repository-provider';
import { marketingConsentRepositoryProvider } from '../features/business_profile/repositories/marketing-consent-repository-provider';
import { SupabaseAutoMessagesRepository } from '../features/business_profile/repositories/supabase-auto-messages-repository';
import { SupabaseBusinessProfileRepository } from '../features/business_profile/repositories/supabase-business-profile-repository';
import { SupabaseMarketingConsentRepository } from '../features/business_profile/repositories/supabase-marketing-consent-repository';
import { SupabaseYahrzeitRepository } from '../features/calendar/yahrzeits/repositories/supabase-yahrzeit-repository';
import { yahrzeitRepositoryProvider } from '../features/calendar/yahrzeits/repositories/yahrzeit-repository-provider';
import { callLinkRepositoryProvider } from '../features/calls/repositories/call-link-repository-provider';
import { callRepositoryProvider } from '../features/calls/repositories/call-repository-provider';
import {
  isLiveKitCallRepository,
  LiveKitCallRepository,
} from '../features/calls/repositories/livekit-call-repository';
import { scheduledCallsRepositoryProvider } from '../features/calls/repositories/scheduled-calls-repository-provider';
import { SupabaseCallLinkRepository } from '../features/calls/repositories/supabase-call-link-repository';
import { SupabaseScheduledCallsRepository } from '../features/calls/repositories/supabase-scheduled-calls-repository';
import { LiveKitRoomConnector } from '../features/calls/room/livekit-room';
import { roomConnectorProvider } from '../features/calls/room/room-providers';
import { catalogOrdersRepositoryProvider } from '../features/catalog/repositories/catalog-orders-repository-provider';
import { catalogRepositoryProvider } from '../features/catalog/repositories/catalog-repository-provider';
import { SupabaseCatalogOrdersRepository } from '../features/catalog/repositories/supabase-catalog-orders-repository';
import { SupabaseCatalogRepository } from '../features/catalog/repositories/supabase-catalog-repository';
import { chatListCachesProvider } from '../features/chat/repositories/chat-list-cache';
import { chatRepositoryProvider } from '../features/chat/repositories/chat-repository-provider';
import {
  type ChatMediaUploadPipeline,
  isSupabaseChatRepository,
  SupabaseChatRepository,
} from '../features/chat/repositories/supabase-chat-repository';
import { communityRepositoryProvider } from '../features/communities/repositories/community-repository-provider';
import { channelFromRowPure } from '../features/communities/repositories/community-rows';
import { SupabaseCommunityRepository } from '../features/communities/repositories/supabase-community-repository';
import { supabaseVisibleUserNameReader } from '../features/communities/repositories/supabase-visible-user-names';
import { visibleUserNameReaderProvider } from '../features/communities/state/community-providers';
import { contactsRepositoryProvider } from '../features/contacts/repositories/contacts-repository-provider';
import { SupabaseContactsRepository } from '../features/contacts/repositories/supabase-contacts-repository';
import { directoryRepositoryProvider } from '../features/directory/repositories/directory-repository-provider';
import { SupabaseDirectoryRepository } from '../features/directory/repositories/supabase-directory-repository';
import { labelsRepositoryProvider } from '../features/labels/repositories/labels-repository-provider';
import { SupabaseLabelsRepository } from '../features/labels/repositories/supabase-labels-repository';
import { marketplaceRepositoryProvider } from '../features/marketplace/repositories/marketplace-repository-provider';
import { SupabaseMarketplaceRepository } from '../features/marketplace/repositories/supabase-marketplace-repository';
import { messageTemplatesRepositoryProvider } from '../features/message_templates/repositories/message-templates-repository-provider';
import { SupabaseMessageTemplatesRepository } from '../features/message_templates/repositories/supabase-message-templates-repository';
import { RealOfflineAuthorizationService } from '../features/offline_mesh/repositories/offline-authorization-service';
import { RealOfflineOutboxStore } from '../features/offline_mesh/repositories/offline-outbox-store';
import {
  offlineAuthorizationServiceProvider,
  offlineOutboxStoreProvider,
} from '../features/offline_mesh/repositories/offline-providers';
import { presenceRepositoryProvider } from '../features/presence/repositories/presence-repository-provider';
import { SupabasePresenceRepository } from '../features/presence/repositories/supabase-presence-repository';
import { quickRepliesRepositoryProvider } from '../features/quick_replies/repositories/quick-replies-repository-provider';
import { SupabaseQuickRepliesRepository } from '../features/quick_replies/repositories/supabase-quick-replies-repository';
import { reportRepositoryProvider } from '../features/reports/repositories/report-repository-provider';
import { SupabaseReportRepository } from '../features/reports/repositories/supabase-report-repository';
import { searchRepositoryProvider } from '../features/search/repositories/search-repository-provider';
import { SupabaseSearchRepository } from '../features/search/repositories/supabase-search-repository';
import {
  accountDeletionFunctionProvider,
  SupabaseAccountDeletionFunction,
} from '../features/settings/account/account-deletion-service';
import { apiKeyRepositoryProvider } from '../features/settings/repositories/api-key-repository-provider';
import { SupabaseApiKeyRepository } from '../features/settings/repositories/supabase-api-key-repository';
import { sponsorshipRepositoryProvider } from '../features/sponsorships/repositories/sponsorship-repository-provider';
import { SupabaseSponsorshipRepository } from '../features/sponsorships/repositories/supabase-sponsorship-repository';
import { statusRepositoryProvider } from '../features/status/repositories/status-repository-provider';
import { SupabaseStatusRepository } from '../features/status/repositories/supabase-status-repository';
import { StateError } from '../platform/errors';
import type { Override, Ref } from '../platform/state';

export interface HostedWiring {
  /** In the fixed order of the wiring table. */
  readonly overrides: readonly Override[];
  /** What the overrides install, for the start-up's debug line. */
  readonly wired: readonly string[];
}

/**
 * The hosted implementations, in table order: authentication first. A provider whose
 * hosted implementation does not exist yet keeps its demo default and is absent here.
 * Every override but authentication, device identity and offline authorization
 * watches the per-account key, so it is rebuilt when the account changes.
 */
export function hostedOverrides(backend: BackendClient): HostedWiring {
  const { client } = backend;
  /** Exactly one row of `table` with that id; `columns` as the destination needs them. */
  const singleRow = async (table: string, id: string, columns: string): Promise<unknown> => {
    const { data, error } = await client.from(table).select(columns).eq('id', id).single();
    if (error) throw backendError(error);
    return data;
  };
  const installationId = (ref: Ref) => {
    const id = ref.read(installationIdProvider);
    return () => id.get();
  };
  const rows: ReadonlyArray<readonly [string, Override]> = [
    [
      'auth',
      // The source of the user, so not per account: it follows accounts itself.
      authRepositoryProvider.overrideWith((ref) => {
        const repository = new SupabaseAuthRepository(client);
        ref.onDispose(() => repository.dispose());
        return repository;
      }),
    ],
    [
      'chat',
      chatRepositoryProvider.overrideWith((ref) => {
        const pipeline = ref.watch(mediaUploadPipelineProvider);
        const uploads: ChatMediaUploadPipeline = {
          upload: async (media, scope, options) => {
            const result = await pipeline.upload(media, scope, options);
            return {
              asset: result.asset,
              toMediaMetadata: () => pipelineUploadResultToMediaMetadata(result),
            };
          },
        };
        const repository = new SupabaseChatRepository(client, uploads, {
          userId: watchPerAccountKey(ref),
          caches: ref.read(chatListCachesProvider),
        });
        ref.onDispose(() => repository.dispose());
        return repository;
      }),
    ],
    [
      'blocks',
      blockRepositoryProvider.overrideWith((ref) => {
        const repository = new SupabaseBlockRepository(client, { userId: watchPerAccountKey(ref) });
        ref.onDispose(() => repository.dispose());
        return repository;
      }),
    ],
    [
      'presence',
      presenceRepositoryProvider.overrideWith((ref) => {
        const repository = new SupabasePresenceRepository(client, {
          userId: watchPerAccountKey(ref),
          installationId: installationId(ref),
        });
        ref.onDispose(() => repository.dispose());
        return repository;
      }),
    ],
    [
      'contacts',
      contactsRepositoryProvider.overrideWith((ref) => {
        const repository = new SupabaseContactsRepository(client, { userId: watchPerAccountKey(ref) });
        ref.onDispose(() => repository.dispose());
        return repository;
      }),
    ],
    [
      'status',
      statusRepositoryProvider.overrideWith((ref) => {
        const repository = new SupabaseStatusRepository(client, ref.watch(mediaUploadPipelineProvider), {
          userId: watchPerAccountKey(ref),
        });
        ref.onDispose(() => repository.dispose());
        return repository;
      }),
    ],
    [
      'communities',
      communityRepositoryProvider.overrideWith((ref) => {
        const repository = new SupabaseCommunityRepository(client, { userId: watchPerAccountKey(ref) });
        ref.onDispose(() => repository.dispose());
        return repository;
      }),
    ],
    [
      'marketplace',
      marketplaceRepositoryProvider.overrideWith(
        (ref) => new SupabaseMarketplaceRepository(client, { userId: watchPerAccountKey(ref) }),
      ),
    ],
    [
      'directory',
      directoryRepositoryProvider.overrideWith(
        (ref) => new SupabaseDirectoryRepository(client, { userId: watchPerAccountKey(ref) }),
      ),
    ],
    [
      'quick replies',
      quickRepliesRepositoryProvider.overrideWith((ref) => {
        return new SupabaseQuickRepliesRepository(client, { userId: watchPerAccountKey(ref) });
      }),
    ],
    [
      'labels',
      labelsRepositoryProvider.overrideWith((ref) => {
        return new SupabaseLabelsRepository(client, { userId: watchPerAccountKey(ref) });
      }),
    ],
    [
      'reports',
      reportRepositoryProvider.overrideWith((ref) => {
        const repository = new SupabaseReportRepository(client, { userId: watchPerAccountKey(ref) });
        ref.onDispose(() => repository.dispose());
        return repository;
      }),
    ],
    [
      'business profile',
      businessProfileRepositoryProvider.overrideWith((ref) => {
        return new SupabaseBusinessProfileRepository(client, { userId: watchPerAccountKey(ref) });
      }),
    ],
    [
      'marketing consent',
      marketingConsentRepositoryProvider.overrideWith((ref) => {
        return new SupabaseMarketingConsentRepository(client, { userId: watchPerAccountKey(ref) });
      }),
    ],
    [
      'message templates',
      messageTemplatesRepositoryProvider.overrideWith((ref) => {
        return new SupabaseMessageTemplatesRepository(client, { userId: watchPerAccountKey(ref) });
      }),
    ],
    [
      'auto messages',
      autoMessagesRepositoryProvider.overrideWith((ref) => {
        return new SupabaseAutoMessagesRepository(client, { userId: watchPerAccountKey(ref) });
      }),
    ],
    [
      'catalog',
      catalogRepositoryProvider.overrideWith(
        (ref) => new SupabaseCatalogRepository(client, { userId: watchPerAccountKey(ref) }),
      ),
    ],
    [
      'catalog orders',
      catalogOrdersRepositoryProvider.overrideWith(
        (ref) => new SupabaseCatalogOrdersRepository(client, { userId: watchPerAccountKey(ref) }),
      ),
    ],
    [
      'broadcast lists',
      broadcastRepositoryProvider.overrideWith((ref) => {
        const repository = new SupabaseBroadcastRepository(client, { userId: watchPerAccountKey(ref) });
        ref.onDispose(() => repository.dispose());
        return repository;
      }),
    ],
    [
      'yahrzeit',
      yahrzeitRepositoryProvider.overrideWith((ref) => {
        const repository = new SupabaseYahrzeitRepository(client, ref.read(hebcalDateServiceProvider), {
          userId: watchPerAccountKey(ref),
        });
        ref.onDispose(() => repository.dispose());
        return repository;
      }),
    ],
    [
      'sponsorships',
      sponsorshipRepositoryProvider.overrideWith(
        (ref) => new SupabaseSponsorshipRepository(client, { userId: watchPerAccountKey(ref) }),
      ),
    ],
    [
      'api keys',
      apiKeyRepositoryProvider.overrideWith((ref) => {
        return new SupabaseApiKeyRepository(client, { userId: watchPerAccountKey(ref) });
      }),
    ],
    [
      'account deletion',
      accountDeletionFunctionProvider.overrideWith((ref) => {
        watchPerAccountKey(ref);
        return new SupabaseAccountDeletionFunction(client);
      }),
    ],
    [
      'device registrations',
      deviceRegistrationRepositoryProvider.overrideWith((ref) => {
        const repository = new SupabaseDeviceRegistrationRepository(client, {
          userId: watchPerAccountKey(ref),
          installationId: installationId(ref),
        });
        ref.onDispose(() => repository.dispose());
        return repository;
      }),
    ],
    [
      'media storage',
      b2StorageProvider.overrideWith((ref) => {
        const storage = new EdgeFunctionB2Storage(
          mediaAuthorizationAccessToken(client, watchPerAccountKey(ref)),
          backend.functionsBase,
          // The gateway's public key; the functions authorise by the bearer token.
          { functionHeaders: { apikey: backend.publishableKey } },
        );
        ref.onDispose(() => storage.dispose());
        return storage;
      }),
    ],
    [
      'calls',
      callRepositoryProvider.overrideWith((ref) => {
        watchPerAccountKey(ref);
        const repository = new LiveKitCallRepository(client, backend.functionsBase.toString(), undefined, {
          functionHeaders: { apikey: backend.publishableKey },
        });
        ref.onDispose(() => repository.dispose());
        return repository;
      }),
    ],
    ['call rooms', roomConnectorProvider.overrideWith(() => new LiveKitRoomConnector())],
    [
      'call links',
      callLinkRepositoryProvider.overrideWith((ref) => {
        watchPerAccountKey(ref);
        return new SupabaseCallLinkRepository(client, (callId) => {
          const calls = ref.read(callRepositoryProvider);
          if (!isLiveKitCallRepository(calls))
            throw new StateError('Call links need the hosted call repository');
          return calls.loadCall(callId);
        });
      }),
    ],
    [
      'scheduled calls',
      scheduledCallsRepositoryProvider.overrideWith((ref) => {
        watchPerAccountKey(ref);
        return new SupabaseScheduledCallsRepository(client);
      }),
    ],
    [
      'search',
      searchRepositoryProvider.overrideWith((ref) => {
        return new SupabaseSearchRepository(client, { userId: watchPerAccountKey(ref) });
      }),
    ],
    ['user names', visibleUserNameReaderProvider.overrideWith(() => supabaseVisibleUserNameReader(client))],
    [
      'notification routing',
      // Follows the chat repository, which is per account.
      notificationLoadersProvider.overrideWith((ref) => {
        const chats = ref.watch(chatRepositoryProvider);
        const calls = ref.watch(callRepositoryProvider);
        return {
          loadCall: isLiveKitCallRepository(calls) ? (callId) => calls.loadCall(callId) : undefined,
          loadChatSummary: isSupabaseChatRepository(chats)
            ? (chatId) => chats.loadSummary(chatId)
            : undefined,
          loadChannel: async (channelId) =>
            channelFromRowPure((await singleRow('channels', channelId, '*')) as Row),
          requireRow: async (table, id) => {
            await singleRow(table, id, 'id');
          },
        };
      }),
    ],
    ['device identity', deviceIdentityServiceProvider.overrideWith(() => new RealDeviceIdentityService())],
    [
      'pinned keys',
      pinnedKeysRepositoryProvider.overrideWith((ref) => {
        watchPerAccountKey(ref);
        const repository = new RealPinnedKeysRepository();
        ref.onDispose(() => void repository.dispose());
        return repository;
      }),
    ],
    [
      'offline authorization',
      offlineAuthorizationServiceProvider.overrideWith(() => new RealOfflineAuthorizationService()),
    ],
    [
      'offline outbox',
      offlineOutboxStoreProvider.overrideWith((ref) => {
        watchPerAccountKey(ref);
        return new RealOfflineOutboxStore();
      }),
    ],
  ];
  return { overrides: rows.map(([, override]) => override), wired: rows.map(([name]) => name) };
}
