import { asCaller } from '../pg/index.mjs';
import { StandInError } from './errors.mjs';
import { ident } from './pg-catalog.mjs';
import { orderSql, Params, qualified, rangeSql, selectListSql, whereSql } from './pg-sql.mjs';
import { parseScopes, parseSelect } from './postgrest-query.mjs';

/**
 * PostgREST's REST and RPC over the database: each request is parsed, checked against the
 * catalog, turned into parameterised SQL and run in one transaction as its caller, so the
 * tables' row-level security and the procedures' own checks decide what it may read and write.
 *
 * @typedef {{ status: number, body?: unknown, headers?: Record<string, string> }} Reply
 * @typedef {import('./pg-catalog.mjs').Catalog} Catalog
 * @typedef {import('../pg/index.mjs').Caller} Caller
 */

/** @param {string | string[] | undefined} header */
export function parsePrefer(header) {
  /** @type {Record<string, string>} */
  const prefer = {};
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  for (const part of text.split(',')) {
    const [key, value] = part.trim().split('=');
    if (key) prefer[key] = value ?? '';
  }
  return prefer;
}

/** @param {number} offset @param {number} length @param {number | undefined} total */
function contentRange(offset, length, total) {
  const size = total === undefined ? '*' : String(total);
  return length === 0 ? `*/${size}` : `${offset}-${offset + length - 1}/${size}`;
}

/** @param {Record<string, any>} row */
function stripNulls(row) {
  return Object.fromEntries(Object.entries(row).filter(([, v]) => v !== null));
}

/**
 * @param {Record<string, any>[]} rows
 * @param {string} accept
 * @param {number} status
 * @param {Record<string, string>} headers
 * @returns {Reply}
 */
function rowsReply(rows, accept, status, headers) {
  const shaped = accept.includes('nulls=stripped') ? rows.map(stripNulls) : rows;
  if (accept.includes('application/vnd.pgrst.object+json')) {
    if (shaped.length !== 1) {
      return {
        status: 406,
        body: {
          code: 'PGRST116',
          details: `The result contains ${shaped.length} rows`,
          hint: null,
          message: 'Cannot coerce the result to a single JSON object',
        },
      };
    }
    return { status, body: shaped[0], headers };
  }
  return { status, body: shaped, headers };
}

/**
 * Postgres's error as PostgREST answers it: its code, message, detail and hint, with the HTTP
 * status PostgREST gives that code.
 * @param {unknown} error
 * @param {boolean} anonymous
 * @returns {{ status: number, body: { code: string, message: string, details: string | null, hint: string | null } } | undefined}
 */
export function databaseErrorOf(error, anonymous) {
  if (!error || typeof error !== 'object' || error instanceof StandInError) return undefined;
  const e = /** @type {Record<string, any>} */ (error);
  if (typeof e.code !== 'string' || !/^[0-9A-Z]{5}$/.test(e.code)) return undefined;
  const code = e.code;
  /** @type {number} */
  let status;
  const custom = /^PT(\d{3})$/.exec(code);
  if (custom) status = Number(custom[1]);
  else if (code === '42501') status = anonymous ? 401 : 403;
  else if (code === '23505' || code === '23503' || code === '40001' || code === '40P01') status = 409;
  else if (code === '42883' || code === '42P01') status = 404;
  else if (code === '25006') status = 405;
  else if (code === '57014') status = 500;
  else if (/^(08|53|54|58|XX|F0|HV|P0000)/.test(code) && code !== 'P0001')
    status = code.startsWith('53') ? 503 : 500;
  else status = 400;
  return {
    status,
    body: { code, message: String(e.message ?? ''), details: e.detail ?? null, hint: e.hint ?? null },
  };
}

/** @param {Catalog} catalog @param {string} name */
function relationOf(catalog, name) {
  return catalog.relation(name);
}

/**
 * Runs a statement that answers one text column `body` holding JSON.
 * @param {import('@electric-sql/pglite').Transaction} tx
 * @param {string} sql
 * @param {Params} params
 */
async function jsonOf(tx, sql, params) {
  const { rows } = await tx.query(sql, params.values);
  const text = /** @type {any} */ (rows[0])?.body;
  return text === null || text === undefined ? null : JSON.parse(text);
}

/**
 * Answers one PostgREST request below /rest/v1 from the database.
 * @param {{
 *   db: import('@electric-sql/pglite').PGlite,
 *   catalog: Catalog,
 *   caller: Caller,
 *   method: string,
 *   path: string,
 *   query: URLSearchParams,
 *   headers: import('node:http').IncomingHttpHeaders,
 *   body: any,
 * }} request
 * @returns {Promise<Reply>}
 */
