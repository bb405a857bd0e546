import { StandInError } from './errors.mjs';

/**
 * What the REST layer may name, read from the database's catalog: the tables and views of the
 * exposed schema with their columns, keys and foreign keys, and its functions with their
 * arguments. Request identifiers are looked up here before any SQL is built, so only names that
 * exist reach the SQL text, and those always quoted.
 *
 * @typedef {{ name: string, type: string, array: boolean, hasDefault: boolean }} ColumnInfo
 * @typedef {{ name: string, kind: 'table' | 'view', columns: Map<string, ColumnInfo>, primaryKey: string[],
 *   replicaFull: boolean }} RelationInfo
 * @typedef {{ name: string, from: string, columns: string[], to: string, references: string[] }} ForeignKey
 * @typedef {{ name: string, type: string, hasDefault: boolean }} ArgumentInfo
 * @typedef {{ name: string, args: ArgumentInfo[], returnsSet: boolean, returnsVoid: boolean,
 *   returnType: string, outColumns?: Map<string, ColumnInfo> }} FunctionInfo
 */

/** Quotes an identifier for SQL text. @param {string} name */
export function ident(name) {
  return `"${name.replaceAll('"', '""')}"`;
}

export class Catalog {
  /**
   * @param {{ schema: string, relations: Map<string, RelationInfo>, foreignKeys: ForeignKey[],
   *   functions: Map<string, FunctionInfo[]> }} init
   */
  constructor({ schema, relations, foreignKeys, functions }) {
    this.schema = schema;
    this.relations = relations;
    this.foreignKeys = foreignKeys;
    this.functions = functions;
  }

  /**
   * Reads the catalog of one schema (as the database owner, who sees every object).
   * @param {{ query: (sql: string, params?: unknown[]) => Promise<{ rows: any[] }> }} db
   * @param {string} [schema]
   */
  static async load(db, schema = 'public') {
    const { rows: relationRows } = await db.query(
      `select c.relname as name, c.relkind as kind, c.relreplident as ident, c.relrowsecurity as rls
         from pg_class c join pg_namespace n on n.oid = c.relnamespace
        where n.nspname = $1 and c.relkind in ('r', 'p', 'v', 'm', 'f')`,
      [schema],
    );
    /** @type {Map<string, RelationInfo>} */
    const relations = new Map();
    for (const row of relationRows) {
      relations.set(row.name, {
        name: row.name,
        kind: row.kind === 'v' || row.kind === 'm' ? 'view' : 'table',
        columns: new Map(),
        primaryKey: [],
        // Under row-level security realtime sends the old key only, whatever the replica identity.
        replicaFull: row.ident === 'f' && !row.rls,
      });
    }
    const { rows: columnRows } = await db.query(
      `select c.relname as relation, a.attname as name, format_type(a.atttypid, a.atttypmod) as type,
              t.typcategory = 'A' as array, a.atthasdef or a.attidentity <> '' or a.attgenerated <> '' as has_default
         from pg_attribute a
         join pg_class c on c.oid = a.attrelid
         join pg_namespace n on n.oid = c.relnamespace
         join pg_type t on t.oid = a.atttypid
        where n.nspname = $1 and a.attnum > 0 and not a.attisdropped and c.relkind in ('r', 'p', 'v', 'm', 'f')
        order by c.relname, a.attnum`,
      [schema],
    );
    for (const row of columnRows) {
      relations.get(row.relation)?.columns.set(row.name, {
        name: row.name,
        type: row.type,
        array: row.array,
        hasDefault: row.has_default,
      });
    }
    const { rows: constraintRows } = await db.query(
      `select con.conname as name, con.contype as type, c.relname as relation, f.relname as target,
              array(select a.attname from unnest(con.conkey) with ordinality k(num, i)
                      join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.num order by k.i) as columns,
              array(select a.attname from unnest(con.confkey) with ordinality k(num, i)
                      join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.num order by k.i) as refs
         from pg_constraint con
         join pg_class c on c.oid = con.conrelid
         join pg_namespace n on n.oid = c.relnamespace
         left join pg_class f on f.oid = con.confrelid
         left join pg_namespace fn on fn.oid = f.relnamespace
        where n.nspname = $1 and (con.contype = 'p' or (con.contype = 'f' and fn.nspname = $1))`,
      [schema],
    );
    /** @type {ForeignKey[]} */
    const foreignKeys = [];
    for (const row of constraintRows) {
      if (row.type === 'p') {
        const relation = relations.get(row.relation);
        if (relation) relation.primaryKey = row.columns;
      } else {
        foreignKeys.push({
          name: row.name,
          from: row.relation,
          columns: row.columns,
          to: row.target,
          references: row.refs,
        });
      }
    }
    // A view that shows a table's key columns (by name) joins as that table does: a foreign key
    // to or from the table also links the view, as PostgREST finds through a view's definition.
    const { rows: usageRows } = await db.query(
      `select distinct d.refobjid::regclass::text as used, v.relname as view
         from pg_rewrite r
         join pg_class v on v.oid = r.ev_class and v.relkind in ('v', 'm')
         join pg_namespace vn on vn.oid = v.relnamespace
         join pg_depend d on d.objid = r.oid and d.classid = 'pg_rewrite'::regclass
                         and d.refclassid = 'pg_class'::regclass and d.refobjid <> v.oid
         join pg_class t on t.oid = d.refobjid
         join pg_namespace tn on tn.oid = t.relnamespace
        where vn.nspname = $1 and tn.nspname = $1`,
      [schema],
    );
    const viewsOf = new Map();
    for (const row of usageRows) {
      const table = String(row.used)
        .replace(/^public\./, '')
        .replace(/^"(.*)"$/, '$1');
      const list = viewsOf.get(table) ?? [];
      list.push(row.view);
      viewsOf.set(table, list);
    }
    const hasColumns = (/** @type {string} */ name, /** @type {string[]} */ columns) => {
      const relation = relations.get(name);
      return relation !== undefined && columns.every((c) => relation.columns.has(c));
    };
    for (const key of [...foreignKeys]) {
      for (const view of viewsOf.get(key.to) ?? []) {
        if (hasColumns(view, key.references)) foreignKeys.push({ ...key, to: view });
      }
      for (const view of viewsOf.get(key.from) ?? []) {
        if (hasColumns(view, key.columns)) foreignKeys.push({ ...key, from: view });
      }
    }

    const { rows: functionRows } = await db.query(
      `select p.proname as name, p.proretset as returns_set, p.pronargdefaults as defaults,
              format_type(p.prorettype, null) as return_type,
              coalesce(p.proargnames, '{}') as arg_names,
              coalesce(p.proargmodes::text[], '{}') as arg_modes,
              array(select format_type(x, null) from unnest(p.proargtypes) x) as in_types,
              array(select format_type(x, null) from unnest(coalesce(p.proallargtypes, '{}')) x) as all_types,
              (select c.relname from pg_class c join pg_namespace cn on cn.oid = c.relnamespace
                where c.reltype = p.prorettype and cn.nspname = $1) as return_relation
         from pg_proc p join pg_namespace n on n.oid = p.pronamespace
        where n.nspname = $1 and p.prokind = 'f'`,
      [schema],
    );
    /** @type {Map<string, FunctionInfo[]>} */
    const functions = new Map();
    for (const row of functionRows) {
      /** @type {string[]} */
      const names = row.arg_names;
      /** @type {string[]} */
      const modes = row.arg_modes;
      const inNames = names.filter((_, i) => modes.length === 0 || modes[i] === 'i' || modes[i] === 'b');
      /** @type {string[]} */
      const types = row.in_types;
      const firstDefault = types.length - row.defaults;
      /** @type {Map<string, ColumnInfo> | undefined} */
      let outColumns;
      if (row.return_relation) {
        outColumns = relations.get(row.return_relation)?.columns;
      } else if (modes.some((m) => m === 't' || m === 'o')) {
        outColumns = new Map();
        for (const [i, mode] of modes.entries()) {
          if (mode !== 't' && mode !== 'o') continue;
          outColumns.set(names[i], {
            name: names[i],
            type: row.all_types[i],
            array: false,
            hasDefault: false,
          });
        }
      }
      /** @type {FunctionInfo} */
      const info = {
        name: row.name,
        args: types.map((type, i) => ({ name: inNames[i] ?? '', type, hasDefault: i >= firstDefault })),
        returnsSet: row.returns_set,
        returnsVoid: row.return_type === 'void',
        returnType: row.return_type,
        outColumns,
      };
      const list = functions.get(row.name) ?? [];
      list.push(info);
      functions.set(row.name, list);
    }
    return new Catalog({ schema, relations, foreignKeys, functions });
  }

