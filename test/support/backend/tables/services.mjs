import { nowDefault, uuidDefault } from '../memory-db.mjs';

/**
 * The community services' tables: catalog items and orders, marketplace listings, the phone
 * directory and sponsorships. As on the hosted backend, a user changes and removes only their
 * own rows; everybody reads the marketplace, the directory and the dedications.
 * @param {import('../index.mjs').BackendStandIn} standIn
 */
export function installServicesTables(standIn) {
  const { db } = standIn;
  /** @param {string} column */
  const ownedBy =
    (column) => (/** @type {Record<string, any>} */ row, /** @type {{ userId?: string | null }} */ ctx) =>
      ctx.userId !== null && ctx.userId !== undefined && row[column] === ctx.userId;
  const touch = (
    /** @type {Record<string, any>} */ row,
    /** @type {{ op: string, now: Date }} */ { op, now },
  ) => (op === 'UPDATE' ? { ...row, updated_at: now.toISOString() } : row);

  db.defineTable('catalog_items', {
    columns: [
      'id',
      'owner_id',
      'name',
      'description',
      'category',
      'price_cents',
      'currency',
      'image_key',
      'available',
      'created_at',
    ],
    defaults: { id: uuidDefault, currency: 'USD', available: true, created_at: nowDefault },
    updatable: ownedBy('owner_id'),
    deletable: ownedBy('owner_id'),
  });

  db.defineTable('catalog_orders', {
    columns: ['id', 'chat_id', 'buyer_id', 'seller_id', 'items', 'created_at'],
    defaults: { id: uuidDefault, created_at: nowDefault },
  });

  db.defineTable('marketplace_listings', {
    columns: [
      'id',
      'seller_id',
      'community_id',
      'title',
      'description',
      'category',
      'price_cents',
      'currency',
      'image_keys',
      'status',
      'created_at',
      'updated_at',
    ],
    defaults: {
      id: uuidDefault,
      community_id: null,
      currency: 'USD',
      image_keys: [],
      status: 'active',
      created_at: nowDefault,
      updated_at: nowDefault,
    },
    beforeWrite: touch,
    updatable: ownedBy('seller_id'),
    deletable: ownedBy('seller_id'),
  });

  db.defineTable('directory_entries', {
    columns: [
      'id',
      'owner_id',
      'community_id',
      'kind',
      'display_name',
      'phone',
      'alt_phone',
      'category',
      'neighborhood',
      'visibility',
      'gender_restriction',
      'verified',
      'created_at',
      'updated_at',
    ],
    defaults: {
      id: uuidDefault,
      community_id: null,
      kind: 'organization',
      alt_phone: null,
      visibility: 'public',
      gender_restriction: 'none',
      verified: false,
      created_at: nowDefault,
      updated_at: nowDefault,
    },
    beforeWrite: touch,
    updatable: ownedBy('owner_id'),
    deletable: ownedBy('owner_id'),
  });

  db.defineTable('sponsorships', {
    columns: [
      'id',
      'user_id',
      'kind',
      'community_id',
      'channel_id',
      'for_name_hebrew',
      'for_name_english',
      'message',
      'amount_cents',
      'currency',
      'starts_at',
      'ends_at',
      'created_at',
    ],
    defaults: { id: uuidDefault, currency: 'USD', created_at: nowDefault },
    updatable: ownedBy('user_id'),
    deletable: ownedBy('user_id'),
  });
}
