import { StandInError } from './errors.mjs';
import { ident } from './pg-catalog.mjs';
import { parseList } from './postgrest-query.mjs';

/**
 * Builds SQL text from parsed PostgREST requests. Every name in the text was checked against the
 * catalog and is quoted; every value a request carries goes in as a bound parameter.
 *
 * @typedef {import('./pg-catalog.mjs').Catalog} Catalog
 * @typedef {{ name: string, columns: Map<string, import('./pg-catalog.mjs').ColumnInfo> }} Source
 * @typedef {import('./postgrest-query.mjs').Filter} Filter
 * @typedef {import('./postgrest-query.mjs').Scope} Scope
 * @typedef {import('./postgrest-query.mjs').SelectItem} SelectItem
 */

export class Params {
  constructor() {
    /** @type {unknown[]} */
    this.values = [];
  }

  /** @param {unknown} value @returns {string} the placeholder */
  add(value) {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

/** Casts a select item may ask for: plain type names only. */
const CASTS = new Set([
  'text',
  'int',
  'int2',
  'int4',
  'int8',
  'integer',
  'bigint',
  'smallint',
  'numeric',
  'float4',
  'float8',
  'real',
  'bool',
  'boolean',
  'json',
  'jsonb',
  'uuid',
  'date',
  'timestamp',
  'timestamptz',
  'time',
]);

/** An array literal holding the items as text, for `= any(...)` and the like. @param {string[]} items */
export function arrayLiteral(items) {
  return `{${items.map((item) => `"${item.replaceAll('\\', '\\\\').replaceAll('"', '\\"')}"`).join(',')}}`;
}

/** @param {string} text */
function likePattern(text) {
  return text.replaceAll('*', '%');
}

const COMPARISONS = /** @type {Record<string, string>} */ ({
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'like',
  ilike: 'ilike',
  match: '~',
  imatch: '~*',
});

const TEXT_SEARCH = /** @type {Record<string, string>} */ ({
  fts: 'to_tsquery',
  plfts: 'plainto_tsquery',
  phfts: 'phraseto_tsquery',
  wfts: 'websearch_to_tsquery',
});

/**
 * @param {Catalog} catalog
 * @param {Source} source
 * @param {string} alias
 * @param {Filter} filter
 * @param {Params} params
 * @returns {string}
 */
export function filterSql(catalog, source, alias, filter, params) {
  /** @type {string} */
  let sql;
  if (filter.kind === 'logic') {
    const parts = filter.children.map((child) => filterSql(catalog, source, alias, child, params));
    sql = parts.length === 0 ? 'true' : `(${parts.join(filter.op === 'and' ? ' and ' : ' or ')})`;
  } else {
    const column = catalog.column(/** @type {any} */ (source), filter.column);
    const target = `${alias}.${ident(column.name)}`;
    const { op, operand } = filter;
    if (filter.modifier) {
      const comparison = COMPARISONS[op];
      if (!comparison) throw badFilter(op, operand);
      const items = parseList(operand).map((item) =>
        op === 'like' || op === 'ilike' ? likePattern(item) : item,
      );
      sql = `${target} ${comparison} ${filter.modifier}(${params.add(arrayLiteral(items))})`;
    } else if (op === 'is') {
      const word = operand.toLowerCase();
      const test = { null: 'null', unknown: 'unknown', not_null: 'not null', true: 'true', false: 'false' }[
        word
      ];
      if (!test) throw badFilter(op, operand);
      sql = `${target} is ${test}`;
    } else if (op === 'isdistinct') {
      sql = `${target} is distinct from ${params.add(operand)}`;
    } else if (op === 'in') {
      sql = `${target} = any(${params.add(arrayLiteral(parseList(operand)))})`;
    } else if (op === 'cs' || op === 'cd' || op === 'ov') {
      const text = op === 'ov' && operand.startsWith('(') ? arrayLiteral(parseList(operand)) : operand;
      sql = `${target} ${op === 'cs' ? '@>' : op === 'cd' ? '<@' : '&&'} ${params.add(text)}`;
    } else if (TEXT_SEARCH[op]) {
      const vector = column.type === 'tsvector' ? target : `to_tsvector(${target}::text)`;
      sql = `${vector} @@ ${TEXT_SEARCH[op]}(${params.add(operand)})`;
    } else {
      const comparison = COMPARISONS[op];
      if (!comparison) throw badFilter(op, operand);
      const value = op === 'like' || op === 'ilike' ? likePattern(operand) : operand;
      sql = `${target} ${comparison} ${params.add(value)}`;
    }
  }
  return filter.negate ? `not (${sql})` : sql;
}

/** @param {string} op @param {string} operand */
function badFilter(op, operand) {
  return new StandInError({
    status: 400,
    code: 'PGRST100',
    message: `failed to parse filter (${op}.${operand})`,
  });
}

/**
 * @param {Catalog} catalog
 * @param {Source} source
 * @param {string} alias
 * @param {Scope | undefined} scope
 * @param {Params} params
 */
export function orderSql(catalog, source, alias, scope, params) {
  void params;
  if (!scope || scope.order.length === 0) return '';
  const terms = scope.order.map((term) => {
    const column = catalog.column(/** @type {any} */ (source), term.column);
    return `${alias}.${ident(column.name)} ${term.ascending ? 'asc' : 'desc'} nulls ${term.nullsFirst ? 'first' : 'last'}`;
  });
  return ` order by ${terms.join(', ')}`;
}

/** @param {Scope | undefined} scope @param {Params} params */
export function rangeSql(scope, params) {
  let sql = '';
  if (scope?.limit !== undefined && Number.isFinite(scope.limit)) sql += ` limit ${params.add(scope.limit)}`;
  if (scope?.offset !== undefined && Number.isFinite(scope.offset))
    sql += ` offset ${params.add(scope.offset)}`;
  return sql;
}

/**
 * The conditions of a scope, joined with `and` (`true` when none), with the `!inner` embeddings
 * of `items` required to exist.
 * @param {Catalog} catalog
 * @param {Source} source
 * @param {string} alias
 * @param {SelectItem[]} items
 * @param {Map<string, Scope>} scopes
 * @param {string} path
 * @param {Params} params
 * @param {{ next: number }} counter
 */
export function whereSql(catalog, source, alias, items, scopes, path, params, counter) {
  const parts = (scopes.get(path)?.filters ?? []).map((f) => filterSql(catalog, source, alias, f, params));
  for (const item of items) {
    if (item.type !== 'embed' || !item.inner) continue;
    const embedPath = path ? `${path}.${item.alias ?? item.name}` : (item.alias ?? item.name);
    const { target, join, innerAlias } = embedJoin(catalog, source, alias, item, counter);
    const innerWhere = whereSql(catalog, target, innerAlias, item.items, scopes, embedPath, params, counter);
    parts.push(
      `exists (select 1 from ${qualified(catalog, target.name)} ${innerAlias} where ${join} and ${innerWhere})`,
    );
  }
  return parts.length === 0 ? 'true' : parts.join(' and ');
}

/** @param {Catalog} catalog @param {string} name */
export function qualified(catalog, name) {
  return `${ident(catalog.schema)}.${ident(name)}`;
}

/**
 * @param {Catalog} catalog
 * @param {Source} source
 * @param {string} alias
 * @param {Extract<SelectItem, { type: 'embed' }>} item
 * @param {{ next: number }} counter
 */
function embedJoin(catalog, source, alias, item, counter) {
  const target = catalog.relation(item.name);
  const { key, toOne } = catalog.link(source.name, target.name, item.hint);
  const innerAlias = `_e${counter.next++}`;
  const pairs = toOne
    ? key.columns.map((c, i) => `${innerAlias}.${ident(key.references[i])} = ${alias}.${ident(c)}`)
    : key.columns.map((c, i) => `${innerAlias}.${ident(c)} = ${alias}.${ident(key.references[i])}`);
  return { target, toOne, join: pairs.join(' and '), innerAlias };
}

/**
 * The select list over `alias`: columns, casts, renames and embedded resources as JSON.
 * @param {Catalog} catalog
 * @param {Source} source
 * @param {string} alias
 * @param {SelectItem[]} items
 * @param {Map<string, Scope>} scopes
 * @param {string} path
 * @param {Params} params
 * @param {{ next: number }} counter
 */
export function selectListSql(catalog, source, alias, items, scopes, path, params, counter) {
  /** @type {string[]} */
  const parts = [];
  for (const item of items) {
    if (item.type === 'star') {
      parts.push(`${alias}.*`);
    } else if (item.type === 'column') {
      const column = catalog.column(/** @type {any} */ (source), item.name);
      let sql = `${alias}.${ident(column.name)}`;
      if (item.cast !== undefined) {
        if (!CASTS.has(item.cast)) {
          throw new StandInError({
            status: 400,
            code: '42704',
            message: `type "${item.cast}" does not exist`,
          });
        }
        sql += `::${item.cast}`;
      }
      parts.push(`${sql} as ${ident(item.alias ?? column.name)}`);
    } else {
      const embedPath = path ? `${path}.${item.alias ?? item.name}` : (item.alias ?? item.name);
      const { target, toOne, join, innerAlias } = embedJoin(catalog, source, alias, item, counter);
      const scope = scopes.get(embedPath);
      const list = selectListSql(catalog, target, innerAlias, item.items, scopes, embedPath, params, counter);
      const where = whereSql(catalog, target, innerAlias, item.items, scopes, embedPath, params, counter);
      const from = `${qualified(catalog, target.name)} ${innerAlias}`;
      const body = `select ${list} from ${from} where ${join} and ${where}`;
      const sql = toOne
        ? `(select row_to_json(_s) from (${body} limit 1) _s)`
        : `coalesce((select json_agg(_s) from (${body}${orderSql(catalog, target, innerAlias, scope, params)}${rangeSql(scope, params)}) _s), '[]'::json)`;
      parts.push(`${sql} as ${ident(item.alias ?? item.name)}`);
    }
  }
  return parts.length === 0 ? `${alias}.*` : parts.join(', ');
}
