import { StandInError } from '../errors.mjs';
import { nowDefault, uuidDefault } from '../memory-db.mjs';

/**
 * @typedef {import('../index.mjs').BackendStandIn} BackendStandIn
 * @typedef {import('../index.mjs').RequestContext} RequestContext
 * @typedef {import('../index.mjs').Row} Row
 */

const kGraceDays = 30;
const kDayMs = 24 * 60 * 60 * 1000;

/** @param {RequestContext} ctx */
function requireUser(ctx) {
  if (!ctx.userId) {
    throw new StandInError({ status: 401, code: '42501', message: 'permission denied: sign-in required' });
  }
  return ctx.userId;
}

/**
 * The API keys and the account-deletion function of the settings screens.
 * Keys: the client sends only the hash; the owner must be the caller, rows are read back only by
 * their owner, and a key's rate limit other than the business tier is the backend's to assign.
 * @param {BackendStandIn} standIn
 */
export function installSettingsBackend(standIn) {
  const { db } = standIn;

  const apiKeys = db.defineTable('api_keys', {
    columns: [
      'id',
      'owner_id',
      'name',
      'scopes',
      'key_hash',
      'is_business',
      'rate_limit_per_minute',
      'created_at',
      'last_used_at',
      'revoked_at',
    ],
    defaults: {
      id: uuidDefault,
      scopes: [],
      is_business: false,
      rate_limit_per_minute: null,
      created_at: nowDefault,
      last_used_at: null,
      revoked_at: null,
    },
    check: (row) => {
      if (typeof row.key_hash !== 'string' || !/^\\x[0-9a-f]{64}$/.test(row.key_hash)) {
        throw new StandInError({
          status: 400,
          code: '23514',
          message: 'new row for relation "api_keys" violates check constraint "api_keys_key_hash_sha256"',
        });
      }
    },
  });

  standIn.rpc('revoke_api_key', ({ p_key_id }, ctx) => {
    const me = requireUser(ctx);
    const key = apiKeys.find({ id: p_key_id });
    if (!key || key.owner_id !== me || key.revoked_at) return false;
    apiKeys.update({ id: p_key_id }, { revoked_at: ctx.now.toISOString() });
    return true;
  });

  /** Each account's pending deletion. @type {Map<string, { state: string, scheduledFor: string }>} */
  const deletions = new Map();

  standIn.fn('delete-account', ({ method }, ctx) => {
    const me = requireUser(ctx);
    const current = deletions.get(me);
    switch (method) {
      case 'GET':
        return current ?? { state: 'none' };
      case 'POST': {
        if (current) return current;
        const scheduled = {
          state: 'scheduled',
          scheduledFor: new Date(ctx.now.getTime() + kGraceDays * kDayMs).toISOString(),
        };
        deletions.set(me, scheduled);
        return scheduled;
      }
      case 'DELETE':
        deletions.delete(me);
        return { state: 'cancelled' };
      default:
        throw new StandInError({ status: 405, code: 'method_not_allowed', message: `${method} not allowed` });
    }
  });

  return { apiKeys, deletions };
}
