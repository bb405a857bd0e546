/** One live key of the signed-in user, as the list shows it; the secret itself is never kept. */
export interface ApiKey {
  readonly id: string;
  readonly name: string;
  readonly scopes: readonly string[];
  /** The key's first 7 characters when this repository minted it, else the masked form. */
  readonly prefix: string;
  readonly isBusiness: boolean;
  readonly rateLimitPerMinute: number;
}

/** The one-time result of minting: the full key, handed to the screen once and never stored. */
export interface NewApiKey {
  readonly plaintext: string;
}

export const kApiKeyPrefix = 'qk_';
export const kMaskedKeyPrefix = 'qk_••••';
export const kShownPrefixLength = 7;
export const kBusinessRateLimit = 300;
export const kDefaultRateLimit = 60;

/** The scopes in the order the mint sheet lists them, each with its label. */
export const apiKeyScopes: ReadonlyArray<readonly [scope: string, label: string]> = [
  ['profile:read', 'Read your profile'],
  ['profile:write', 'Edit your profile (not gender)'],
  ['chat:read', 'Read your chats and messages'],
  ['chat:write', 'Create chats, mark read, delete your messages'],
  ['message:send', 'Send messages + react on your behalf'],
  ['status:read', 'Read status feed'],
  ['status:write', 'Post + delete your statuses'],
  ['contacts:read', 'Read your saved contacts'],
  ['contacts:write', 'Save + remove contacts'],
  ['community:read', 'Browse your communities + channels'],
  ['community:write', 'Join + leave communities'],
  ['channel:read', 'Read channel feeds'],
  ['channel:write', 'Post to + join channels'],
  ['call:read', 'Read your call history'],
  ['call:write', 'Start calls + update participation'],
  ['marketplace:read', 'Browse marketplace listings'],
  ['marketplace:write', 'Create + manage your listings'],
  ['catalog:read', "Read your (or a business's) catalog"],
  ['catalog:write', 'Create + manage your catalog items'],
];

export const kDefaultScope = 'status:read';

/** The columns every read of `api_keys` asks for; never the hash. */
export const kApiKeyColumns =
  'id, name, scopes, created_at, last_used_at, is_business, rate_limit_per_minute';

/** The tile's second line: the prefix, the rate limit. */
export function apiKeyLimitLine(key: ApiKey): string {
  return `${key.prefix}… · ${key.rateLimitPerMinute}/min`;
}
