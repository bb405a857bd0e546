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

/**
 * Parses `{a,b}` or `(a,b)` into its elements.
 * @param {string} text
 */
export function parseList(text) {
  const inner = text.trim().replace(/^[({]/, '').replace(/[)}]$/, '');
  if (inner === '') return [];
  return splitTopLevel(inner).map((v) => unquote(v.trim()));
}
