import type { Stream } from '../../../platform/async/stream';
import type { ApiKey, NewApiKey } from '../models/api-key';

/** The signed-in user's API keys: only their hashes ever leave the device. */
export interface ApiKeyRepository {
  /** The live keys, newest first. */
  watch(): Stream<readonly ApiKey[]>;
  /**
   * `id`: made on the device when Generate is first tapped; a retry under it finds the key already stored
   * and gives back the same secret rather than minting another.
   */
  create(
    name: string,
    scopes: readonly string[],
    isBusiness: boolean,
    options?: { readonly id?: string },
  ): Promise<NewApiKey>;
  /** Fails when the key was not revoked. */
  revoke(id: string): Promise<void>;
}
