/*
 * Answers PostgREST-style requests from an in-memory database, turning method, path, query and
 * headers into a status, body and headers. A path below /rpc runs a registered procedure, while a
 * single segment names a table or view. Reads fetch the source rows and shape them by the select
 * list and scopes; writes change the table first and shape the written rows only when the caller
 * asks for them back. Failures are mostly thrown as StandInError, but a single-object request with
 * the wrong row count gets a 406 reply directly. No state is kept here between calls: the rows
 * live in ctx.db.
 */
import { StandInError } from './errors.mjs';
import { evaluate, parseScopes, parseSelect } from './postgrest-query.mjs';
import { shapeRows, sourceRows } from './postgrest-read.mjs';

/**
 * @typedef {{ status: number, body?: unknown, headers?: Record<string, string> }} Reply
 * @typedef {import('./index.mjs').RequestContext} RequestContext
 */

/** @param {string | string[] | undefined} header */
function parsePrefer(header) {
  /** @type {Record<string, string>} */
  const prefer = {};
  // A header sent several times may come as an array; joining with commas gives the same form as a
  // single combined header.
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  for (const part of text.split(',')) {
    const [key, value] = part.trim().split('=');
    // A bare token is stored with an empty value, and a repeated key keeps its last one.
    // 'return=representation, count=exact' gives two entries; a missing header gives none, because
    // its one empty part has no key.
    if (key) prefer[key] = value ?? '';
  }
  return prefer;
}

/** @param {Record<string, any>} row */
function stripNulls(row) {
  // Only null columns of the row itself go; 0, false and empty strings stay, and nested embedded
  // rows are not searched.
  return Object.fromEntries(Object.entries(row).filter(([, v]) => v !== null));
}

/**
 * @param {number} offset
 * @param {number} length
 * @param {number | undefined} total
 */
function contentRange(offset, length, total) {
  const size = total === undefined ? '*' : String(total);
  return length === 0 ? `*/${size}` : `${offset}-${offset + length - 1}/${size}`;
}

/**
 * Shapes the rows of a reply for the requested media type: an array, or one object for
 * `application/vnd.pgrst.object+json` (406 with PGRST116 unless exactly one row).
 * @param {Record<string, any>[]} rows
 * @param {string} accept
 * @param {number} status
 * @param {Record<string, string>} headers
 * @returns {Reply}
 */
