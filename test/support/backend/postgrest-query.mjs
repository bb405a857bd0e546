import { StandInError } from './errors.mjs';

/**
 * @typedef {{ type: 'star' }
 *   | { type: 'column', name: string, alias?: string, cast?: string }
 *   | { type: 'embed', name: string, alias?: string, hint?: string, inner: boolean, items: SelectItem[] }} SelectItem
 * @typedef {{ kind: 'cond', column: string, negate: boolean, op: string, modifier?: 'any' | 'all', operand: string }
 *   | { kind: 'logic', op: 'and' | 'or', negate: boolean, children: Filter[] }} Filter
 * @typedef {{ column: string, ascending: boolean, nullsFirst: boolean }} OrderTerm
 * @typedef {{ filters: Filter[], order: OrderTerm[], limit?: number, offset?: number }} Scope
 */

/**
 * Splits on commas outside parentheses and double quotes.
 * @param {string} text
 */
export function splitTopLevel(text) {
  /** @type {string[]} */
  const parts = [];
  let depth = 0;
  let quoted = false;
  let current = '';
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '\\' && quoted && i + 1 < text.length) {
      current += c + text[++i];
      continue;
    }
    if (c === '"') quoted = !quoted;
    else if (!quoted && c === '(') depth++;
    else if (!quoted && c === ')') depth--;
    if (c === ',' && depth === 0 && !quoted) {
      parts.push(current);
      current = '';
    } else {
      current += c;
    }
  }
  if (current !== '' || parts.length > 0) parts.push(current);
  return parts;
}

/** @param {string} text */
function unquote(text) {
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) {
    return text.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return text;
}

/** @param {string} message */
const parseError = (message) => new StandInError({ status: 400, code: 'PGRST100', message });

/**
 * Parses a `select` parameter: columns, `*`, `alias:column`, `column::cast` and embedded resources
 * `alias:table!hint!inner(items)`.
 * @param {string | null} text
 * @returns {SelectItem[]}
 */
export function parseSelect(text) {
  if (text === null || text === '') return [{ type: 'star' }];
  return splitTopLevel(text).map((raw) => {
    const part = raw.trim();
    if (part === '*') return { type: 'star' };
    const open = part.indexOf('(');
    if (open >= 0) {
      if (!part.endsWith(')')) throw parseError(`failed to parse select parameter (${text})`);
      const head = part.slice(0, open);
      const inside = part.slice(open + 1, -1);
      const [aliasPart, rest] = head.includes(':') ? head.split(/:(.*)/s) : [undefined, head];
      const [name, ...modifiers] = rest.split('!');
      const inner = modifiers.includes('inner');
      const hint = modifiers.find((m) => m !== 'inner' && m !== 'left');
      return { type: 'embed', name, alias: aliasPart || undefined, hint, inner, items: parseSelect(inside) };
    }
    const [beforeCast, cast] = part.split('::');
    const colon = beforeCast.indexOf(':');
    const alias = colon >= 0 ? beforeCast.slice(0, colon) : undefined;
    const name = unquote(colon >= 0 ? beforeCast.slice(colon + 1) : beforeCast);
    return { type: 'column', name, alias, cast };
  });
}

const OPERATORS = new Set([
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
  'is',
  'isdistinct',
  'in',
  'cs',
  'cd',
  'ov',
  'fts',
  'plfts',
  'phfts',
  'wfts',
]);

/**
 * Parses `[not.]op[(any|all)].operand` for one column.
 * @param {string} column
 * @param {string} text
 * @returns {Filter}
 */
