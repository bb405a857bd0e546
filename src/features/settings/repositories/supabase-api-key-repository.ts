import type { SupabaseClient } from '@supabase/supabase-js';
import { requireAuthenticatedUserId } from '../../../core/auth/require-authenticated-user-id';
import { backendError, type Row } from '../../../core/network/hosted-rows';
import { insertOnce } from '../../../core/network/insert-once';
import { BroadcastStream, type Stream } from '../../../platform/async/stream';
import { StateError } from '../../../platform/errors';
import {
  type ApiKey,
  kApiKeyColumns,
  kBusinessRateLimit,
  kShownPrefixLength,
  type NewApiKey,
} from '../models/api-key';
import { apiKeyHash, generateApiKeyPlaintext } from '../models/api-key-secret';
import type { ApiKeyRepository } from './api-key-repository';
import { apiKeyFromRow } from './api-key-rows';

export const kApiKeyPollMs = 30_000;

export type DebugLog = (line: string) => void;

/**
 * API keys in the hosted `api_keys`. The key is made here and only its hash is sent; the
 * owner, business flag and (for business keys) the rate limit are all the client sets.
 */
export class SupabaseApiKeyRepository implements ApiKeyRepository {
  /** The shown prefix of each key minted by this instance; lost with it, so older keys show masked. */
  private readonly shownPrefixes = new Map<string, string>();
  private readonly unanswered = new Map<string, string>();
  private readonly pings = new BroadcastStream<void>();

  constructor(
    private readonly client: SupabaseClient,
    private readonly options: {
      /** The account the wiring built this repository for, or null without one. */
      readonly userId: string | null;
      readonly pollMs?: number;
      readonly log?: DebugLog;
    },
  ) {}

  private async meId(): Promise<string> {
    return requireAuthenticatedUserId(this.options.userId);
  }

  async list(): Promise<readonly ApiKey[]> {
    const me = await this.meId();
    const { data, error } = await this.client
      .from('api_keys')
      .select(kApiKeyColumns)
      .eq('owner_id', me)
      .is('revoked_at', null)
      .order('created_at', { ascending: false, nullsFirst: false });
    if (error) throw backendError(error);
    return ((data ?? []) as Row[]).map((row) => apiKeyFromRow(row, this.shownPrefixes));
  }

  watch(): Stream<readonly ApiKey[]> {
    const log = this.options.log ?? ((line: string) => console.debug(line));
    let cancelled = false;
    let timer: ReturnType<typeof setInterval> | null = null;
    let pingSubscription: { cancel(): void } | null = null;
    const stream: BroadcastStream<readonly ApiKey[]> = new BroadcastStream({
      onListen: () => {
        if (cancelled) return;
        void snapshot();
        pingSubscription = this.pings.listen(() => void snapshot());
        timer = setInterval(() => void snapshot(), this.options.pollMs ?? kApiKeyPollMs);
      },
      onCancel: () => {
        cancelled = true;
        if (timer !== null) clearInterval(timer);
        timer = null;
        pingSubscription?.cancel();
        pingSubscription = null;
      },
    });
    const snapshot = async () => {
      try {
        const keys = await this.list();
        if (!cancelled && !stream.isClosed) stream.add(Object.freeze([...keys]));
      } catch (error) {
        log(`[api_keys] snapshot failed: ${String(error)}\n${(error as Error)?.stack ?? ''}`);
        if (!cancelled && !stream.isClosed) stream.addError(error);
      }
    };
    return stream;
  }

  async create(
    name: string,
    scopes: readonly string[],
    isBusiness: boolean,
    options: { readonly id?: string } = {},
  ): Promise<NewApiKey> {
    const me = await this.meId();
    const keyId = options.id ?? crypto.randomUUID();
    // A retry of an unanswered create must show the secret whose hash the first try stored: it is kept
    // in memory, under the id, only until the create is answered.
    const plaintext = this.unanswered.get(keyId) ?? generateApiKeyPlaintext();
    this.unanswered.set(keyId, plaintext);
    const row: Record<string, unknown> = {
      id: keyId,
      owner_id: me,
      name,
      scopes: [...scopes],
      key_hash: await apiKeyHash(plaintext),
      is_business: isBusiness,
    };
    if (isBusiness) row.rate_limit_per_minute = kBusinessRateLimit;
    const data = await insertOnce(this.client, 'api_keys', row, { columns: kApiKeyColumns });
    this.unanswered.delete(keyId);
    const id = data.id;
    if (typeof id === 'string') this.shownPrefixes.set(id, plaintext.slice(0, kShownPrefixLength));
    this.pings.add();
    return { plaintext };
  }

  async revoke(id: string): Promise<void> {
    const { data, error } = await this.client.rpc('revoke_api_key', { p_key_id: id });
    if (error) throw backendError(error);
    if (data !== true) throw new StateError('API key could not be revoked');
    this.shownPrefixes.delete(id);
    this.pings.add();
  }
}
