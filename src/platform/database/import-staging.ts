import type { Row } from './database';
import type { EngineRequest } from './engine';
import { identifier } from './statements';

/**
 * Staging tables of imports that replace whole tables. The new rows are written into a copy of the
 * table (same columns and constraints) in several short transactions, then its indexes one per
 * transaction, while readers keep seeing the former rows; one short transaction then drops the table and
 * renames its copy in its place.
 * A staging table left by an import that never ended (a crash, a reload) is dropped by the next import
 * of its table and when the file is opened.
 */

const PREFIX = 'staging__';

/** The staging table of `table`. */
export function stagingTable(table: string): string {
  return `${PREFIX}${identifier(table)}`;
}

/** Every staging table of the file. */
export const STAGING_TABLES_QUERY = `SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE '${PREFIX.replace(/_/g, '\\_')}%' ESCAPE '\\'`;

/**
 * Index names swap between two forms from one import to the next, since a staging table's indexes
 * keep their names when it takes its table's place: "coin_value_name" is staged as "coin_value_name__2",
 * which is staged as "coin_value_name" again.
 */
const INDEX_SUFFIX = '__2';

function stagingIndex(index: string): string {
  return index.endsWith(INDEX_SUFFIX) ? index.slice(0, -INDEX_SUFFIX.length) : `${index}${INDEX_SUFFIX}`;
}

const run = (sql: string, args?: Row[string][]): EngineRequest => ({ kind: 'run', sql, args });

/** The drops of the staging tables of `tables`, when they exist. */
export function dropStagingRequests(tables: string[]): EngineRequest[] {
  return tables.map((table) => run(`DROP TABLE IF EXISTS ${stagingTable(table)}`));
}

/** The query of the schema of `tables` that `createStagingRequests` copies. */
export function schemaQuery(tables: string[]): { sql: string; args: string[] } {
  return {
    sql:
      `SELECT type, name, tbl_name, sql FROM sqlite_master WHERE tbl_name IN (${tables.map(() => '?').join(', ')}) ` +
      `AND sql IS NOT NULL ORDER BY type <> 'table'`,
    args: tables.map(identifier),
  };
}

/** The query of the AUTOINCREMENT counters of `tables` (only when the file has the sqlite_sequence table). */
export function sequenceQuery(tables: string[]): { sql: string; args: string[] } {
  return { sql: `SELECT name, seq FROM sqlite_sequence WHERE name IN (${tables.map(() => '?').join(', ')})`, args: tables.map(identifier) };
}

const NAME = String.raw`("(?:[^"]|"")*"|\x60[^\x60]*\x60|\[[^\]]*\]|[A-Za-z_][A-Za-z0-9_$]*)`;
const CREATE_TABLE = new RegExp(String.raw`^CREATE TABLE ${NAME}`, 'i');
const CREATE_INDEX = new RegExp(String.raw`^CREATE (UNIQUE )?INDEX ${NAME} ON ${NAME}`, 'i');

/** What makes the staging tables: the tables first, their indexes once the rows are in. */
export interface StagingSchema {
  /** Each staging table made empty, with its table's columns and constraints and AUTOINCREMENT counter. */
  tables: EngineRequest[];
  /** The CREATE INDEX of each index of the tables, on their staging tables. */
  indexes: EngineRequest[];
}

/**
 * The staging table of each of `tables` (from the rows of `schemaQuery` and `sequenceQuery`): its
 * table's columns and constraints, and its AUTOINCREMENT counter, so new rows take ids after the former
 * ones as a plain delete and insert would give them; its indexes are made apart, once the rows are in (one
 * sort per index instead of an update of every index per row, and far fewer pages written again from one
 * step to the next). A table with triggers is refused: swapping its staging table in would lose them.
 */
export function stagingSchema(tables: string[], schema: Row[], sequences: Row[]): StagingSchema {
  const made: StagingSchema = { tables: dropStagingRequests(tables), indexes: [] };
  for (const table of tables) {
    const own = schema.filter((row) => String(row.tbl_name).toLowerCase() === table.toLowerCase());
    if (!own.some((row) => row.type === 'table')) throw new Error(`No table ${table} to import into`);
    const staging = stagingTable(table);
    for (const row of own) {
      const sql = String(row.sql);
      if (row.type === 'table') {
        made.tables.push(run(rewrite(sql, CREATE_TABLE, () => `CREATE TABLE ${staging}`)));
      } else if (row.type === 'index') {
        const index = identifier(String(row.name));
        made.indexes.push(run(rewrite(sql, CREATE_INDEX, (match) => `CREATE ${match[1] ?? ''}INDEX ${stagingIndex(index)} ON ${staging}`)));
      } else {
        throw new Error(`The ${String(row.type)} ${String(row.name)} of ${table} would be lost by a staged import`);
      }
    }
    const sequence = sequences.find((row) => String(row.name).toLowerCase() === table.toLowerCase());
    if (sequence) made.tables.push(run('INSERT INTO sqlite_sequence (name, seq) VALUES (?, ?)', [staging, sequence.seq]));
  }
  return made;
}

/** The statement with the part that `pattern` matches at its start written by `head`. */
function rewrite(sql: string, pattern: RegExp, head: (match: RegExpExecArray) => string): string {
  const match = pattern.exec(sql);
  if (!match) throw new Error(`Cannot copy the schema statement: ${sql.slice(0, 80)}`);
  return head(match) + sql.slice(match[0].length);
}

/** The swap of the staging tables into the places of `tables`, to run in one transaction. */
export function swapStagingRequests(tables: string[]): EngineRequest[] {
  return tables.flatMap((table) => [run(`DROP TABLE ${identifier(table)}`), run(`ALTER TABLE ${stagingTable(table)} RENAME TO ${table}`)]);
}