export function parseCondition(column, text) {
  let rest = text;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  const dot = rest.indexOf('.');
  if (dot < 0) throw parseError(`failed to parse filter (${text})`);
  let op = rest.slice(0, dot);
  const operand = rest.slice(dot + 1);
  /** @type {'any' | 'all' | undefined} */
  let modifier;
  const withModifier = /^(\w+)\((any|all)\)$/.exec(op);
  if (withModifier) {
    op = withModifier[1];
    modifier = /** @type {'any' | 'all'} */ (withModifier[2]);
  }
  const ftsConfig = /^(\w*fts)\(\w+\)$/.exec(op);
  if (ftsConfig) op = ftsConfig[1];
  if (!OPERATORS.has(op)) throw parseError(`failed to parse filter (${text})`);
  return { kind: 'cond', column, negate, op, modifier, operand };
}

/**
 * Parses a logic tree such as `(a.eq.1,and(b.gt.2,not.c.is.null))`.
 * @param {'and' | 'or'} op
 * @param {boolean} negate
 * @param {string} text
 * @returns {Filter}
 */
export function parseLogic(op, negate, text) {
  const body = text.trim();
  if (!body.startsWith('(') || !body.endsWith(')')) throw parseError(`failed to parse logic tree (${text})`);
  const children = splitTopLevel(body.slice(1, -1)).map((raw) => {
    const part = raw.trim();
    const logic = /^(not\.)?(and|or)(\(.*\))$/s.exec(part);
    if (logic) return parseLogic(/** @type {'and' | 'or'} */ (logic[2]), Boolean(logic[1]), logic[3]);
    const dot = part.indexOf('.');
    if (dot < 0) throw parseError(`failed to parse logic tree (${text})`);
    const cond = /** @type {Extract<Filter, { kind: 'cond' }>} */ (
      parseCondition(part.slice(0, dot), part.slice(dot + 1))
    );
    return { ...cond, operand: cond.op === 'in' ? cond.operand : unquote(cond.operand) };
  });
  return { kind: 'logic', op, negate, children };
}

/**
 * @param {string | null} text
 * @returns {OrderTerm[]}
 */
export function parseOrder(text) {
  if (!text) return [];
  return splitTopLevel(text).map((part) => {
    const [column, ...flags] = part.trim().split('.');
    const ascending = !flags.includes('desc');
    const nullsFirst = flags.includes('nullsfirst') ? true : flags.includes('nullslast') ? false : !ascending;
    return { column: unquote(column), ascending, nullsFirst };
  });
}

const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);

/**
 * Groups the query's filters, orders and ranges by embedding path ('' for the top level).
 * @param {URLSearchParams} params
 * @param {Set<string>} [ignored] parameter names that are not filters (procedure arguments)
 * @returns {Map<string, Scope>}
 */
export function parseScopes(params, ignored = new Set()) {
  /** @type {Map<string, Scope>} */
  const scopes = new Map();
  /** @param {string} path */
  const scopeOf = (path) => {
    let scope = scopes.get(path);
    if (!scope) {
      scope = { filters: [], order: [] };
      scopes.set(path, scope);
    }
    return scope;
  };
  scopeOf('');
  for (const [key, value] of params) {
    if (ignored.has(key)) continue;
    const lastDot = key.lastIndexOf('.');
    const tail = lastDot >= 0 ? key.slice(lastDot + 1) : key;
    const pathPart = lastDot >= 0 ? key.slice(0, lastDot) : '';
    if (key === 'order' || tail === 'order') {
      scopeOf(key === 'order' ? '' : pathPart).order.push(...parseOrder(value));
    } else if (key === 'limit' || tail === 'limit') {
      scopeOf(key === 'limit' ? '' : pathPart).limit = Number.parseInt(value, 10);
    } else if (key === 'offset' || tail === 'offset') {
      scopeOf(key === 'offset' ? '' : pathPart).offset = Number.parseInt(value, 10);
    } else if (RESERVED.has(key)) {
      // consumed elsewhere
    } else {
      if (tail === 'and' || tail === 'or') {
        let path = pathPart;
        let negate = false;
        if (path === 'not' || path.endsWith('.not')) {
          negate = true;
          path = path.slice(0, -3).replace(/\.$/, '');
        }
        scopeOf(path).filters.push(parseLogic(tail, negate, value));
      } else if (lastDot >= 0) {
        scopeOf(pathPart).filters.push(parseCondition(tail, value));
      } else {
        scopeOf('').filters.push(parseCondition(key, value));
      }
    }
  }
  return scopes;
}

