// The data API under /rest/v1, as far as the page's client uses it: reads with `eq` filters (a list,
// or one row as an object), inserts and upserts (`on_conflict`, `Prefer: resolution=...`), updates,
// and calls of remote procedures. Every statement runs as the caller, so the row rules decide.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Transaction } from '@electric-sql/pglite';
import type { Caller, Database } from './database';
import { quoteIdent } from './database';
import { columnOf, findTable, type Table } from './catalog';
import { callerOf, isDatabaseError, statusOfDatabaseError } from './caller';
import { HttpError, readJson } from './http';

/**
 * A client that sends this in `Accept` wants exactly one row, as an object instead of a list.
 */
const OBJECT_TYPE = 'application/vnd.pgrst.object+json';
/**
 * Parameters with a meaning of their own. Any other name in the address is taken as a column to
 * filter on, so a new option has to be added here too.
 */
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);

function restError(status: number, code: string, message: string, details: string | null = null): HttpError {
  return new HttpError(status, { code, details, hint: null, message });
}

/**
 * Identifies the caller, reads the body, then runs one operation inside `asCaller` and sends its
 * answer. The operations return an `Answer` and never touch the response, so a failure in one of
 * them can still be turned into an error reply.
 */
export async function answerRest(request: IncomingMessage, response: ServerResponse, url: URL, db: Database): Promise<void> {
  // The callback gives failures to identify the caller the same JSON shape as the other errors
  // here.
  const caller = callerOf(request, db.secret, (status, code, message) => restError(status, code, message));
  const profile = String(request.headers['accept-profile'] ?? request.headers['content-profile'] ?? 'public');
  if (profile !== 'public') throw restError(406, 'PGRST106', 'The schema must be one of the following: public');
  const path = url.pathname.slice('/rest/v1/'.length);
  const method = request.method ?? 'GET';
  // Read before `asCaller` starts, so that no transaction stands open while the client is still
  // sending.
  const body = method === 'GET' || method === 'HEAD' ? {} : await readJson(request);
  try {
    const answer = await db.asCaller(caller, async (tx) => {
      // `slice(4)` cuts off `rpc/`. With GET the arguments come from the address and are therefore
      // all strings; other methods take them from the body.
      if (path.startsWith('rpc/')) return callProcedure(tx, decodeURIComponent(path.slice(4)), method === 'GET' ? Object.fromEntries(url.searchParams) : body);
      // A path that is not a plain name skips the catalog and gets the same 404 as an unknown
      // table.
      const table = /^[A-Za-z_][\w]*$/.test(path) ? await findTable(tx, 'public', path) : null;
      if (!table) throw restError(404, '42P01', `relation "public.${path}" does not exist`);
      const query = parseQuery(table, url.searchParams);
      switch (method) {
        case 'GET':
          return read(tx, table, query);
        case 'POST':
          return insert(tx, table, query, body, preferences(request));
        case 'PATCH':
          return update(tx, table, query, body, preferences(request));
        default:
          throw restError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
      }
    });
    send(response, request, answer);
  } catch (error) {
    throw asRestError(error, caller);
  }
}

function asRestError(error: unknown, caller: Caller): unknown {
  // Errors raised here as `HttpError` keep their status, and errors that are not the database's
  // pass through unchanged to whoever called `answerRest`.
  if (!isDatabaseError(error) || error instanceof HttpError) return error;
  return new HttpError(statusOfDatabaseError(error.code!, caller.role), {
    code: error.code,
    details: error.detail ?? null,
    hint: error.hint ?? null,
    message: error.message,
  });
}

/**
 * What an operation hands to `send`: a procedure's `value`, a list of `rows`, or neither for a
 * reply without a body.
 */
interface Answer {
  status: number;
  /** The rows as JSON text of a list; absent for an answer without a body. */
  rows?: string;
  /**
   * Used only for the `Content-Range` header, and can be set without `rows`, as an update answered
   * with 204 does.
   */
  count?: number;
  /** A procedure's own result, sent as it is. */
  value?: string;
}

