// What the stand-in reads from Postgres's catalog to build its statements: a table's columns and
// primary key. Names in a request are only ever used after they matched one of these.
import type { Transaction } from '@electric-sql/pglite';
import { quoteIdent } from './database';

export interface Column {
  name: string;
  /** The type's name as the realtime feed reports it ("uuid", "jsonb", "timestamptz", ...). */
  type: string;
}

export interface Table {
  schema: string;
  name: string;
  /** The table's name, quoted, with its schema. */
  sql: string;
  columns: Column[];
  primaryKey: string[];
}

export async function findTable(tx: Transaction, schema: string, name: string): Promise<Table | null> {
  const columns = (await tx.query<Column>(
    `select a.attname as name, t.typname as type
       from pg_attribute a
       join pg_class c on c.oid = a.attrelid
       join pg_namespace n on n.oid = c.relnamespace
       join pg_type t on t.oid = a.atttypid
      where n.nspname = $1 and c.relname = $2 and c.relkind in ('r', 'p', 'v') and a.attnum > 0 and not a.attisdropped
      order by a.attnum`,
    [schema, name],
  )).rows;
  if (columns.length === 0) return null;
  const primaryKey = (await tx.query<{ name: string }>(
    `select a.attname as name
       from pg_index i
       join pg_class c on c.oid = i.indrelid
       join pg_namespace n on n.oid = c.relnamespace
       join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any(i.indkey)
      where n.nspname = $1 and c.relname = $2 and i.indisprimary`,
    [schema, name],
  )).rows.map((row) => row.name);
  return { schema, name, sql: `${quoteIdent(schema)}.${quoteIdent(name)}`, columns, primaryKey };
}

/** The column of `table` named `name`, quoted; throws `error()` for a name the table lacks. */
export function columnOf(table: Table, name: string, error: () => Error): string {
  if (!table.columns.some((column) => column.name === name)) throw error();
  return quoteIdent(name);
}