  /** @param {string} name */
  relation(name) {
    const relation = this.relations.get(name);
    if (!relation) {
      throw new StandInError({
        status: 404,
        code: 'PGRST205',
        message: `Could not find the table '${this.schema}.${name}' in the schema cache`,
      });
    }
    return relation;
  }

  /**
   * @param {RelationInfo} relation
   * @param {string} name
   */
  column(relation, name) {
    const column = relation.columns.get(name);
    if (!column) {
      throw new StandInError({
        status: 400,
        code: '42703',
        message: `column ${relation.name}.${name} does not exist`,
      });
    }
    return column;
  }

  /**
   * The foreign key an embedding follows from `from` to `to`, with the direction: to-one when
   * `from` holds the key, to-many when `to` does. A hint names the constraint or the key column.
   * @param {string} from
   * @param {string} to
   * @param {string | undefined} hint
   * @returns {{ key: ForeignKey, toOne: boolean }}
   */
  link(from, to, hint) {
    /** @type {Array<{ key: ForeignKey, toOne: boolean }>} */
    const candidates = [];
    for (const key of this.foreignKeys) {
      if (hint && key.name !== hint && !(key.columns.length === 1 && key.columns[0] === hint)) continue;
      if (key.from === from && key.to === to) candidates.push({ key, toOne: true });
      else if (key.from === to && key.to === from) candidates.push({ key, toOne: false });
    }
    if (candidates.length === 1) return candidates[0];
    if (candidates.length === 0) {
      throw new StandInError({
        status: 400,
        code: 'PGRST200',
        message: `Could not find a relationship between '${from}' and '${to}' in the schema cache`,
        hint: `Perhaps you meant a foreign key of '${from}'`,
      });
    }
    throw new StandInError({
      status: 300,
      code: 'PGRST201',
      message: `Could not embed because more than one relationship was found for '${from}' and '${to}'`,
      hint: `Try changing '${to}' to one of: ${candidates.map((c) => `'${to}!${c.key.name}'`).join(', ')}`,
    });
  }

  /**
   * The function a call names, chosen by the argument names it passes.
   * @param {string} name
   * @param {string[]} argNames
   */
  func(name, argNames) {
    const given = new Set(argNames);
    const match = (this.functions.get(name) ?? []).find(
      (fn) =>
        argNames.every((arg) => fn.args.some((a) => a.name === arg)) &&
        fn.args.every((a) => a.hasDefault || given.has(a.name)),
    );
    if (!match) {
      throw new StandInError({
        status: 404,
        code: 'PGRST202',
        message: `Could not find the function ${this.schema}.${name}(${argNames.join(', ')}) in the schema cache`,
        hint: null,
      });
    }
    return match;
  }
}