function send(response: ServerResponse, request: IncomingMessage, answer: Answer) {
  const wantsObject = String(request.headers.accept ?? '').includes(OBJECT_TYPE);
  // A procedure's result goes first and as it is: the object form and the range header are for
  // table rows.
  if (answer.value !== undefined) {
    response.writeHead(answer.status, { 'Content-Type': 'application/json; charset=utf-8' }).end(answer.value);
    return;
  }
  const range = answer.count ? `0-${answer.count - 1}/*` : '*/*';
  if (answer.rows === undefined) {
    response.writeHead(answer.status, { 'Content-Range': range }).end();
    return;
  }
  if (!wantsObject) {
    response.writeHead(answer.status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Range': range }).end(answer.rows);
    return;
  }
  // Only the object form needs the rows parsed; a list is passed on as the text it already is.
  const rows = JSON.parse(answer.rows) as unknown[];
  // Zero rows and two rows are refused alike. Nothing has been written to the response yet, so the
  // 406 can still go out.
  if (rows.length !== 1) {
    throw restError(406, 'PGRST116', 'JSON object requested, multiple (or no) rows returned', `The result contains ${rows.length} rows`);
  }
  response.writeHead(answer.status, { 'Content-Type': `${OBJECT_TYPE}; charset=utf-8`, 'Content-Range': range }).end(JSON.stringify(rows[0]));
}

/**
 * The request's options, ready for use in SQL. All but the filter values end up in the statement's
 * text, so names have to pass through `columnOf` and numbers through the digit check in
 * `parseQuery`.
 */
interface Query {
  /** The quoted columns to answer with, or "*". */
  select: string;
  /** Conditions on the quoted columns, each compared with one parameter. */
  filters: { column: string; value: string }[];
  order: string;
  limit: number | null;
  offset: number | null;
  onConflict: string[] | null;
}

function parseQuery(table: Table, params: URLSearchParams): Query {
  // Called with a name it returns a function, so the error is built only if `columnOf` asks for
  // it.
  const unknownColumn = (name: string) => () => restError(400, '42703', `column ${table.name}.${name} does not exist`);
  const select = (params.get('select') ?? '*')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean)
    .map((item) => (item === '*' ? '*' : columnOf(table, item, unknownColumn(item))));
  const filters: Query['filters'] = [];
  // Walks all pairs, so a column named twice yields two conditions, and both must hold.
  for (const [name, condition] of params) {
    if (RESERVED.has(name)) continue;
    // `id=eq.5` becomes column `id` and value `5`. The value stays a string and is bound as a
    // parameter; other operators are refused, since ignoring one would widen the result.
    const match = /^eq\.(.*)$/s.exec(condition);
    if (!match) throw restError(400, 'PGRST100', `"failed to parse filter (${condition})" (line 1, column 1)`);
    filters.push({ column: columnOf(table, name, unknownColumn(name)), value: match[1] });
  }
  const order = (params.get('order') ?? '')
    .split(',')
    .filter(Boolean)
    .map((item) => {
      // `name.desc,id` becomes the two columns with `desc` and `asc`. The direction goes into the
      // SQL text, so only these two words are let through.
      const [name, direction = 'asc'] = item.split('.');
      if (direction !== 'asc' && direction !== 'desc') throw restError(400, 'PGRST100', `"failed to parse order (${item})" (line 1, column 1)`);
      return `${columnOf(table, name, unknownColumn(name))} ${direction}`;
    })
    .join(', ');
  const count = (name: string) => {
    const text = params.get(name);
    if (text === null) return null;
    // One to nine digits, so signs, fractions and anything above 999999999 are refused. The number
    // is written into the statement as it stands, which makes this check necessary.
    if (!/^\d{1,9}$/.test(text)) throw restError(400, 'PGRST100', `"failed to parse ${name} (${text})" (line 1, column 1)`);
    return Number(text);
  };
  const conflict = params.get('on_conflict');
  // Null means the parameter was not given; `insert` then falls back to the primary key.
  const onConflict = conflict === null ? null : conflict.split(',').map((name) => columnOf(table, name.trim(), unknownColumn(name.trim())));
  return { select: select.length ? select.join(', ') : '*', filters, order, limit: count('limit'), offset: count('offset'), onConflict };
}

/** The conditions of `query` on `alias`, numbered from parameter `first`. */
function where(query: Query, alias: string, first: number): string {
  // Keeps the statement valid without filters. A read or an update then covers every row that the
  // caller's rights allow.
  if (query.filters.length === 0) return 'true';
  // With `first` at 2, two filters use `$2` and `$3`; `update` needs this because its `$1` is the
  // body. The alias keeps a column apart from its namesake in another source.
  return query.filters.map((filter, index) => `${alias}.${filter.column} = $${first + index}`).join(' and ');
}

