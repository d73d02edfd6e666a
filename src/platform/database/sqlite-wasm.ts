import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { Row, SqlValue } from './database';
import type { EngineRequest, EngineResult } from './engine';
import { endImportJob, importJob, startImportJob, type ImportJob } from './json-imports';
import type { PackedRows } from './packed-rows';

export type { Database, Sqlite3Static };

type InitModule = (moduleArg?: { print?: (...args: unknown[]) => void; printErr?: (...args: unknown[]) => void }) => Promise<Sqlite3Static>;

let loading: Promise<Sqlite3Static> | undefined;

/**
 * The SQLite WebAssembly build, loaded once per thread (its Node entry under Node, its browser entry in a
 * worker). Failed statements reach the caller as errors, so the library's own printing of them is muted.
 * 64-bit integers stay exact: whole numbers are bound as INTEGER, and INTEGER values in the safe range
 * (milliseconds since the epoch included) come back as numbers.
 */
export function loadSqlite3(): Promise<Sqlite3Static> {
  loading ??= (sqlite3InitModule as unknown as InitModule)({ printErr: () => undefined }).then(
    (sqlite3) => {
      if (!sqlite3.config.bigIntEnabled) throw new Error('SQLite needs BigInt support for 64-bit integers');
      sqlite3.config.warn = () => undefined;
      return sqlite3;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

function bindAll(statement: PreparedStatement, args: SqlValue[] | undefined): PreparedStatement {
  const count = args?.length ?? 0;
  if (count < statement.parameterCount) statement.clearBindings();
  if (args && count > 0) statement.bind(args);
  return statement;
}

/** The engine's own bind and step functions, called without the library's checks and copies. */
interface RawStatementCalls {
  sqlite3_bind_text(statement: number, index: number, text: number, bytes: number, destructor: number): number;
  sqlite3_bind_int(statement: number, index: number, value: number): number;
  sqlite3_bind_int64(statement: number, index: number, value: bigint): number;
  sqlite3_bind_double(statement: number, index: number, value: number): number;
  sqlite3_bind_null(statement: number, index: number): number;
  sqlite3_clear_bindings(statement: number): number;
  sqlite3_step(statement: number): number;
  sqlite3_reset(statement: number): number;
}

const SQLITE_STATIC = 0;
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const INT64_LIMIT = 2 ** 63;
const utf8 = new TextEncoder();

/**
 * The most bytes the texts of `args` take in UTF-8, or -1 when a value is not a text, a number or null
 * (such a row is bound by the library).
 */
function plainArgsBytes(args: SqlValue[]): number {
  let bytes = 0;
  for (let i = 0; i < args.length; i++) {
    const value = args[i];
    if (typeof value === 'string') bytes += value.length * 3;
    else if (typeof value !== 'number' && value != null) return -1;
  }
  return bytes;
}

/**
 * Runs one statement once per argument set, as `bindAll(statement, args).stepReset()` would, with the
 * same types: an integer as INTEGER (32 or 64 bits), any other number as REAL, a text as TEXT, null and
 * undefined as NULL. Texts, numbers and nulls are bound by the engine's own functions, each row's texts
 * written once into one buffer of the engine's memory that the statement reads in place, instead of one
 * allocation, copy and check per value: that is most of the cost of a row. Other rows (bytes, too many
 * values) go through the library, which also raises its errors for them.
 */
function stepEach(sqlite3: Sqlite3Static, db: Database, statement: PreparedStatement, argsList: SqlValue[][]): void {
  const { wasm } = sqlite3;
  const engine = wasm.exports as RawStatementCalls;
  const pointer = Number(statement.pointer);
  const params = statement.parameterCount;
  let buffer = 0;
  let size = 0;
  try {
    for (const args of argsList) {
      const bytes = plainArgsBytes(args);
      if (bytes < 0 || params === 0 || args.length > params) {
        bindAll(statement, args).stepReset();
        continue;
      }
      if (bytes > size) {
        // The last row was stepped and reset: nothing reads the old buffer any more.
        if (buffer) wasm.dealloc(buffer);
        buffer = 0;
        size = Math.max(bytes, size * 2, 4096);
        buffer = Number(wasm.alloc(size));
      }
      if (args.length < params) engine.sqlite3_clear_bindings(pointer);
      // Binding allocates nothing here, so the view of the memory stays valid for the row.
      const heap = wasm.heap8u();
      let at = buffer;
      for (let i = 0; i < args.length; i++) {
        const value = args[i];
        let rc: number;
        if (typeof value === 'string') {
          const { written } = utf8.encodeInto(value, heap.subarray(at, buffer + size));
          rc = engine.sqlite3_bind_text(pointer, i + 1, at, written, SQLITE_STATIC);
          at += written;
        } else if (typeof value === 'number') {
          if ((value | 0) === value) rc = engine.sqlite3_bind_int(pointer, i + 1, value);
          else if (Number.isInteger(value) && value >= -INT64_LIMIT && value < INT64_LIMIT) rc = engine.sqlite3_bind_int64(pointer, i + 1, BigInt(value));
          else rc = engine.sqlite3_bind_double(pointer, i + 1, value);
        } else {
          rc = engine.sqlite3_bind_null(pointer, i + 1);
        }
        if (rc) sqlite3.oo1.DB.checkRc(db, rc);
      }
      const rc = engine.sqlite3_step(pointer);
      if (rc !== SQLITE_DONE && rc !== SQLITE_ROW) sqlite3.oo1.DB.checkRc(db, rc);
      engine.sqlite3_reset(pointer);
    }
  } finally {
    if (buffer) {
      // The statement must not point into the buffer once it is freed.
      engine.sqlite3_reset(pointer);
      engine.sqlite3_clear_bindings(pointer);
      wasm.dealloc(buffer);
    }
  }
}

/** The engine's own column functions, called without the library's checks and conversions. */
interface RawColumnCalls {
  sqlite3_column_count(statement: number): number;
  sqlite3_column_type(statement: number, index: number): number;
  sqlite3_column_double(statement: number, index: number): number;
  sqlite3_column_text(statement: number, index: number): number;
  sqlite3_column_bytes(statement: number, index: number): number;
}

const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_NULL = 5;
const utf8Text = new TextDecoder();
/** Texts up to this many bytes are read byte by byte when they are ASCII: cheaper than a decoder call. */
const SHORT_TEXT_BYTES = 64;

/** The text of `bytes` bytes at `at` in the engine's memory, decoded from UTF-8. */
function readText(heap: Uint8Array, at: number, bytes: number): string {
  if (bytes <= SHORT_TEXT_BYTES) {
    let text = '';
    for (let i = at, end = at + bytes; i < end; i++) {
      const byte = heap[i];
      if (byte >= 0x80) return utf8Text.decode(heap.subarray(at, at + bytes));
      text += String.fromCharCode(byte);
    }
    return text;
  }
  return utf8Text.decode(heap.subarray(at, at + bytes));
}

/**
 * Steps a query to its end, handing each row's values in column order to `take`, with the column names
 * read once, after the first step: a kept statement that SQLite prepared again for a changed schema may
 * have other columns than before. Numbers, texts and nulls are read by the engine's own column functions
 * (a text's bytes decoded in place), which is most of the cost of a row through the library; bytes are
 * read by the library. An INTEGER comes back as a number, rounded to the nearest one beyond 2^53.
 */
function stepRows(sqlite3: Sqlite3Static, statement: PreparedStatement, take: (values: unknown[], columns: string[]) => void): void {
  const { wasm } = sqlite3;
  const engine = wasm.exports as RawColumnCalls;
  const values: unknown[] = [];
  let columns: string[] | undefined;
  while (statement.step()) {
    const pointer = Number(statement.pointer);
    columns ??= statement.getColumnNames([]);
    const width = engine.sqlite3_column_count(pointer);
    values.length = width;
    for (let c = 0; c < width; c++) {
      switch (engine.sqlite3_column_type(pointer, c)) {
        case SQLITE_NULL:
          values[c] = null;
          break;
        case SQLITE_INTEGER:
        case SQLITE_FLOAT:
          values[c] = engine.sqlite3_column_double(pointer, c);
          break;
        case SQLITE_TEXT: {
          // The pointer first: asking for the length first could convert the value.
          const at = engine.sqlite3_column_text(pointer, c);
          values[c] = readText(wasm.heap8u(), at, engine.sqlite3_column_bytes(pointer, c));
          break;
        }
        default:
          values[c] = statement.get(c);
      }
    }
    take(values, columns);
  }
}

function readRows(sqlite3: Sqlite3Static, statement: PreparedStatement): Row[] {
  const rows: Row[] = [];
  stepRows(sqlite3, statement, (values, columns) => {
    const row: Row = {};
    for (let c = 0; c < columns.length; c++) row[columns[c]] = values[c] as SqlValue;
    rows.push(row);
  });
  return rows;
}

/** The rows of a query packed for another thread (see packed-rows.ts). */
function readPackedRows(sqlite3: Sqlite3Static, statement: PreparedStatement): PackedRows {
  const packed: PackedRows = { columns: [], values: [] };
  stepRows(sqlite3, statement, (values, columns) => {
    packed.columns = columns;
    for (let c = 0; c < values.length; c++) packed.values.push(values[c] as SqlValue);
  });
  return packed;
}

/**
 * Prepared statements of one database kept from call to call, so a list read again (another order,
 * the next keystroke) skips the parsing and planning of its text. Between calls every statement is
 * reset, so none holds a read open; the least recently used beyond `capacity` are finalised. SQLite
 * prepares a kept statement again by itself when the schema has changed. `clear` before closing.
 */
export class StatementCache {
  private readonly statements = new Map<string, PreparedStatement>();

  constructor(
    private readonly db: Database,
    private readonly capacity = 64,
  ) {}

  get size(): number {
    return this.statements.size;
  }

  /** The statement of `sql`, prepared when not kept. */
  take(sql: string): PreparedStatement {
    let statement = this.statements.get(sql);
    if (statement) {
      this.statements.delete(sql);
    } else {
      statement = this.db.prepare(sql);
    }
    this.statements.set(sql, statement);
    return statement;
  }

  /** Finalises the least recently used statements beyond the capacity. */
  trim(): void {
    for (const [sql, statement] of this.statements) {
      if (this.statements.size <= this.capacity) break;
      this.statements.delete(sql);
      statement.finalize();
    }
  }

  clear(): void {
    for (const statement of this.statements.values()) statement.finalize();
    this.statements.clear();
  }
}

type QueryResult = Row[] | PackedRows;

/**
 * How long one step of an import writes rows at most here, however many `stepRows` allows: reads wait
 * for one step at most, and each step's commit to the browser's file system costs several ms.
 */
const IMPORT_STEP_MS = 100;
const IMPORT_STEP_SLICE_ROWS = 250;

/**
 * Writes the next step of an import job in slices of rows until it holds `stepRows` rows or has taken
 * `IMPORT_STEP_MS` (on a slow or busy device a step writes fewer rows, so readers never wait long). Yields
 * 1 when it wrote, 0 when no row was left.
 */
function runImportStep(job: ImportJob, run: (requests: EngineRequest[]) => void): number {
  if (job.staged.length === 0) {
    const requests = job.next();
    if (requests) run(requests);
    return requests ? 1 : 0;
  }
  const start = performance.now();
  let rows = 0;
  let wrote = false;
  while (rows < job.stepRows && performance.now() - start < IMPORT_STEP_MS) {
    const slice = Math.min(IMPORT_STEP_SLICE_ROWS, job.stepRows - rows);
    const requests = job.next(slice);
    if (!requests) break;
    run(requests);
    rows += slice;
    wrote = true;
  }
  return wrote ? 1 : 0;
}

function execute<R extends QueryResult>(
  sqlite3: Sqlite3Static,
  db: Database,
  requests: EngineRequest[],
  read: (sqlite3: Sqlite3Static, statement: PreparedStatement) => R,
  cache: StatementCache | undefined,
): (EngineResult | R)[] {
  // Without a cache, one prepared statement per distinct text for this call, finalised at its end.
  const own = cache ? undefined : new StatementCache(db, 0);
  const statements = cache ?? own!;
  const used = new Set<PreparedStatement>();
  const prepared = (sql: string): PreparedStatement => {
    const statement = statements.take(sql);
    used.add(statement);
    return statement;
  };
  try {
    const results: (EngineResult | R)[] = [];
    for (const request of requests) {
      switch (request.kind) {
        case 'import':
          results.push(startImportJob(request.name, request.bytes, request.options, request.stepRows));
          break;
        case 'importStep':
          results.push(runImportStep(importJob(request.job), (step) => execute(sqlite3, db, step, readRows, cache)));
          break;
        case 'importEnd':
          endImportJob(request.job);
          results.push(null);
          break;
        case 'run':
          if (request.argsList) {
            const statement = prepared(request.sql);
            stepEach(sqlite3, db, statement, request.argsList);
          } else if (request.args && request.args.length > 0) {
            bindAll(prepared(request.sql), request.args).stepReset();
          } else {
            db.exec(request.sql);
          }
          results.push(null);
          break;
        case 'query': {
          const statement = bindAll(prepared(request.sql), request.args);
          results.push(read(sqlite3, statement));
          statement.reset();
          break;
        }
        case 'insert':
          bindAll(prepared(request.sql), request.args).stepReset();
          results.push(Number(sqlite3.capi.sqlite3_last_insert_rowid(db)));
          break;
        case 'changes':
          bindAll(prepared(request.sql), request.args).stepReset();
          results.push(Number(db.changes()));
          break;
      }
    }
    return results;
  } finally {
    if (own) {
      own.clear();
    } else {
      // A failed step leaves its statement mid-way: reset, it holds no read open and lets go of its values.
      for (const statement of used) if (statement.pointer) statement.resetNoThrow(true);
      statements.trim();
    }
  }
}

/**
 * Runs engine requests on one open database, in order, with one prepared statement per distinct text
 * (kept in `cache` across calls when given, else for the call only). The first failing request throws.
 */
export function runRequests(sqlite3: Sqlite3Static, db: Database, requests: EngineRequest[], cache?: StatementCache): EngineResult[] {
  return execute(sqlite3, db, requests, readRows, cache);
}

/** `runRequests` for another thread: the rows of each query come packed (see packed-rows.ts). */
export function runRequestsPacked(
  sqlite3: Sqlite3Static,
  db: Database,
  requests: EngineRequest[],
  cache?: StatementCache,
): (Exclude<EngineResult, Row[]> | PackedRows)[] {
  return execute(sqlite3, db, requests, readPackedRows, cache) as (Exclude<EngineResult, Row[]> | PackedRows)[];
}
