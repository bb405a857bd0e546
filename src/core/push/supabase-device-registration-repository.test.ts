// @vitest-environment node
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { backendPerTest } from '../../../test/support/backend/stand-in-fixture';
import { InstallationId, type TextKeyStore } from './installation-id';
import {
  kNoPushSessionMessage,
  SupabaseDeviceRegistrationRepository,
} from './supabase-device-registration-repository';

const backend = backendPerTest();

let counter = 0;
async function user(): Promise<{ id: string; client: SupabaseClient }> {
  const { id, client } = await backend.signedInClient(`devices-${++counter}@example.com`);
  return { id, client };
}

/** One installation's secure store, shared by every repository built over it. */
function installation(): { id: InstallationId; values: Map<string, string> } {
  const values = new Map<string, string>();
  const store: TextKeyStore = {
    readText: async (key) => values.get(key),
    writeText: async (key, value) => void values.set(key, value),
  };
  return { id: new InstallationId(store), values };
}

function repositoryFor(client: SupabaseClient, userId: string | null, id: InstallationId) {
  const repository = new SupabaseDeviceRegistrationRepository(client, {
    userId,
    installationId: () => id.get(),
  });
  backend.closeAfter(() => repository.dispose());
  return repository;
}

type DeviceRow = Record<string, unknown>;
/** The stored registrations, read as the service role. */
async function devices(): Promise<DeviceRow[]> {
  const { data, error } = await backend.service().from('user_devices').select('*').order('created_at');
  if (error) throw error;
  return data as DeviceRow[];
}
/** Arranges registrations past the access rules, as the service role. */
async function insertDevices(rows: DeviceRow[]) {
  const { error } = await backend.service().from('user_devices').insert(rows);
  if (error) throw error;
}
const d1 = '00000000-0000-4000-8000-0000000000d1';
const d2 = '00000000-0000-4000-8000-0000000000d2';
const d3 = '00000000-0000-4000-8000-0000000000d3';
const here = '00000000-0000-4000-8000-00000000aa01';
const elsewhere = '00000000-0000-4000-8000-00000000aa02';

describe('SupabaseDeviceRegistrationRepository', () => {
  it("lists the user's devices as the backend returns them", async () => {
    const me = await user();
    const other = await user();
    await insertDevices([
      {
        id: d1,
        user_id: me.id,
        platform: 'android',
        app_version: '2.0.0',
        last_seen_at: '2026-12-20T08:00:00.000Z',
      },
      {
        id: d2,
        user_id: other.id,
        platform: 'web',
        app_version: null,
        last_seen_at: '2026-12-20T09:00:00.000Z',
      },
      {
        id: d3,
        user_id: me.id,
        platform: 'web',
        app_version: null,
        last_seen_at: '2026-12-21T10:30:00.000Z',
      },
    ]);
    const listed = await repositoryFor(me.client, me.id, installation().id).fetchUserDevices();
    expect(listed).toEqual([
      {
        id: d1,
        platform: 'android',
        appVersion: '2.0.0',
        lastSeenAt: new Date('2026-12-20T08:00:00.000Z'),
      },
      { id: d3, platform: 'web', appVersion: null, lastSeenAt: new Date('2026-12-21T10:30:00.000Z') },
    ]);
  });

  it("clears only this installation's registration of this user, with an id made once and kept", async () => {
    const me = await user();
    const device = installation();
    const first = repositoryFor(me.client, me.id, device.id);
    const installationId = await first.getInstallationId();
    // Another repository over the same installation (the presence heartbeat's, a rebuilt one) sees the same id.
    expect(await repositoryFor(me.client, me.id, device.id).getInstallationId()).toBe(installationId);
    expect([...device.values.values()]).toEqual([installationId]);
    await insertDevices([
      { id: here, user_id: me.id, installation_id: installationId, platform: 'android' },
      { id: elsewhere, user_id: me.id, installation_id: 'other-install', platform: 'web' },
    ]);
    await first.clearTokensForCurrentDevice('android');
    expect((await devices()).map((r) => r.id)).toEqual([elsewhere]);
  });

  it('keeps one registration per user and installation, refreshing its token', async () => {
    const me = await user();
    const device = installation();
    const repository = repositoryFor(me.client, me.id, device.id);
    await repository.registerPushToken('token-1', 'web', '1.2.0');
    await repository.registerPushToken('token-2', 'web', '1.3.0');
    const installationId = await repository.getInstallationId();
    expect(
      (await devices()).map((r) => [r.user_id, r.installation_id, r.platform, r.fcm_token, r.app_version]),
    ).toEqual([[me.id, installationId, 'web', 'token-2', '1.3.0']]);
    await expect(
      repositoryFor(me.client, 'someone-else', device.id).registerPushToken('t', 'web', null),
    ).rejects.toThrow(kNoPushSessionMessage);
  });

  it('revokes one registration by id, and fails when no row matched', async () => {
    const me = await user();
    await insertDevices([{ id: d1, user_id: me.id, platform: 'web' }]);
    const repository = repositoryFor(me.client, me.id, installation().id);
    await repository.revokeDevice(d1);
    expect(await devices()).toEqual([]);
    await expect(repository.revokeDevice(d1)).rejects.toThrow();
  });

  it('refuses without the signed-in user it was built for', async () => {
    const me = await user();
    const failures = [
      repositoryFor(me.client, null, installation().id).fetchUserDevices(),
      repositoryFor(me.client, 'someone-else', installation().id).clearTokensForCurrentDevice('android'),
    ];
    for (const failure of failures) await expect(failure).rejects.toThrow(kNoPushSessionMessage);
    const stale = repositoryFor(me.client, me.id, installation().id);
    await me.client.auth.signOut();
    await expect(stale.fetchUserDevices()).rejects.toThrow(kNoPushSessionMessage);
  });

  it('passes backend failures on unchanged', async () => {
    const me = await user();
    backend.standIn.failNext('*/user_devices', 500, { message: 'devices unavailable' });
    await expect(repositoryFor(me.client, me.id, installation().id).fetchUserDevices()).rejects.toThrow(
      'devices unavailable',
    );
  });
});
