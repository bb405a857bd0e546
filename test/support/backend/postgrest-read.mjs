import { StandInError } from './errors.mjs';
import { compareValues, evaluate, sortRows } from './postgrest-query.mjs';

/**
 * @typedef {import('./postgrest-query.mjs').SelectItem} SelectItem
 * @typedef {import('./postgrest-query.mjs').Scope} Scope
 * @typedef {import('./memory-db.mjs').MemoryDb} MemoryDb
 * @typedef {import('./index.mjs').ViewContext} ViewContext
 * @typedef {{ relation: import('./index.mjs').Relation, toOne: boolean }} Link
 */

/** @param {string} name */
const missingSource = (name) =>
  new StandInError({
    status: 404,
    code: 'PGRST205',
    message: `Could not find the table 'public.${name}' in the schema cache`,
  });

/**
 * The rows of a table (as stored) or of a view (computed for the caller).
 * @param {MemoryDb} db
 * @param {string} name
 * @param {ViewContext} ctx
 * @returns {Record<string, any>[]}
 */
export function sourceRows(db, name, ctx) {
  const table = db.tables.get(name);
  if (table) return table.readable ? table.rows.filter((row) => table.readable(row, ctx)) : table.rows;
  const view = db.views.get(name);
  if (view) return view(ctx);
  throw missingSource(name);
}

/**
 * Finds the foreign key joining `from` to the embedded `to`.
 * @param {MemoryDb} db
 * @param {string} from
 * @param {string} to
 * @param {string | undefined} hint
 * @returns {Link}
 */
function linkBetween(db, from, to, hint) {
  /** @type {Link[]} */
  const candidates = [];
  for (const relation of db.relations) {
    if (hint && relation.name !== hint && !relation.columns.includes(hint)) continue;
    if (relation.from === from && relation.to === to) candidates.push({ relation, toOne: true });
    else if (relation.from === to && relation.to === from) candidates.push({ relation, toOne: false });
  }
  if (candidates.length === 1) return candidates[0];
  if (candidates.length === 0) {
    throw new StandInError({
      status: 400,
      code: 'PGRST200',
      message: `Could not find a relationship between '${from}' and '${to}' in the schema cache`,
      hint: 'Register the foreign key with db.relation(...)',
    });
  }
  throw new StandInError({
    status: 300,
    code: 'PGRST201',
    message: `Could not embed because more than one relationship was found for '${from}' and '${to}'`,
  });
}

/**
 * @param {MemoryDb} db
 * @param {string} source
 * @param {string} column
 */
function assertColumn(db, source, column) {
  const table = db.tables.get(source);
  if (table && !table.hasColumn(column)) {
    throw new StandInError({
      status: 400,
      code: '42703',
      message: `column ${source}.${column} does not exist`,
    });
  }
}

/**
 * @param {unknown} value
 * @param {string | undefined} cast
 */
function castValue(value, cast) {
  if (!cast || value === null || value === undefined) return value;
  if (cast === 'text' || cast === 'varchar')
    return typeof value === 'object' ? JSON.stringify(value) : String(value);
  if (/^(int|int2|int4|int8|integer|bigint|numeric|float4|float8)$/.test(cast)) return Number(value);
  return value;
}

/**
 * Filters, embeds, orders, pages and projects rows of one source.
 * @param {{
 *   db: MemoryDb,
 *   source: string,
 *   rows: Record<string, any>[],
 *   items: SelectItem[],
 *   scopes: Map<string, Scope>,
 *   ctx: ViewContext,
 *   path?: string,
 *   applyScope?: boolean,
 * }} request
 * @returns {{ rows: Record<string, any>[], total: number }}
 */
export function shapeRows({ db, source, rows, items, scopes, ctx, path = '', applyScope = true }) {
  const scope = scopes.get(path) ?? { filters: [], order: [] };
  const embeds = items.filter((item) => item.type === 'embed');
  for (const item of items) if (item.type === 'column') assertColumn(db, source, item.name);

  const withEmbeds = rows.map((base) => {
    /** @type {Map<string, unknown>} */
    const embedded = new Map();
    for (const item of embeds) {
      if (item.type !== 'embed') continue;
      embedded.set(item.alias ?? item.name, embedValue(db, source, base, item, scopes, ctx, path));
    }
    return { base, embedded };
  });

  /** @param {{ base: Record<string, any>, embedded: Map<string, unknown> }} entry @param {string} column */
  const read = (entry, column) => (column in entry.base ? entry.base[column] : entry.embedded.get(column));

  let selected = withEmbeds;
  if (applyScope) {
    for (const filter of scope.filters) {
      if (filter.kind === 'cond' && !withEmbeds.some((e) => e.embedded.has(filter.column))) {
        assertColumn(db, source, filter.column);
      }
    }
    selected = selected.filter((entry) =>
      scope.filters.every((f) => evaluate(f, (c) => read(entry, c)) === true),
    );
  }
  selected = selected.filter((entry) =>
    embeds.every((item) => {
      if (item.type !== 'embed' || !item.inner) return true;
      const value = entry.embedded.get(item.alias ?? item.name);
      return Array.isArray(value) ? value.length > 0 : value !== null && value !== undefined;
    }),
  );
  if (applyScope) {
    for (const term of scope.order) assertColumn(db, source, term.column);
    sortRows(selected, scope.order, read);
  }
  const total = selected.length;
  if (applyScope) {
    const offset = scope.offset ?? 0;
    const end = scope.limit === undefined ? undefined : offset + scope.limit;
    selected = selected.slice(offset, end);
  }
  return { rows: selected.map((entry) => project(entry.base, entry.embedded, items)), total };
}

/**
 * @param {Record<string, any>} base
 * @param {Map<string, unknown>} embedded
 * @param {SelectItem[]} items
 */
function project(base, embedded, items) {
  /** @type {Record<string, any>} */
  const out = {};
  for (const item of items) {
    if (item.type === 'star') {
      for (const [key, value] of Object.entries(base)) out[key] = structuredClone(value);
    } else if (item.type === 'column') {
      const value = base[item.name];
      out[item.alias ?? item.name] =
        value === undefined ? null : structuredClone(castValue(value, item.cast));
    } else {
      out[item.alias ?? item.name] = embedded.get(item.alias ?? item.name);
    }
  }
  return out;
}

/**
 * @param {MemoryDb} db
 * @param {string} source
 * @param {Record<string, any>} base
 * @param {Extract<SelectItem, { type: 'embed' }>} item
 * @param {Map<string, Scope>} scopes
 * @param {ViewContext} ctx
 * @param {string} path
 */
function embedValue(db, source, base, item, scopes, ctx, path) {
  const { relation, toOne } = linkBetween(db, source, item.name, item.hint);
  const target = sourceRows(db, item.name, ctx);
  const ownColumns = toOne ? relation.columns : relation.references;
  const otherColumns = toOne ? relation.references : relation.columns;
  const related = target.filter((row) =>
    ownColumns.every((column, i) => {
      const mine = base[column];
      return mine !== null && mine !== undefined && compareValues(row[otherColumns[i]], mine) === 0;
    }),
  );
  const prefix = path === '' ? '' : `${path}.`;
  const childPath = scopes.has(`${prefix}${item.alias ?? item.name}`)
    ? `${prefix}${item.alias ?? item.name}`
    : `${prefix}${item.name}`;
  const { rows } = shapeRows({
    db,
    source: item.name,
    rows: related,
    items: item.items,
    scopes,
    ctx,
    path: childPath,
  });
  if (toOne) return rows[0] ?? null;
  return rows;
}
