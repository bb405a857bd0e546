import { nowDefault, uuidDefault } from '../memory-db.mjs';

/**
 * The `yahrzeits` table of the hosted build. Each user keeps their own rows; the app filters
 * every read, delete and live stream by `user_id`.
 * @param {import('../index.mjs').BackendStandIn} standIn
 */
export function installYahrzeitTables(standIn) {
  standIn.db.defineTable('yahrzeits', {
    columns: [
      'id',
      'user_id',
      'hebrew_month',
      'hebrew_day',
      'niftar_name_hebrew',
      'niftar_name_english',
      'relationship',
      'reminder_days_before',
      'created_at',
    ],
    defaults: {
      id: uuidDefault,
      niftar_name_english: null,
      relationship: null,
      reminder_days_before: 1,
      created_at: nowDefault,
    },
  });
}