export async function handlePgRest(request) {
  const { db, caller } = request;
  try {
    return await asCaller(db, caller, (tx) => routeRequest(tx, request));
  } catch (error) {
    const anonymous = caller === null || (typeof caller === 'object' && caller?.role === 'anon');
    const mapped = databaseErrorOf(error, anonymous);
    if (mapped) return mapped;
    throw error;
  }
}

/**
 * @param {import('@electric-sql/pglite').Transaction} tx
 * @param {Parameters<typeof handlePgRest>[0]} request
 * @returns {Promise<Reply>}
 */
async function routeRequest(tx, { catalog, method, path, query, headers, body }) {
  const prefer = parsePrefer(headers.prefer);
  const accept = String(headers.accept ?? 'application/json');
  const rpc = /^\/rpc\/([^/]+)$/.exec(path);
  if (rpc)
    return callFunction(tx, {
      catalog,
      name: decodeURIComponent(rpc[1]),
      method,
      query,
      body,
      prefer,
      accept,
    });
  const match = /^\/([^/]+)$/.exec(path);
  if (!match) {
    throw new StandInError({
      status: 404,
      code: 'PGRST125',
      message: 'Invalid path specified in request URL',
    });
  }
  const relation = relationOf(catalog, decodeURIComponent(match[1]));
  const items = parseSelect(query.get('select'));
  const scopes = parseScopes(query);
  const top = scopes.get('') ?? { filters: [], order: [] };
  const counted = prefer.count !== undefined;
  const table = qualified(catalog, relation.name);

  if (method === 'GET' || method === 'HEAD') {
    const range = /^(\d+)-(\d*)$/.exec(String(headers.range ?? ''));
    if (range && top.limit === undefined && top.offset === undefined) {
      top.offset = Number(range[1]);
      if (range[2] !== '') top.limit = Number(range[2]) - top.offset + 1;
    }
    const params = new Params();
    const counter = { next: 1 };
    const list = selectListSql(catalog, relation, '_t', items, scopes, '', params, counter);
    const where = whereSql(catalog, relation, '_t', items, scopes, '', params, counter);
    const tail = `${orderSql(catalog, relation, '_t', top, params)}${rangeSql(top, params)}`;
    const sql = `select coalesce(json_agg(_r), '[]'::json)::text as body from (select ${list} from ${table} _t where ${where}${tail}) _r`;
    const rows = /** @type {Record<string, any>[]} */ (await jsonOf(tx, sql, params));
    /** @type {number | undefined} */
    let total;
    if (counted) {
      const countParams = new Params();
      const countWhere = whereSql(catalog, relation, '_t', items, scopes, '', countParams, { next: 1 });
      const { rows: countRows } = await tx.query(
        `select count(*)::int as n from ${table} _t where ${countWhere}`,
        countParams.values,
      );
      total = /** @type {any} */ (countRows[0]).n;
    }
    const offset = top.offset ?? 0;
    const responseHeaders = { 'Content-Range': contentRange(offset, rows.length, total) };
    const status = total !== undefined && rows.length < total ? 206 : 200;
    if (method === 'HEAD') return { status, headers: responseHeaders };
    return rowsReply(rows, accept, status, responseHeaders);
  }

  const representation = prefer.return === 'representation';
  /** @type {Array<{ sql: string, params: Params }>} */
  let statements;
  if (method === 'POST') statements = insertStatements(catalog, relation, query, body, prefer);
  else if (method === 'PATCH') statements = updateStatements(catalog, relation, scopes, items, body);
  else if (method === 'DELETE') statements = deleteStatements(catalog, relation, scopes, items);
  else
    throw new StandInError({ status: 405, code: 'PGRST117', message: `Unsupported HTTP method: ${method}` });

  /** @type {Record<string, any>[]} */
  const written = [];
  let affected = 0;
  for (const statement of statements) {
    if (representation) {
      const params = statement.params;
      const list = selectListSql(catalog, relation, '_t', items, new Map(), '', params, { next: 1 });
      const sql = `with _w as (${statement.sql} returning ${returningSql(catalog, relation, items)}) select coalesce(json_agg(_r), '[]'::json)::text as body from (select ${list} from _w _t) _r`;
      const rows = /** @type {Record<string, any>[]} */ (await jsonOf(tx, sql, params));
      written.push(...rows);
      affected += rows.length;
    } else {
      const result = await tx.query(statement.sql, statement.params.values);
      affected += result.affectedRows ?? 0;
    }
  }
  const max = prefer['max-affected'];
  if (prefer.handling === 'strict' && max !== undefined && affected > Number(max)) {
    throw new StandInError({
      status: 400,
      code: 'PGRST124',
      message: 'Query result exceeds max-affected preference constraint',
      details: `The query affects ${affected} rows`,
    });
  }
  const responseHeaders = counted ? { 'Content-Range': contentRange(0, affected, affected) } : {};
  if (!representation) return { status: method === 'POST' ? 201 : 204, headers: responseHeaders };
  return rowsReply(written, accept, method === 'POST' ? 201 : 200, responseHeaders);
}

