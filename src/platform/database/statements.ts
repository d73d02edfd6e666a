import type { SqlValue } from './database';

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Table and column names come from code; anything else would change what the statement does. */
export function identifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`Invalid SQL identifier: ${JSON.stringify(name)}`);
  return name;
}

const insertSqlCache = new Map<string, string>();

/** The INSERT of one row (the text cached per table and column list). */
export function insertRequest(table: string, values: Record<string, SqlValue>): { sql: string; args: SqlValue[] } {
  const columns = Object.keys(values);
  const key = `${table}\u0000${columns.join('\u0000')}`;
  let sql = insertSqlCache.get(key);
  if (sql === undefined) {
    sql =
      columns.length === 0
        ? `INSERT INTO ${identifier(table)} DEFAULT VALUES`
        : `INSERT INTO ${identifier(table)} (${columns.map(identifier).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    if (insertSqlCache.size >= 512) insertSqlCache.clear();
    insertSqlCache.set(key, sql);
  }
  return { sql, args: Object.values(values) };
}

/** The DELETE of every row of a table, or of those matching `where`. */
export function deleteRequest(table: string, where?: string, whereArgs: SqlValue[] = []): { sql: string; args: SqlValue[] } {
  const sql = `DELETE FROM ${identifier(table)}${where ? ` WHERE ${where}` : ''}`;
  return { sql, args: [...whereArgs] };
}