function rowsReply(rows, accept, status, headers) {
  const strip = accept.includes('nulls=stripped');
  const shaped = strip ? rows.map(stripNulls) : rows;
  if (accept.includes('application/vnd.pgrst.object+json')) {
    // No rows and several rows fail alike, and the status and headers passed in are then not used.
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
 * @param {import('./memory-db.mjs').MemoryDb} db
 * @param {string} name
 */
function writableTable(db, name) {
  const table = db.tables.get(name);
  if (table) return table;
  if (db.views.has(name)) {
    throw new StandInError({ status: 405, code: '55000', message: `cannot change view "${name}"` });
  }
  throw new StandInError({
    status: 404,
    code: 'PGRST205',
    message: `Could not find the table 'public.${name}' in the schema cache`,
  });
}

/**
 * @param {import('./memory-db.mjs').MemoryTable} table
 * @param {import('./postgrest-query.mjs').Scope | undefined} scope
 */
function rowPredicate(table, scope) {
  // Without filters the predicate accepts every row, so such a PATCH or DELETE covers the whole
  // table, save for what the table's own rule excludes.
  const filters = scope?.filters ?? [];
  for (const filter of filters) {
    // Columns are checked before any row is looked at, so an unknown one fails even on an empty
    // table.
    if (filter.kind === 'cond' && !table.hasColumn(filter.column)) {
      throw new StandInError({
        status: 400,
        code: '42703',
        message: `column ${table.name}.${filter.column} does not exist`,
      });
    }
  }
  // Only a strict true selects the row; a null for an unknown comparison leaves it out, as a SQL
  // where clause does.
  return (/** @type {Record<string, any>} */ row) =>
    filters.every((f) => evaluate(f, (c) => row[c]) === true);
}

/**
 * Answers one PostgREST request below /rest/v1.
 * @param {{
 *   method: string,
 *   path: string,
 *   query: URLSearchParams,
 *   headers: import('node:http').IncomingHttpHeaders,
 *   body: any,
 *   ctx: RequestContext,
 *   procedures: Map<string, import('./index.mjs').RpcHandler>,
 * }} request
 * @returns {Promise<Reply>}
 */
export async function handleRest({ method, path, query, headers, body, ctx, procedures }) {
  const prefer = parsePrefer(headers.prefer);
  const accept = String(headers.accept ?? 'application/json');
  const rpc = /^\/rpc\/([^/]+)$/.exec(path);
  if (rpc)
    return callProcedure({
      name: decodeURIComponent(rpc[1]),
      method,
      query,
      body,
      ctx,
      procedures,
      prefer,
      accept,
    });
  const match = /^\/([^/]+)$/.exec(path);
  if (!match)
    throw new StandInError({
      status: 404,
      code: 'PGRST125',
      message: `Invalid path specified in request URL`,
    });
  // Decoding comes after the path match, so an encoded slash stays part of the name instead of
  // adding a segment.
  const name = decodeURIComponent(match[1]);
  const { db } = ctx;
  const items = parseSelect(query.get('select'));
  const scopes = parseScopes(query);
  // The scope whose filters, limit and offset apply to the requested table itself; it can be
  // absent.
  const top = scopes.get('');
  const counted = prefer.count !== undefined;
  const representation = prefer.return === 'representation';

  if (method === 'GET' || method === 'HEAD') {
    const rangeHeader = /^(\d+)-(\d*)$/.exec(String(headers.range ?? ''));
    // A limit or offset in the query wins over the Range header. The scope is changed in place, so
    // this must happen before shapeRows reads scopes.
    if (top && rangeHeader && top.limit === undefined && top.offset === undefined) {
      top.offset = Number(rangeHeader[1]);
      // Both ends of the range are inclusive: 1-2 becomes offset 1 and limit 2, while an open 5-
      // sets no limit.
      if (rangeHeader[2] !== '') top.limit = Number(rangeHeader[2]) - top.offset + 1;
    }
    const { rows, total } = shapeRows({
      db,
      source: name,
      rows: sourceRows(db, name, ctx),
      items,
      scopes,
      ctx,
    });
    const offset = top?.offset ?? 0;
    const responseHeaders = {
      'Content-Range': contentRange(offset, rows.length, counted ? total : undefined),
    };
    // Partial content is reported only when a count was asked for: 2 rows out of 4 give 206, but
    // the same page without a count gives 200.
    const status = counted && rows.length < total ? 206 : 200;
    // HEAD does the whole read first, so it fails and counts just as GET would.
    if (method === 'HEAD') return { status, headers: responseHeaders };
    return rowsReply(rows, accept, status, responseHeaders);
  }

  // Reached only for non-read methods, so views stay readable, and a missing table is reported
  // before an unsupported method.
  const table = writableTable(db, name);
  /** @type {Record<string, any>[]} */
  let written;
  if (method === 'POST') {
    // A single object becomes a list of one; a missing or scalar body becomes an empty list.
    const list = Array.isArray(body) ? body : body && typeof body === 'object' ? [body] : [];
    const columnsParam = query.get('columns');
    const columns = columnsParam?.split(',').map((c) => c.trim().replace(/^"|"$/g, ''));
    const missingDefault = prefer.missing === 'default';
    // With a columns parameter, keys outside it are dropped. A listed key the row lacks is left
    // out under missing=default, so that insert can tell it from a given value, and otherwise
    // becomes null: {name: 'Fay'} with columns name,age gets age null.
    const rows = columns
      ? list.map((row) =>
          Object.fromEntries(
            columns
              .filter((c) => c in row || !missingDefault)
              .map((c) => [c, row[c] === undefined ? null : row[c]]),
          ),
        )
      : list;
    const resolution =
      prefer.resolution === 'merge-duplicates'
        ? 'merge'
        : prefer.resolution === 'ignore-duplicates'
          ? 'ignore'
          : undefined;
    // Conflict columns matter only with a resolution and fall back to the primary key when the
    // query names none.
    const onConflict = resolution
      ? (query
          .get('on_conflict')
          ?.split(',')
          .map((c) => c.trim()) ?? table.primaryKey)
      : undefined;
    written = table.insert(rows, { onConflict, resolution });
  } else if (method === 'PATCH' || method === 'DELETE') {
    const matches = rowPredicate(table, top);
    // As a row-level update or delete policy: rows the caller may not change are not matched at all.
    const allowed = method === 'PATCH' ? table.updatable : table.deletable;
    const test = allowed
      ? (/** @type {Record<string, any>} */ row) => matches(row) && allowed(row, ctx)
      : matches;
    const max = prefer['max-affected'];
    // The limit holds only with handling=strict and is checked before the write, so a refused
    // request changes nothing: two matching rows against a maximum of 1 give 400.
    if (prefer.handling === 'strict' && max !== undefined) {
      const affected = table.rows.filter(test).length;
      if (affected > Number(max)) {
        throw new StandInError({
          status: 400,
          code: 'PGRST124',
          message: 'Query result exceeds max-affected preference constraint',
          details: `The query affects ${affected} rows`,
        });
      }
    }
    written = method === 'PATCH' ? table.update(test, body ?? {}) : table.delete(test);
  } else {
    throw new StandInError({ status: 405, code: 'PGRST117', message: `Unsupported HTTP method: ${method}` });
  }
  const responseHeaders = counted ? { 'Content-Range': contentRange(0, written.length, written.length) } : {};
  const okStatus = method === 'POST' ? 201 : 200;
  if (!representation) return { status: method === 'POST' ? 201 : 204, headers: responseHeaders };
  // The filters have already chosen these rows, hence applyScope is off. After setting age to 37
  // where age is 36, filtering again would find nothing to return.
  const { rows } = shapeRows({ db, source: name, rows: written, items, scopes, ctx, applyScope: false });
  return rowsReply(rows, accept, okStatus, responseHeaders);
}

const RPC_RESERVED = new Set(['select', 'order', 'limit', 'offset']);

/**
 * @param {{
 *   name: string, method: string, query: URLSearchParams, body: any, ctx: RequestContext,
 *   procedures: Map<string, import('./index.mjs').RpcHandler>, prefer: Record<string, string>, accept: string,
 * }} call
 * @returns {Promise<Reply>}
 */
async function callProcedure({ name, method, query, body, ctx, procedures, prefer, accept }) {
  const handler = procedures.get(name);
  /** @type {Record<string, unknown>} */
  let args;
  /** @type {Set<string>} */
  let argNames;
  if (method === 'GET' || method === 'HEAD') {
    // Arguments from the URL arrive as strings, and a repeated name keeps its last value.
    args = Object.fromEntries([...query].filter(([key]) => !RPC_RESERVED.has(key)));
    // parseScopes gets these names so that it can tell arguments from filters. With POST the
    // arguments come in the body, so the set stays empty.
    argNames = new Set(Object.keys(args));
  } else {
    args = body && typeof body === 'object' && !Array.isArray(body) ? body : {};
    argNames = new Set();
  }
  // Checked after the arguments are collected, because the message lists their names.
  if (!handler) {
    throw new StandInError({
      status: 404,
      code: 'PGRST202',
      message: `Could not find the function public.${name}(${Object.keys(args).join(', ')}) in the schema cache`,
      hint: null,
    });
  }
  const result = await handler(args, ctx);
  // Only undefined stands for a void function; a null result goes on and is answered with 200.
  if (result === undefined) return { status: method === 'HEAD' ? 200 : 204 };
  // An empty array passes this test too and is answered as an empty row set. A list of scalars, or
  // one plain object, skips shaping and is returned as it is.
  if (Array.isArray(result) && result.every((row) => row && typeof row === 'object' && !Array.isArray(row))) {
    const scopes = parseScopes(query, argNames);
    const { rows, total } = shapeRows({
      db: ctx.db,
      source: `rpc:${name}`,
      rows: result,
      items: parseSelect(query.get('select')),
      scopes,
      ctx,
    });
    const offset = scopes.get('')?.offset ?? 0;
    const headers = { 'Content-Range': contentRange(offset, rows.length, prefer.count ? total : undefined) };
    if (method === 'HEAD') return { status: 200, headers };
    return rowsReply(rows, accept, 200, headers);
  }
  if (method === 'HEAD') return { status: 200 };
  return { status: 200, body: result };
}
