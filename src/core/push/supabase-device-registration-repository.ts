import type { SupabaseClient } from '@supabase/supabase-js';
import { StateError } from '../../platform/errors';
import { backendError, type Row, SessionUser, utcIso } from '../network/hosted-rows';
import type { DeviceRegistrationRepository } from './device-registration-repository';
import { type DeviceSession, deviceSessionFromRow } from './device-session';

export const kNoPushSessionMessage = 'No Supabase session — sign in before registering a push device.';

export interface SupabaseDeviceRegistrationOptions {
  /** The account the repository is built for. */
  readonly userId: string | null;
  /** This installation's id (shared by every repository of the app). */
  readonly installationId: () => Promise<string>;
}

/** Push device registrations in the hosted backend's `user_devices`. */
export class SupabaseDeviceRegistrationRepository implements DeviceRegistrationRepository {
  private readonly session: SessionUser;
  private readonly userId: string | null;

  constructor(
    private readonly client: SupabaseClient,
    private readonly options: SupabaseDeviceRegistrationOptions,
  ) {
    this.userId = options.userId;
    this.session = new SessionUser(client, options.userId);
  }

  dispose(): void {
    this.session.dispose();
  }

  getInstallationId(): Promise<string> {
    return this.options.installationId();
  }

  async clearTokensForCurrentDevice(_platform: string): Promise<void> {
    const me = await this.requireUserId();
    const installationId = await this.getInstallationId();
    const { error } = await this.client
      .from('user_devices')
      .delete()
      .eq('user_id', me)
      .eq('installation_id', installationId);
    if (error) throw backendError(error);
  }

  async fetchUserDevices(): Promise<readonly DeviceSession[]> {
    const me = await this.requireUserId();
    const { data, error } = await this.client.from('user_devices').select('*').eq('user_id', me);
    if (error) throw backendError(error);
    return ((data ?? []) as Row[]).map(deviceSessionFromRow);
  }

  async registerPushToken(token: string, platform: string, appVersion: string | null): Promise<void> {
    const me = await this.requireUserId();
    const installationId = await this.getInstallationId();
    const fields = { platform, fcm_token: token, app_version: appVersion, last_seen_at: utcIso(new Date()) };
    const existing = await this.client
      .from('user_devices')
      .select('id')
      .eq('user_id', me)
      .eq('installation_id', installationId);
    if (existing.error) throw backendError(existing.error);
    const rows = (existing.data ?? []) as Row[];
    const { error } =
      rows.length > 0
        ? await this.client
            .from('user_devices')
            .update(fields)
            .eq('user_id', me)
            .eq('installation_id', installationId)
        : await this.client
            .from('user_devices')
            .insert({ ...fields, user_id: me, installation_id: installationId });
    if (error) throw backendError(error);
  }

  async revokeDevice(id: string): Promise<void> {
    // Which rows a user may delete is the backend's rule, so no user filter is sent.
    const { error } = await this.client.from('user_devices').delete().eq('id', id).select('id').single();
    if (error) throw backendError(error);
  }

  /** The client's own session decides: these run rarely, and one account's rows must never be touched for another. */
  private async requireUserId(): Promise<string> {
    const { data } = await this.client.auth.getSession();
    const current = data.session?.user.id ?? null;
    if (current === null || current !== this.userId || this.session.current !== current) {
      throw new StateError(kNoPushSessionMessage);
    }
    return current;
  }
}