/**
 * What a write returns for its representation: only the columns the select names (and the keys
 * its embeddings follow), as PostgREST does, so a column the caller may not read (a key's hash)
 * does not fail a write that never asked for it.
 * @param {Catalog} catalog
 * @param {import('./pg-catalog.mjs').RelationInfo} relation
 * @param {import('./postgrest-query.mjs').SelectItem[]} items
 */
function returningSql(catalog, relation, items) {
  /** @type {Set<string>} */
  const columns = new Set();
  for (const item of items) {
    if (item.type === 'star') return '*';
    if (item.type === 'column') columns.add(catalog.column(relation, item.name).name);
    else {
      const { key, toOne } = catalog.link(relation.name, item.name, item.hint);
      for (const column of toOne ? key.columns : key.references) columns.add(column);
    }
  }
  return columns.size === 0 ? '*' : [...columns].map(ident).join(', ');
}

/**
 * One insert per set of columns the rows give (a column a row leaves out takes its default when
 * the request prefers `missing=default`, else null when the request lists it in `columns`).
 * @param {Catalog} catalog
 * @param {import('./pg-catalog.mjs').RelationInfo} relation
 * @param {URLSearchParams} query
 * @param {unknown} body
 * @param {Record<string, string>} prefer
 */
function insertStatements(catalog, relation, query, body, prefer) {
  const list = Array.isArray(body) ? body : body && typeof body === 'object' ? [body] : [];
  if (list.some((row) => !row || typeof row !== 'object' || Array.isArray(row))) {
    throw new StandInError({ status: 400, code: 'PGRST102', message: 'All object keys must match' });
  }
  const listed = query
    .get('columns')
    ?.split(',')
    .map((c) => c.trim().replace(/^"|"$/g, ''));
  const missingDefault = prefer.missing === 'default';
  /** @type {Map<string, { columns: string[], rows: Record<string, unknown>[] }>} */
  const groups = new Map();
  for (const row of /** @type {Record<string, unknown>[]} */ (list)) {
    const columns = (listed ? listed.filter((c) => !missingDefault || c in row) : Object.keys(row)).map(
      (c) => catalog.column(relation, c).name,
    );
    const signature = JSON.stringify(columns);
    const group = groups.get(signature) ?? { columns, rows: [] };
    group.rows.push(row);
    groups.set(signature, group);
  }
  const table = qualified(catalog, relation.name);
  const resolution = prefer.resolution;
  /** @type {string[] | undefined} */
  let conflict;
  if (resolution === 'merge-duplicates' || resolution === 'ignore-duplicates') {
    const named = query.get('on_conflict');
    conflict = named
      ? named.split(',').map((c) => catalog.column(relation, c.trim()).name)
      : relation.primaryKey;
    if (conflict.length === 0) {
      throw new StandInError({
        status: 400,
        code: '42P10',
        message: 'there is no unique or exclusion constraint matching the ON CONFLICT specification',
      });
    }
  }
  return [...groups.values()].map(({ columns, rows }) => {
    const params = new Params();
    let sql;
    if (columns.length === 0) {
      if (rows.length > 1) {
        throw new StandInError({ status: 400, code: 'PGRST102', message: 'All object keys must match' });
      }
      sql = `insert into ${table} as _t default values`;
    } else {
      const names = columns.map(ident).join(', ');
      sql = `insert into ${table} as _t (${names}) select ${names} from json_populate_recordset(null::${table}, ${params.add(JSON.stringify(rows))}::json)`;
    }
    if (conflict) {
      const target = conflict.map(ident).join(', ');
      const updates = columns.filter((c) => !conflict.includes(c));
      sql +=
        resolution === 'ignore-duplicates' || updates.length === 0
          ? ` on conflict (${target}) do nothing`
          : ` on conflict (${target}) do update set ${updates.map((c) => `${ident(c)} = excluded.${ident(c)}`).join(', ')}`;
    }
    return { sql, params };
  });
}

/**
 * @param {Catalog} catalog
 * @param {import('./pg-catalog.mjs').RelationInfo} relation
 * @param {Map<string, import('./postgrest-query.mjs').Scope>} scopes
 * @param {import('./postgrest-query.mjs').SelectItem[]} items
 * @param {unknown} body
 */
