import { optionalText, type Row, requiredText, requiredTime } from '../network/hosted-rows';

/** One registered push device of the signed-in user. */
export interface DeviceSession {
  /** The registration's row id. */
  readonly id: string;
  /** "android", "ios", "web", ... */
  readonly platform: string;
  readonly appVersion: string | null;
  readonly lastSeenAt: Date;
}

/** The `DeviceSession` of a `user_devices` row. */
export function deviceSessionFromRow(row: Row): DeviceSession {
  return {
    id: requiredText(row, 'id'),
    platform: requiredText(row, 'platform'),
    appVersion: optionalText(row, 'app_version'),
    lastSeenAt: requiredTime(row, 'last_seen_at'),
  };
}
