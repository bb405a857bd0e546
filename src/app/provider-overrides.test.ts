// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { backendPerTest } from '../../test/support/backend/stand-in-fixture';
import { preferencesSessionStorage } from '../core/bootstrap/backend-client';
import type { BuildConfig } from '../core/bootstrap/config';
import {
  deviceIdentityServiceProvider,
  pinnedKeysRepositoryProvider,
} from '../core/identity/identity-providers';
import { RealPinnedKeysRepository } from '../core/identity/pinned-keys-repository';
import { deviceRegistrationRepositoryProvider } from '../core/push/device-registration-providers';
import { notificationLoadersProvider } from '../core/push/notification-loaders-provider';
import { SupabaseDeviceRegistrationRepository } from '../core/push/supabase-device-registration-repository';
import { CachedZmanimRepository } from '../core/zmanim/cached-zmanim-repository';
import { DeferredZmanimRepository } from '../core/zmanim/deferred-zmanim-repository';
import { HebcalZmanimRepository } from '../core/zmanim/hebcal-zmanim-repository';
import { zmanimRepositoryProvider } from '../core/zmanim/zmanim-repository-provider';
import { authRepositoryProvider } from '../features/auth/repositories/auth-repository-provider';
import { MockAuthRepository } from '../features/auth/repositories/mock-auth-repository';
import { SupabaseAuthRepository } from '../features/auth/repositories/supabase-auth-repository';
import { authSessionProvider } from '../features/auth/state/auth-session-provider';
import { perAccountKeyProvider } from '../features/auth/state/per-account-key';
import { blockRepositoryProvider } from '../features/blocks/repositories/block-repository-provider';
import { SupabaseBlockRepository } from '../features/blocks/repositories/supabase-block-repository';
import { SupabaseYahrzeitRepository } from '../features/calendar/yahrzeits/repositories/supabase-yahrzeit-repository';
import { yahrzeitRepositoryProvider } from '../features/calendar/yahrzeits/repositories/yahrzeit-repository-provider';
import { isChannel } from '../features/communities/models/is-channel';
import { contactsRepositoryProvider } from '../features/contacts/repositories/contacts-repository-provider';
import { SupabaseContactsRepository } from '../features/contacts/repositories/supabase-contacts-repository';
import { RealOfflineAuthorizationService } from '../features/offline_mesh/repositories/offline-authorization-service';
import {
  offlineAuthorizationServiceProvider,
  offlineOutboxStoreProvider,
} from '../features/offline_mesh/repositories/offline-providers';
import { presenceRepositoryProvider } from '../features/presence/repositories/presence-repository-provider';
import { SupabasePresenceRepository } from '../features/presence/repositories/supabase-presence-repository';
import { MockSearchRepository } from '../features/search/repositories/mock-search-repository';
import { searchRepositoryProvider } from '../features/search/repositories/search-repository-provider';
import { SupabaseSearchRepository } from '../features/search/repositories/supabase-search-repository';
import { type Override, ProviderContainer } from '../platform/state';
import { LocalStoragePreferencesStore } from '../platform/storage/preferences-store';
import { type HostedBackend, loadHostedBackend } from './hosted-backend';
import { buildProviderOverrides } from './provider-overrides';

const baseConfig: BuildConfig = {
  supabaseUrl: '',
  supabasePublishableKey: '',
  hasSupabase: false,
  useMocks: false,
  hebcalBaseUrl: 'https://www.hebcal.com',
  siteUrl: 'https://quorvel.app',
  webDomain: 'quorvel.app',
  revision: 'dev',
  sentryDsn: '',
  hasCrashReporting: false,
  firebaseVapidKey: '',
  firebase: null,
  hasPush: false,
  demoOtpCode: '907381',
  demoUsernameKey: 'pevtiq',
};

const backendStandIn = backendPerTest();
let backend: HostedBackend;
let container: ProviderContainer | undefined;

beforeEach(async () => {
  const values = new Map<string, string>();
  backend = await loadHostedBackend(backendStandIn.standIn.url, backendStandIn.standIn.publishableKey, {
    storage: preferencesSessionStorage(
      new LocalStoragePreferencesStore({
        getItem: (key) => values.get(key) ?? null,
        setItem: (key, value) => void values.set(key, value),
        removeItem: (key) => void values.delete(key),
      }),
    ),
    realtimeTransport: WebSocket,
  });
});

afterEach(async () => {
  container?.dispose();
  container = undefined;
  await backend.client.removeAllChannels();
});

const hostedConfig = (): BuildConfig => ({
  ...baseConfig,
  supabaseUrl: backendStandIn.standIn.url,
  supabasePublishableKey: backendStandIn.standIn.publishableKey,
  hasSupabase: true,
});