function updateStatements(catalog, relation, scopes, items, body) {
  const patch = body && typeof body === 'object' && !Array.isArray(body) ? body : {};
  const columns = Object.keys(patch).map((c) => catalog.column(relation, c).name);
  if (columns.length === 0) return [];
  const params = new Params();
  const table = qualified(catalog, relation.name);
  const names = columns.map(ident).join(', ');
  const source = `(select ${names} from json_populate_record(null::${table}, ${params.add(JSON.stringify(patch))}::json))`;
  const where = whereSql(catalog, relation, '_t', items, scopes, '', params, { next: 1 });
  return [{ sql: `update ${table} as _t set (${names}) = ${source} where ${where}`, params }];
}

/**
 * @param {Catalog} catalog
 * @param {import('./pg-catalog.mjs').RelationInfo} relation
 * @param {Map<string, import('./postgrest-query.mjs').Scope>} scopes
 * @param {import('./postgrest-query.mjs').SelectItem[]} items
 */
function deleteStatements(catalog, relation, scopes, items) {
  const params = new Params();
  const where = whereSql(catalog, relation, '_t', items, scopes, '', params, { next: 1 });
  return [{ sql: `delete from ${qualified(catalog, relation.name)} as _t where ${where}`, params }];
}

const RPC_RESERVED = new Set(['select', 'order', 'limit', 'offset', 'columns']);

/**
 * Calls a function with named arguments; a set of rows is shaped like a table read.
 * @param {import('@electric-sql/pglite').Transaction} tx
 * @param {{ catalog: Catalog, name: string, method: string, query: URLSearchParams, body: any,
 *   prefer: Record<string, string>, accept: string }} call
 * @returns {Promise<Reply>}
 */
async function callFunction(tx, { catalog, name, method, query, body, prefer, accept }) {
  /** @type {Record<string, unknown>} */
  let args;
  /** @type {Set<string>} */
  let argKeys = new Set();
  if (method === 'GET' || method === 'HEAD') {
    const known = new Set((catalog.functions.get(name) ?? []).flatMap((fn) => fn.args.map((a) => a.name)));
    args = Object.fromEntries([...query].filter(([key]) => !RPC_RESERVED.has(key) && known.has(key)));
    argKeys = new Set(Object.keys(args));
  } else if (method === 'POST') {
    args = body && typeof body === 'object' && !Array.isArray(body) ? body : {};
  } else {
    throw new StandInError({ status: 405, code: 'PGRST101', message: 'Cannot use this method on functions' });
  }
  const fn = catalog.func(name, Object.keys(args));
  const params = new Params();
  const passed = fn.args.filter((a) => a.name in args);
  const call = `${qualified(catalog, fn.name)}(${passed.map((a) => `${ident(a.name)} => _a.${ident(a.name)}`).join(', ')})`;
  const from =
    passed.length === 0
      ? '(select 1) _a'
      : `json_to_record(${params.add(JSON.stringify(args))}::json) as _a(${passed.map((a) => `${ident(a.name)} ${a.type}`).join(', ')})`;

  if (fn.returnsSet && fn.outColumns) {
    const source = { name: fn.name, columns: fn.outColumns };
    const items = parseSelect(query.get('select'));
    const scopes = parseScopes(query, new Set([...argKeys, ...RPC_RESERVED]));
    const top = scopes.get('') ?? { filters: [], order: [] };
    const counter = { next: 1 };
    const list = selectListSql(catalog, source, '_t', items, scopes, '', params, counter);
    const where = whereSql(catalog, source, '_t', items, scopes, '', params, counter);
    const tail = `${orderSql(catalog, source, '_t', top, params)}${rangeSql(top, params)}`;
    const sql = `select coalesce(json_agg(_r), '[]'::json)::text as body from (select ${list} from ${from} cross join lateral ${call} _t where ${where}${tail}) _r`;
    const rows = /** @type {Record<string, any>[]} */ (await jsonOf(tx, sql, params));
    const headers = {
      'Content-Range': contentRange(top.offset ?? 0, rows.length, prefer.count ? rows.length : undefined),
    };
    if (method === 'HEAD') return { status: 200, headers };
    return rowsReply(rows, accept, 200, headers);
  }
  if (fn.returnsVoid) {
    await tx.query(`select ${call} from ${from}`, params.values);
    return { status: 204 };
  }
  const sql = fn.returnsSet
    ? `select coalesce(json_agg(_t), '[]'::json)::text as body from ${from} cross join lateral ${call} _t`
    : `select to_json(${call})::text as body from ${from}`;
  const result = await jsonOf(tx, sql, params);
  if (method === 'HEAD') return { status: 200 };
  return { status: 200, body: result };
}
