import { asCaller } from '../pg/index.mjs';
import { ident } from './pg-catalog.mjs';
import { filterSql, Params, qualified } from './pg-sql.mjs';

/**
 * The database's change feed for realtime: a trigger on every table of the `supabase_realtime`
 * publication queues each row change and notifies after commit; the feed reads the queue in
 * order and hands each change on. Whether a subscriber may see a change is asked of the database
 * as that subscriber (its select policy and the subscription's filter, on the row by its key).
 *
 * @typedef {import('./index.mjs').TableChange} TableChange
 */

const CHANNEL = 'standin_changes';

const SETUP = `
create schema if not exists standin_realtime;
revoke all on schema standin_realtime from public;
create table if not exists standin_realtime.changes (
  id bigserial primary key,
  at timestamptz not null default clock_timestamp(),
  schema_name text not null,
  table_name text not null,
  op text not null,
  record jsonb,
  old_record jsonb
);
create or replace function standin_realtime.capture() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_id bigint;
begin
  insert into standin_realtime.changes (schema_name, table_name, op, record, old_record)
  values (
    tg_table_schema, tg_table_name, tg_op,
    case when tg_op <> 'DELETE' then to_jsonb(new) end,
    case when tg_op <> 'INSERT' then to_jsonb(old) end
  )
  returning id into v_id;
  perform pg_notify('${CHANNEL}', v_id::text);
  return null;
end
$$;
`;

/**
 * Installs the capture on every published table (again after tables were added) and starts
 * listening.
 * @param {import('@electric-sql/pglite').PGlite} db
 * @param {import('./pg-catalog.mjs').Catalog} catalog
 * @param {(change: TableChange) => void} deliver
 * @returns {Promise<{ stop: () => Promise<void>, settled: () => Promise<void> }>}
 */
export async function startChangeFeed(db, catalog, deliver) {
  await db.exec(SETUP);
  const { rows } = await db.query(
    `select p.schemaname as schema, p.tablename as name from pg_publication_tables p
      where p.pubname = 'supabase_realtime' and p.schemaname = $1`,
    [catalog.schema],
  );
  for (const row of /** @type {Array<{ schema: string, name: string }>} */ (rows)) {
    await db.exec(
      `create or replace trigger standin_realtime_capture after insert or update or delete on ${ident(row.schema)}.${ident(row.name)}
         for each row execute function standin_realtime.capture()`,
    );
  }
  let lastId = 0;
  let chain = Promise.resolve();
  const drain = async () => {
    const { rows: changes } = await db.query(
      `delete from standin_realtime.changes where id > $1 returning id, at, schema_name, table_name, op, record, old_record`,
      [lastId],
    );
    const ordered = /** @type {any[]} */ (changes).sort((a, b) => Number(a.id) - Number(b.id));
    for (const change of ordered) {
      lastId = Math.max(lastId, Number(change.id));
      deliver({
        schema: change.schema_name,
        table: change.table_name,
        type: change.op,
        record: change.record ?? undefined,
        old_record: change.old_record ?? undefined,
        commit_timestamp: new Date(change.at).toISOString(),
      });
    }
  };
  const unlisten = await db.listen(CHANNEL, () => {
    chain = chain.then(drain).catch(() => undefined);
  });
  return {
    stop: async () => {
      await unlisten();
    },
    settled: () => chain,
  };
}

/**
 * Whether the subscriber (by its token's claims) may read the changed row now, and the row
 * passes the subscription's filter: one query as that subscriber, so row-level security decides.
 * @param {import('@electric-sql/pglite').PGlite} db
 * @param {import('./pg-catalog.mjs').Catalog} catalog
 * @param {Record<string, unknown>} claims
 * @param {TableChange} change
 * @param {import('./postgrest-query.mjs').Filter | undefined} filter
 */
export async function subscriberSees(db, catalog, claims, change, filter) {
  const relation = catalog.relations.get(change.table);
  const record = change.record;
  if (!relation || !record || relation.primaryKey.length === 0) return false;
  const params = new Params();
  const conditions = relation.primaryKey.map((key) => `_t.${ident(key)} = ${params.add(record[key])}`);
  if (filter) conditions.push(filterSql(catalog, relation, '_t', filter, params));
  try {
    const { rows } = await asCaller(db, claims, (tx) =>
      tx.query(
        `select 1 from ${qualified(catalog, relation.name)} _t where ${conditions.join(' and ')}`,
        params.values,
      ),
    );
    return rows.length > 0;
  } catch {
    return false;
  }
}
