import { nowDefault, uuidDefault } from '../memory-db.mjs';

/**
 * The business tools' tables: message templates, business profiles, away and greeting notices
 * and marketing consent.
 * @param {import('../index.mjs').BackendStandIn} standIn
 */
export function installBusinessTables(standIn) {
  const { db } = standIn;

  db.defineTable('message_templates', {
    columns: ['id', 'owner_id', 'category', 'title', 'body', 'created_at', 'updated_at'],
    defaults: { id: uuidDefault, category: 'utility', created_at: nowDefault, updated_at: nowDefault },
    // An UPDATE replaces whatever updated_at the row carries with the time of the write; other
    // writes pass through unchanged.
    beforeWrite: (row, { op, now }) => (op === 'UPDATE' ? { ...row, updated_at: now.toISOString() } : row),
  });

  db.defineTable('business_profiles', {
    primaryKey: 'owner_id',
    columns: [
      'owner_id',
      'business_name',
      'category',
      'description',
      'address',
      'hours',
      'website',
      'email',
      'verified',
    ],
    defaults: { verified: false },
  });

  db.defineTable('business_auto_messages', {
    primaryKey: 'owner_id',
    columns: ['owner_id', 'away_enabled', 'away_message', 'greeting_enabled', 'greeting_message'],
    defaults: { away_enabled: false, away_message: '', greeting_enabled: false, greeting_message: '' },
  });

  // The pair is the key, so a customer's choice is kept per business.
  db.defineTable('business_message_consent', {
    primaryKey: ['business_id', 'customer_id'],
    columns: ['business_id', 'customer_id', 'marketing_opt_in'],
    defaults: { marketing_opt_in: false },
  });
}