/**
 * Wraps a statement so that Postgres builds the JSON itself. It serves a select as well as an
 * insert with `returning`. Over no rows `json_agg` gives null, so `coalesce` turns that into `[]`,
 * with a count of 0.
 */
async function rowsAsJson(tx: Transaction, sql: string, params: unknown[]): Promise<{ rows: string; count: number }> {
  const result = (await tx.query<{ rows: string; count: number }>(
    `with picked as (${sql}) select coalesce(json_agg(picked), '[]'::json)::text as rows, count(*)::int as count from picked`,
    params,
  )).rows[0];
  return result;
}

async function read(tx: Transaction, table: Table, query: Query): Promise<Answer> {
  let sql = `select ${query.select} from ${table.sql} as source where ${where(query, 'source', 1)}`;
  // SQL requires the clauses in this order: filters, then sorting, then limit and offset.
  if (query.order) sql += ` order by ${query.order}`;
  if (query.limit !== null) sql += ` limit ${query.limit}`;
  if (query.offset !== null) sql += ` offset ${query.offset}`;
  const { rows, count } = await rowsAsJson(tx, sql, query.filters.map((filter) => filter.value));
  return { status: 200, rows, count };
}

interface Preferences {
  representation: boolean;
  resolution: 'merge' | 'ignore' | null;
}

/**
 * Splits the header at commas and spaces: `resolution=merge-duplicates,return=representation`
 * gives `merge` and true. Without a resolution the insert has no conflict clause, so a duplicate
 * key is an error.
 */
function preferences(request: IncomingMessage): Preferences {
  const tokens = String(request.headers.prefer ?? '').split(/[\s,]+/);
  const resolution = tokens.includes('resolution=merge-duplicates') ? 'merge' : tokens.includes('resolution=ignore-duplicates') ? 'ignore' : null;
  return { representation: tokens.includes('return=representation'), resolution };
}

/**
 * Brings a single object and a list to one form. An empty list passes, and `insert` then writes
 * nothing and still answers 201.
 */
function bodyRows(body: unknown): Record<string, unknown>[] {
  const rows = Array.isArray(body) ? body : [body];
  if (rows.some((row) => !row || typeof row !== 'object' || Array.isArray(row))) throw restError(400, 'PGRST102', 'All object keys must match');
  return rows as Record<string, unknown>[];
}

/**
 * Writes each row with a statement of its own, so rows in one request may have different keys. All
 * of them run in the transaction handed in.
 */
async function insert(tx: Transaction, table: Table, query: Query, body: unknown, prefer: Preferences): Promise<Answer> {
  const rows = bodyRows(body);
  const unknownColumn = (name: string) => () => restError(400, 'PGRST204', `Could not find the '${name}' column of '${table.name}' in the schema cache`);
  const collected: unknown[] = [];
  for (const row of rows) {
    const columns = Object.keys(row).map((name) => columnOf(table, name, unknownColumn(name)));
    if (columns.length === 0) throw restError(400, 'PGRST102', 'Empty or invalid json');
    // `json_populate_record` converts the JSON values to the column types. Only the keys that were
    // sent are listed, so omitted columns take their defaults; listing all columns would write
    // null into them.
    let sql = `insert into ${table.sql} (${columns.join(', ')}) select ${columns.join(', ')} from json_populate_record(null::${table.sql}, $1::json)`;
    if (prefer.resolution) {
      const target = query.onConflict ?? table.primaryKey.map(quoteIdent);
      if (target.length === 0) throw restError(400, '42P10', 'there is no unique or exclusion constraint matching the ON CONFLICT specification');
      // For a row with `id` and `name` and the target `id`, only `name` is overwritten. If the row
      // holds nothing but target columns, there is nothing to set, and an empty `set` would be a
      // syntax error, hence `do nothing`.
      const changed = columns.filter((column) => !target.includes(column));
      sql +=
        prefer.resolution === 'ignore' || changed.length === 0
          ? ` on conflict (${target.join(', ')}) do nothing`
          : ` on conflict (${target.join(', ')}) do update set ${changed.map((column) => `${column} = excluded.${column}`).join(', ')}`;
    }
    // A row skipped by `do nothing` returns nothing, so the answer can hold fewer rows than were
    // sent.
    const { rows: written } = await rowsAsJson(tx, `${sql} returning ${query.select}`, [JSON.stringify(row)]);
    collected.push(...(JSON.parse(written) as unknown[]));
  }
  return prefer.representation ? { status: 201, rows: JSON.stringify(collected), count: collected.length } : { status: 201 };
}

