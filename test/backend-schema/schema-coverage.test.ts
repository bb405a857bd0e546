// Every table, view, column, procedure and parameter the client's code names must exist in the
// migrated schema, and every table it subscribes to must be in the realtime publication. The
// names are read from the hosted repositories' source, so a new query is checked as it is written.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { userReadColumns } from '../../src/features/auth/repositories/supabase-profile-rows';
import { kApiKeyColumns } from '../../src/features/settings/models/api-key';
import { openSchemaDriver, type SchemaDriver } from '../support/pg/drivers.mjs';

/**
 * Recurses before testing the extension, so a folder is walked whatever its name. Test files are
 * left out because names used only by tests aren't the client's. Paths stay relative to `dir`,
 * which makes them readable in a failure.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/**
 * One mention of a column. `file` takes no part in the comparison; it is carried so that a failure
 * shows where the name is used.
 */
interface Use {
  readonly file: string;
  readonly relation: string;
  readonly column: string;
}

const filterMethods = 'eq|neq|gt|gte|lt|lte|like|ilike|is|in|contains|containedBy|order|not|match';

/** The columns a PostgREST select list names, with embedded resources as their own relation. */
function selectColumns(list: string, relation: string, file: string): Use[] {
  const uses: Use[] = [];
  let depth = 0;
  let part = '';
  const parts: string[] = [];
  // Splits only on commas outside parentheses: `id, owner:users(name, email)` becomes two parts,
  // not three, so an embedded resource stays whole for the recursion below.
  for (const ch of list) {
    if (ch === '(') depth += 1;
    if (ch === ')') depth -= 1;
    if (ch === ',' && depth === 0) {
      parts.push(part);
      part = '';
    } else part += ch;
  }
  // No comma follows the last part, so it must be pushed after the loop. An empty list pushes one
  // empty string, which the filter below drops.
  parts.push(part);
  for (const raw of parts.map((p) => p.trim()).filter(Boolean)) {
    // For `owner:users!fk(name)` the alias and the hint are skipped, and `name` is recorded
    // against `users` rather than the outer relation. Nested embeds unwind through the same call.
    const embed = /^(?:\w+:)?(\w+)(?:!\w+)?\((.*)\)$/s.exec(raw);
    if (embed) {
      uses.push(...selectColumns(embed[2], embed[1], file));
      continue;
    }
    const name = raw.replace(/^\w+:/, '').replace(/::\w+$/, '');
    // What is not a single plain word, such as a JSON path, is skipped rather than reported as
    // missing.
    if (name !== '*' && /^\w+$/.test(name)) uses.push({ file, relation, column: name });
  }
  return uses;
}

/**
 * Works on source text with patterns, so only names written as literals in the expected form are
 * seen. `src` is resolved against the working directory.
 */