const TIMESTAMP = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/;

/**
 * Compares two values the way the database compares a column with a value of its type.
 * @param {unknown} a
 * @param {unknown} b
 * @returns {number} negative, zero, positive, or NaN when they cannot be compared
 */
export function compareValues(a, b) {
  if (typeof a === 'number' || typeof b === 'number') {
    const x = Number(a);
    const y = Number(b);
    if (Number.isNaN(x) || Number.isNaN(y)) return Number.NaN;
    return x - y;
  }
  if (typeof a === 'boolean' || typeof b === 'boolean') {
    const x = a === true || a === 'true' ? 1 : a === false || a === 'false' ? 0 : Number.NaN;
    const y = b === true || b === 'true' ? 1 : b === false || b === 'false' ? 0 : Number.NaN;
    return x - y;
  }
  if (typeof a === 'string' && typeof b === 'string') {
    if (TIMESTAMP.test(a) && TIMESTAMP.test(b)) {
      const x = Date.parse(a);
      const y = Date.parse(b);
      if (!Number.isNaN(x) && !Number.isNaN(y) && x !== y) return x - y;
      if (!Number.isNaN(x) && x === y) return microsOf(a) - microsOf(b);
    }
    return a < b ? -1 : a > b ? 1 : 0;
  }
  const x = JSON.stringify(a);
  const y = JSON.stringify(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Digits beyond milliseconds, which `Date.parse` drops. @param {string} text */
function microsOf(text) {
  const fraction = /\.(\d+)/.exec(text);
  return fraction ? Number(fraction[1].padEnd(6, '0').slice(3, 6)) : 0;
}

/**
 * Parses `{a,b}` or `(a,b)` into its elements.
 * @param {string} text
 */
export function parseList(text) {
  const inner = text.trim().replace(/^[({]/, '').replace(/[)}]$/, '');
  if (inner === '') return [];
  return splitTopLevel(inner).map((v) => unquote(v.trim()));
}

// One filter is matched against every row: parse its list once, not once per row.
const parsedLists = new Map();
/** @param {string} text */
function parsedListOf(text) {
  let list = parsedLists.get(text);
  if (list === undefined) {
    if (parsedLists.size > 256) parsedLists.clear();
    list = parseList(text);
    parsedLists.set(text, list);
  }
  return list;
}

/** @param {string} pattern @param {boolean} caseless */
function likeToRegExp(pattern, caseless) {
  let source = '';
  for (const c of pattern) {
    if (c === '%' || c === '*') source += '.*';
    else if (c === '_') source += '.';
    else source += c.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  }
  return new RegExp(`^${source}$`, caseless ? 'is' : 's');
}

/** @param {unknown} container @param {unknown} contained */
function jsonContains(container, contained) {
  if (Array.isArray(contained)) {
    return Array.isArray(container) && contained.every((x) => container.some((y) => jsonContains(y, x)));
  }
  if (contained && typeof contained === 'object') {
    if (!container || typeof container !== 'object' || Array.isArray(container)) return false;
    const c = /** @type {Record<string, unknown>} */ (container);
    return Object.entries(contained).every(([k, v]) => k in c && jsonContains(c[k], v));
  }
  return compareValues(container, contained) === 0;
}

/** @param {string} text */
function operandAsJsonOrList(text) {
  const trimmed = text.trim();
  if (trimmed.startsWith('[') || (trimmed.startsWith('{') && trimmed.includes(':'))) {
    try {
      return JSON.parse(trimmed);
    } catch {
      // fall through to an array literal
    }
  }
  return parseList(trimmed);
}

/**
 * One comparison without negation or modifiers, in three-valued logic.
 * @param {string} op
 * @param {unknown} value
 * @param {string} operand
 * @returns {boolean | null}
 */
function compareOne(op, value, operand) {
  if (op === 'is') {
    const word = operand.toLowerCase();
    if (word === 'null' || word === 'unknown') return value === null || value === undefined;
    if (word === 'not_null') return value !== null && value !== undefined;
    if (word === 'true') return value === true;
    if (word === 'false') return value === false;
    throw parseError(`failed to parse filter (is.${operand})`);
  }
  if (op === 'isdistinct') {
    if (value === null || value === undefined) return operand !== 'null';
    return operand === 'null' || compareValues(value, operand) !== 0;
  }
  if (value === null || value === undefined) return null;
  const order = () => compareValues(value, operand);
  switch (op) {
    case 'eq':
      return order() === 0;
    case 'neq':
      return order() !== 0 && !Number.isNaN(order());
    case 'gt':
      return order() > 0;
    case 'gte':
      return order() >= 0;
    case 'lt':
      return order() < 0;
    case 'lte':
      return order() <= 0;
    case 'like':
      return likeToRegExp(operand, false).test(String(value));
    case 'ilike':
      return likeToRegExp(operand, true).test(String(value));
    case 'match':
      return new RegExp(operand).test(String(value));
    case 'imatch':
      return new RegExp(operand, 'i').test(String(value));
    case 'in':
      return parsedListOf(operand).some((item) => compareValues(value, item) === 0);
    case 'cs':
      return jsonContains(value, operandAsJsonOrList(operand));
    case 'cd':
      return jsonContains(operandAsJsonOrList(operand), value);
    case 'ov': {
      const items = parseList(operand);
      return Array.isArray(value) && value.some((v) => items.some((item) => compareValues(v, item) === 0));
    }
    default: {
      // Text search stand-in: every word of the query appears in the text.
      const words = operand
        .toLowerCase()
        .split(/[\s&|!':]+/)
        .filter(Boolean);
      const text = String(value).toLowerCase();
      return words.every((w) => text.includes(w));
    }
  }
}

/**
 * @param {Filter} filter
 * @param {(column: string) => unknown} read
 * @returns {boolean | null}
 */
export function evaluate(filter, read) {
  /** @type {boolean | null} */
  let result;
  if (filter.kind === 'logic') {
    const values = filter.children.map((child) => evaluate(child, read));
    if (filter.op === 'and') {
      result = values.includes(false) ? false : values.includes(null) ? null : true;
    } else {
      result = values.includes(true) ? true : values.includes(null) ? null : false;
    }
  } else if (filter.modifier) {
    const value = read(filter.column);
    const results = parseList(filter.operand).map((item) => compareOne(filter.op, value, item));
    if (filter.modifier === 'any') {
      result = results.includes(true) ? true : results.includes(null) ? null : false;
    } else {
      result = results.includes(false) ? false : results.includes(null) ? null : true;
    }
  } else {
    result = compareOne(filter.op, read(filter.column), filter.operand);
  }
  return filter.negate && result !== null ? !result : result;
}

/**
 * Sorts rows in place by the order terms (stable: equal keys keep their order).
 * @template T
 * @param {T[]} rows
 * @param {OrderTerm[]} order
 * @param {(row: T, column: string) => unknown} read
 */
export function sortRows(rows, order, read) {
  if (order.length === 0) return rows;
  return rows.sort((a, b) => {
    for (const term of order) {
      const x = read(a, term.column);
      const y = read(b, term.column);
      const xNull = x === null || x === undefined;
      const yNull = y === null || y === undefined;
      if (xNull || yNull) {
        if (xNull && yNull) continue;
        return xNull === term.nullsFirst ? -1 : 1;
      }
      const c = compareValues(x, y);
      if (c !== 0 && !Number.isNaN(c)) return term.ascending ? c : -c;
    }
    return 0;
  });
}