async function update(tx: Transaction, table: Table, query: Query, body: unknown, prefer: Preferences): Promise<Answer> {
  const [row] = bodyRows(body);
  // An update takes one object only. This check also catches the empty list, for which `row` is
  // undefined, before `row` is used.
  if (Array.isArray(body)) throw restError(400, 'PGRST102', 'All object keys must match');
  const unknownColumn = (name: string) => () => restError(400, 'PGRST204', `Could not find the '${name}' column of '${table.name}' in the schema cache`);
  const columns = Object.keys(row).map((name) => columnOf(table, name, unknownColumn(name)));
  // An empty object changes nothing, and a `set` without columns would not parse, so the answer is
  // given without a query.
  if (columns.length === 0) return { status: prefer.representation ? 200 : 204, rows: prefer.representation ? '[]' : undefined };
  // The body becomes a one-row source called `given`, and only the columns sent are set, so the
  // others keep their values. `returning target.*` is needed because a bare `*` would return the
  // columns of `given` as well.
  const sql =
    `update ${table.sql} as target set ${columns.map((column) => `${column} = given.${column}`).join(', ')}` +
    ` from json_populate_record(null::${table.sql}, $1::json) as given where ${where(query, 'target', 2)} returning target.*`;
  const params = [JSON.stringify(row), ...query.filters.map((filter) => filter.value)];
  // `changed` returns whole rows and `picked` narrows them to the requested columns, whose names
  // would be ambiguous inside the update itself.
  const result = (await tx.query<{ rows: string; count: number }>(
    `with changed as (${sql}), picked as (select ${query.select} from changed) select coalesce(json_agg(picked), '[]'::json)::text as rows, count(*)::int as count from picked`,
    params,
  )).rows[0];
  return prefer.representation ? { status: 200, rows: result.rows, count: result.count } : { status: 204, count: result.count };
}

/** Calls a procedure of the public schema with named arguments, as the caller. */
async function callProcedure(tx: Transaction, name: string, args: unknown): Promise<Answer> {
  // The signature comes from the catalog, because the result type decides how the call is written
  // and answered.
  const found = (await tx.query<{ argnames: string[] | null; returns: string; retset: boolean }>(
    `select p.proargnames as argnames, format_type(p.prorettype, null) as returns, p.proretset as retset
       from pg_proc p join pg_namespace n on n.oid = p.pronamespace
      where n.nspname = 'public' and p.proname = $1`,
    [name],
  )).rows;
  // An overloaded name finds several entries and is refused like an unknown one, as the lookup
  // goes by name alone.
  if (found.length !== 1) throw restError(404, 'PGRST202', `Could not find the function public.${name} in the schema cache`);
  const { argnames, returns, retset } = found[0];
  const given = args && typeof args === 'object' && !Array.isArray(args) ? (args as Record<string, unknown>) : {};
  const names = Object.keys(given);
  for (const arg of names) {
    // `argnames` is null for a procedure without named arguments; the `?.` then makes any argument
    // sent a 404.
    if (!argnames?.includes(arg)) throw restError(404, 'PGRST202', `Could not find the function public.${name}(${names.join(', ')}) in the schema cache`);
  }
  // For arguments `a` and `b` this gives `a => $1, b => $2`, with the names quoted. Named notation
  // makes their order irrelevant and lets arguments with defaults be left out.
  const call = `public.${quoteIdent(name)}(${names.map((arg, index) => `${quoteIdent(arg)} => $${index + 1}`).join(', ')})`;
  const params = names.map((arg) => {
    const value = given[arg];
    // Objects and lists are passed as JSON text. Null is tested first because its `typeof` is also
    // `object`, and it must stay a null instead of becoming the text `null`.
    return value === null || typeof value !== 'object' ? value : JSON.stringify(value);
  });
  if (returns === 'void') {
    await tx.query(`select ${call}`, params);
    return { status: 204 };
  }
  // A set-returning procedure is read like a table and gives a list, `[]` when empty; any other
  // gives its single result as JSON.
  const sql = retset ? `select coalesce(json_agg(result), '[]'::json)::text as value from ${call} as result` : `select to_json(${call})::text as value`;
  const value = (await tx.query<{ value: string }>(sql, params)).rows[0].value;
  return { status: 200, value };
}