function scan() {
  const relations: { file: string; relation: string }[] = [];
  const columns: Use[] = [];
  const conflicts: { file: string; relation: string; columns: string[] }[] = [];
  const procedures: { file: string; name: string; params: string[] }[] = [];
  const subscribed: { file: string; relation: string }[] = [];
  for (const file of sourceFiles('src')) {
    const text = readFileSync(file, 'utf8');
    // A chain runs from one `.from('x')` to the next semicolon or `.from('`. The lookahead leaves
    // that end unconsumed, so a following query can start its own match and its columns aren't
    // credited to this relation.
    for (const m of text.matchAll(/\.from\('(\w+)'\)([\s\S]*?)(?=;|\.from\(')/g)) {
      const [, relation, chain] = m;
      relations.push({ file, relation });
      for (const s of chain.matchAll(/\.select\('([^']*)'/g))
        columns.push(...selectColumns(s[1], relation, file));
      for (const f of chain.matchAll(new RegExp(`\\.(?:${filterMethods})\\('(\\w+)'`, 'g')))
        columns.push({ file, relation, column: f[1] });
      // An `or` filter packs its columns into one string: `a.eq.${x},b.is.null` yields `a` and
      // `b`.
      for (const o of chain.matchAll(/\.or\(`([^`]*)`/g))
        for (const c of o[1].matchAll(/(?:^|,)(\w+)\.(?:eq|ilike|like|is|in)\./g))
          columns.push({ file, relation, column: c[1] });
      // Takes keys and shorthand names: `{ id, name: x }` gives `id` and `name` but not `x`. A
      // literal with braces nested inside it doesn't match and adds nothing.
      for (const w of chain.matchAll(/\.(?:insert|update|upsert)\(\{([^{}]*)\}/g))
        for (const k of w[1].matchAll(/(?:^|,)\s*(\w+)\s*(?=[:,]|$)/g))
          columns.push({ file, relation, column: k[1] });
      for (const c of chain.matchAll(/onConflict: '([\w,]+)'/g))
        conflicts.push({ file, relation, columns: c[1].split(',') });
    }
    // Accepts both `rpc('name', {...})` and `rpc(client, 'name', {...})`. With no argument object,
    // `m[2]` is undefined and the parameter list is empty.
    for (const m of text.matchAll(/rpc\((?:\w+, )?'(\w+)'(?:,\s*\{([^}]*)\})?/g)) {
      const params = [...(m[2] ?? '').matchAll(/(p_\w+)/g)].map((p) => p[1]);
      procedures.push({ file, name: m[1], params });
    }
    for (const m of text.matchAll(/table: '(\w+)'/g)) subscribed.push({ file, relation: m[1] });
    for (const m of text.matchAll(/table: '(\w+)',\s*realtimeFilter: `(\w+)=/g))
      columns.push({ file, relation: m[1], column: m[2] });
  }
  // These two lists live in constants, which the quoted-literal pattern for `select` can't read,
  // so they are imported and added by hand.
  for (const column of userReadColumns)
    columns.push({ file: 'supabase-profile-rows.ts', relation: 'users', column });
  for (const column of kApiKeyColumns.split(',').map((c) => c.trim()))
    columns.push({ file: 'api-key.ts', relation: 'api_keys', column });
  return { relations, columns, conflicts, procedures, subscribed };
}

// A table the client's generic row-stream tests create for themselves, not a product table.
const testOnly = new Set(['tasks']);
/**
 * Runs while the tests are being collected, before `beforeAll`, and needs no database.
 */
const used = scan();

let db: SchemaDriver;
/**
 * Keyed by table or view name, so a missing key means the relation itself is absent.
 */
let schemaColumns: Map<string, Set<string>>;

beforeAll(async () => {
  db = await openSchemaDriver();
  const { rows } = await db.inspect(
    `select table_name, column_name from information_schema.columns where table_schema = 'public'`,
  );
  schemaColumns = new Map();
  for (const r of rows) {
    const set = schemaColumns.get(String(r.table_name)) ?? new Set<string>();
    set.add(String(r.column_name));
    schemaColumns.set(String(r.table_name), set);
  }
}, 120_000);

afterAll(async () => {
  // `db` is still unset if opening it threw; the optional call avoids adding a second error to
  // that one.
  await db?.close();
});

describe('the schema has what the client uses', () => {
  it('reads names from the client at all', () => {
    // The tests below pass when a list of missing names is empty, which would also happen if the
    // patterns matched nothing. These floors count uses, not distinct names.
    expect(used.relations.length).toBeGreaterThan(50);
    expect(used.procedures.length).toBeGreaterThan(20);
  });

  it('every table and view', () => {
    const missing = used.relations.filter((u) => !testOnly.has(u.relation) && !schemaColumns.has(u.relation));
    expect(missing).toEqual([]);
  });

  it('every column', () => {
    // A column of an unknown relation also counts as missing, since the optional call gives
    // undefined.
    const missing = used.columns.filter(
      (u) => !testOnly.has(u.relation) && !schemaColumns.get(u.relation)?.has(u.column),
    );
    expect(missing).toEqual([]);
  });

  it('a unique key for every upsert’s conflict target', async () => {
    const { rows } = await db.inspect(
      `select t.relname as relation, array_agg(a.attname::text order by a.attname) as columns
       from pg_index i
       join pg_class t on t.oid = i.indrelid
       join pg_namespace n on n.oid = t.relnamespace and n.nspname = 'public'
       join pg_attribute a on a.attrelid = t.oid and a.attnum = any (i.indkey)
       where i.indisunique
       group by t.relname, i.indexrelid`,
    );
    // Column order doesn't matter to a conflict target, so both sides are sorted the same way:
    // `b,a` on `t` and an index on (a, b) both become `t:a,b`.
    const keys = new Set(rows.map((r) => `${r.relation}:${[...(r.columns as string[])].sort().join(',')}`));
    const missing = used.conflicts.filter(
      (c) => !keys.has(`${c.relation}:${[...c.columns].sort().join(',')}`),
    );
    expect(missing).toEqual([]);
  });

  it('every procedure, with its parameters', async () => {
    const { rows } = await db.inspect(
      `select p.proname as name, coalesce(p.proargnames, '{}') as params
       from pg_proc p join pg_namespace n on n.oid = p.pronamespace where n.nspname = 'public'`,
    );
    const schema = new Map(rows.map((r) => [String(r.name), new Set(r.params as string[])]));
    // An absent procedure gives one entry; a present one gives an entry for each unknown
    // parameter. Parameters the client leaves out aren't reported.
    const missing = used.procedures.flatMap((p) => {
      const params = schema.get(p.name);
      if (!params) return [`${p.name} (${p.file})`];
      return p.params.filter((name) => !params.has(name)).map((name) => `${p.name}.${name} (${p.file})`);
    });
    expect(missing).toEqual([]);
  });

  it('every subscribed table in the realtime publication', async () => {
    const { rows } = await db.inspect(
      `select tablename from pg_publication_tables where pubname = 'supabase_realtime' and schemaname = 'public'`,
    );
    const published = new Set(rows.map((r) => String(r.tablename)));
    const missing = used.subscribed.filter((s) => !testOnly.has(s.relation) && !published.has(s.relation));
    expect(missing).toEqual([]);
  });

  it('every procedure a security definer with an empty search path', async () => {
    // `proconfig` is null for a function with no settings. Without the coalesce the condition
    // would be null and that function would drop out of the result instead of being listed.
    const { rows } = await db.inspect(
      `select n.nspname || '.' || p.proname as name
       from pg_proc p join pg_namespace n on n.oid = p.pronamespace
       where n.nspname = 'public' and p.prosecdef
         and not coalesce(p.proconfig, '{}') @> array['search_path=""']`,
    );
    expect(rows).toEqual([]);
  });
});