function debugLines(run: () => void): string[] {
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  run();
  return debug.mock.calls.map((call) => String(call[0]));
}

describe('buildProviderOverrides', () => {
  it('adds only the zmanim source without a backend, so every repository serves its demo', () => {
    let overrides: unknown[] = [];
    const lines = debugLines(() => {
      overrides = buildProviderOverrides(baseConfig);
    });
    expect(overrides).toHaveLength(1);
    expect(lines).toEqual(['[bootstrap] USE_MOCKS=false — wiring demo implementations (hasSupabase=false).']);
    container = new ProviderContainer({ overrides: overrides as Override[] });
    expect(container.read(authRepositoryProvider)).toBeInstanceOf(MockAuthRepository);
    expect(container.read(zmanimRepositoryProvider)).toBeInstanceOf(DeferredZmanimRepository);
    expect(container.read(searchRepositoryProvider)).toBeInstanceOf(MockSearchRepository);
  });

  it('keeps the demo with the demo switch on, even with a backend configured, but zmanim from Hebcal', () => {
    let overrides: unknown[] = [];
    debugLines(() => {
      overrides = buildProviderOverrides({ ...hostedConfig(), useMocks: true }, backend);
    });
    expect(overrides).toHaveLength(1);
    container = new ProviderContainer({ overrides: overrides as Override[] });
    expect(container.read(authRepositoryProvider)).toBeInstanceOf(MockAuthRepository);
    expect(container.read(zmanimRepositoryProvider)).toBeInstanceOf(DeferredZmanimRepository);
  });

  it('never falls back to the demo sign-in in a build with backend settings', () => {
    debugLines(() => {
      expect(() => buildProviderOverrides(hostedConfig())).toThrow('The backend client was not initialised.');
      expect(() =>
        buildProviderOverrides({ ...baseConfig, supabaseUrl: 'https://x.example' }, backend),
      ).toThrow('only one of VITE_SUPABASE_URL and VITE_SUPABASE_PUBLISHABLE_KEY');
    });
  });

  it('wires the hosted implementations and says truthfully which, with no secret in the lines', () => {
    const lines = debugLines(() => {
      container = new ProviderContainer({ overrides: buildProviderOverrides(hostedConfig(), backend) });
    });
    expect(lines).toEqual([
      '[bootstrap] USE_MOCKS=false — wiring real implementations where available (hasSupabase=true).',
      '[bootstrap] hasSupabase=true — real repositories wired: auth, chat, blocks, presence, contacts, status, communities, marketplace, directory, quick replies, labels, reports, business profile, marketing consent, message templates, auto messages, catalog, catalog orders, broadcast lists, yahrzeit, sponsorships, api keys, account deletion, device registrations, media storage, calls, call rooms, call links, scheduled calls, search, user names, notification routing, device identity, pinned keys, offline authorization, offline outbox. Every other repository serves its demo implementation. Hebcal zmanim active regardless of Supabase.',
    ]);
    expect(lines.join('\n')).not.toContain(backendStandIn.standIn.publishableKey);
    expect(container!.read(authRepositoryProvider)).toBeInstanceOf(SupabaseAuthRepository);
    expect(container!.read(zmanimRepositoryProvider)).toBeInstanceOf(DeferredZmanimRepository);
    expect(container!.read(pinnedKeysRepositoryProvider)).toBeInstanceOf(RealPinnedKeysRepository);
    expect(container!.read(blockRepositoryProvider)).toBeInstanceOf(SupabaseBlockRepository);
    expect(container!.read(contactsRepositoryProvider)).toBeInstanceOf(SupabaseContactsRepository);
    expect(container!.read(offlineAuthorizationServiceProvider)).toBeInstanceOf(
      RealOfflineAuthorizationService,
    );
    expect(container!.read(presenceRepositoryProvider)).toBeInstanceOf(SupabasePresenceRepository);
    expect(container!.read(searchRepositoryProvider)).toBeInstanceOf(SupabaseSearchRepository);
    expect(container!.read(yahrzeitRepositoryProvider)).toBeInstanceOf(SupabaseYahrzeitRepository);
    expect(container!.read(deviceRegistrationRepositoryProvider)).toBeInstanceOf(
      SupabaseDeviceRegistrationRepository,
    );
  });

  it('rebuilds per-account providers when the account changes, and keeps the rest', async () => {
    backendStandIn.standIn.auth.createUser({ email: 'ann@example.com', password: 'secret-1' });
    backendStandIn.standIn.auth.createUser({ email: 'bo@example.com', password: 'secret-1' });
    debugLines(() => {
      container = new ProviderContainer({ overrides: buildProviderOverrides(hostedConfig(), backend) });
    });
    const c = container!;
    const keys: Array<string | null> = [];
    c.listen(perAccountKeyProvider, (_previous, next) => keys.push(next), { fireImmediately: true });
    const perAccount = [
      blockRepositoryProvider,
      presenceRepositoryProvider,
      deviceRegistrationRepositoryProvider,
      contactsRepositoryProvider,
      pinnedKeysRepositoryProvider,
      offlineOutboxStoreProvider,
    ] as const;
    const kept = [
      authRepositoryProvider,
      deviceIdentityServiceProvider,
      offlineAuthorizationServiceProvider,
    ] as const;
    for (const p of [...perAccount, ...kept]) c.listen(p as never, () => {});
    const snapshot = () => [...perAccount, ...kept].map((p) => c.read(p as never));

    const auth = c.read(authRepositoryProvider);
    const ann = await auth.signInWithEmail('ann@example.com', 'secret-1');
    await vi.waitFor(() => expect(c.read(perAccountKeyProvider)).toBe(ann.userId));
    const asAnn = snapshot();

    // A token refresh publishes a new session for the same account: nothing is rebuilt.
    await backend.client.auth.refreshSession();
    await vi.waitFor(() => expect(c.read(authSessionProvider).value).not.toBe(ann));
    expect(snapshot().every((instance, i) => instance === asAnn[i])).toBe(true);

    await auth.signOut();
    const bo = await auth.signInWithEmail('bo@example.com', 'secret-1');
    await vi.waitFor(() => expect(c.read(perAccountKeyProvider)).toBe(bo.userId));
    const asBo = snapshot();
    expect(asBo.map((instance, i) => instance === asAnn[i])).toEqual([
      false,
      false,
      false,
      false,
      false,
      false,
      true,
      true,
      true,
    ]);
    expect(keys.filter((key, i) => key !== keys[i - 1])).toEqual([null, ann.userId, null, bo.userId]);
  });

  it('loads the channel of a notification as the argument of the channel route', async () => {
    backendStandIn.standIn.auth.createUser({ email: 'cy@example.com', password: 'secret-1' });
    const service = backendStandIn.service();
    const community = await service.from('communities').insert({ name: 'Town' }).select('id').single();
    if (community.error) throw community.error;
    const communityId = community.data.id as string;
    const inserted = await service
      .from('channels')
      .insert({ community_id: communityId, name: 'Alerts', type: 'broadcast', verified: true })
      .select('id')
      .single();
    if (inserted.error) throw inserted.error;
    const channelId = inserted.data.id as string;
    debugLines(() => {
      container = new ProviderContainer({ overrides: buildProviderOverrides(hostedConfig(), backend) });
    });
    await container!.read(authRepositoryProvider).signInWithEmail('cy@example.com', 'secret-1');
    const channel = await container!.read(notificationLoadersProvider).loadChannel?.(channelId);
    expect(isChannel(channel)).toBe(true);
    expect(channel).toMatchObject({ id: channelId, communityId, type: 'broadcast', verified: true });
  });

  it('releases the hosted authentication repository with the container', () => {
    debugLines(() => {
      container = new ProviderContainer({ overrides: buildProviderOverrides(hostedConfig(), backend) });
    });
    const auth = container!.read(authRepositoryProvider);
    const done = vi.fn();
    auth.sessionChanges().listen(() => {}, { onDone: done });
    container!.dispose();
    container = undefined;
    expect(done).toHaveBeenCalled();
  });

  it('loads the cached Hebcal source on the first question and closes it with the container', async () => {
    const close = vi.spyOn(HebcalZmanimRepository.prototype, 'dispose');
    const ask = vi
      .spyOn(CachedZmanimRepository.prototype, 'forLocation')
      .mockResolvedValue({} as Awaited<ReturnType<CachedZmanimRepository['forLocation']>>);
    debugLines(() => {
      container = new ProviderContainer({ overrides: buildProviderOverrides(baseConfig) });
    });
    const zmanim = container!.read(zmanimRepositoryProvider);
    const day = { year: 2026, month: 12, day: 25 } as unknown as Parameters<typeof zmanim.forLocation>[0];
    await zmanim.forLocation(day, 'Lakewood', 40.08, -74.21);
    expect(ask).toHaveBeenCalledWith(day, 'Lakewood', 40.08, -74.21);
    container!.dispose();
    container = undefined;
    await vi.waitFor(() => expect(close).toHaveBeenCalledTimes(1));
  });
});
