/*
 * Exercises the shared SQLite connection over the Node engine: stored values, statements, batches,
 * transactions, opening with a version, and JSON imports written in one step or through staging
 * tables. Node databases last as long as the process, so tests take a new path unless they mean to
 * reopen one. Where a test has to see or disturb what the connection sends, it wraps the engine's
 * `execute`. A wrapper that leaves `runsImports` unset or false makes the connection send an
 * import's statements itself, so both ways can be held to the same results.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DatabaseConnection, SqlValue } from './database';
import type { EngineRequest, EngineResult } from './engine';
import {
  createNodeDatabaseFactory,
  deleteNodeDatabase,
  exportNodeDatabase,
  openNodeDatabaseEngine,
  queryNodeDatabase,
  seedNodeDatabase,
} from './node/node-database';
import { registerJsonImport } from './json-imports';
import { isPackedRows, unpackRows } from './packed-rows';
import { createSqliteDatabaseFactory } from './sqlite-connection';
import { loadSqlite3, runRequests, runRequestsPacked, StatementCache } from './sqlite-wasm';

let pathCount = 0;
const newPath = () => `/connection-test/${++pathCount}/test.db`;
const factory = createNodeDatabaseFactory();

/**
 * Opening the same path again finds version 1, so `onCreate` is skipped and the rows are kept.
 */
async function openItems(path = newPath()): Promise<DatabaseConnection> {
  return factory.open(path, {
    version: 1,
    onCreate: async (db) => {
      // `value` has no declared type, so SQLite applies no conversion to it and `typeof` shows the
      // type that was bound. UNIQUE on `name` gives the tests an easy way to make a statement
      // fail.
      await db.execute('CREATE TABLE item (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT UNIQUE, value)');
    },
  });
}

/** A factory whose engine records every call it receives. */
function countingFactory() {
  // One entry per call to the engine, each holding the requests sent together, so a test can tell
  // one call with many requests from many calls.
  const calls: EngineRequest[][] = [];
  const counted = createSqliteDatabaseFactory(async (path) => {
    const engine = await openNodeDatabaseEngine(path);
    return {
      execute: (requests) => {
        // Recorded before it runs, so a call that fails is listed too.
        calls.push(requests);
        return engine.execute(requests);
      },
      close: () => engine.close(),
    };
  });
  return { calls, factory: counted };
}

/**
 * Ordered by id, which is the order of insertion here, so tests can compare plain lists.
 */
const names = async (db: DatabaseConnection) => (await db.query('SELECT name FROM item ORDER BY id')).map((r) => r.name);

describe('values', () => {
  // Each case gives a label, the SQLite type expected, the value written and the value read back.
  // 2^53 + 2 is beyond the safe range but still an exact double, so it must come back unchanged.
  it.each<[string, string, SqlValue, SqlValue]>([
    ['whole number', 'integer', 3, 3],
    ['whole number written with a fraction', 'integer', 3.0, 3],
    ['negative whole number', 'integer', -42, -42],
    ['milliseconds since the epoch', 'integer', 1_767_225_600_123, 1_767_225_600_123],
    ['largest safe integer', 'integer', Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    ['fraction', 'real', 2.5, 2.5],
    ['text', 'text', 'Ação', 'Ação'],
    ['numeric text', 'text', '12', '12'],
    ['null', 'null', null, null],
    ['bytes', 'blob', new Uint8Array([1, 2, 3]), new Uint8Array([1, 2, 3])],
    ['no bytes', 'blob', new Uint8Array([]), new Uint8Array([])],
    ['empty text', 'text', '', ''],
    ['text of 64 ASCII bytes', 'text', 'a'.repeat(64), 'a'.repeat(64)],
    ['text of 65 ASCII bytes', 'text', 'b'.repeat(65), 'b'.repeat(65)],
    ['short text ending in an accent', 'text', 'abcé', 'abcé'],
    ['long accented text', 'text', `${'x'.repeat(70)}ção`, `${'x'.repeat(70)}ção`],
    ['text outside the basic plane', 'text', 'coin 🪙 𝔅', 'coin 🪙 𝔅'],
    ['text with a NUL', 'text', 'a\u0000b', 'a\u0000b'],
    ['integer beyond the safe range', 'integer', 2 ** 53 + 2, 2 ** 53 + 2],
    ['-2^63', 'integer', -(2 ** 63), -(2 ** 63)],
  ])('stores a %s as %s and reads it back', async (_, type, value, back) => {
    const db = await openItems();
    await db.insert('item', { name: 'a', value });
    const [row] = await db.query('SELECT value, typeof(value) AS type FROM item');
    expect(row).toEqual({ value: back, type });
    await db.close();
  });

  // A statement run for many argument sets binds its values apart from a single statement's: both must
  // store the same value with the same type.
  const tricky: [string, SqlValue][] = [
    ['zero', 0],
    ['negative zero', -0],
    ['largest 32-bit integer', 2 ** 31 - 1],
    ['just beyond 32 bits', 2 ** 31],
    ['just below 32 bits', -(2 ** 31) - 1],
    ['integer beyond the safe range', 2 ** 53 + 2],
    ['integer beyond 64 bits', 2 ** 64],
    ['largest 64-bit float below 2^63', 2 ** 63 - 1024],
    ['2^63', 2 ** 63],
    ['-2^63', -(2 ** 63)],
    ['tiny fraction', 5e-324],
    ['infinity', Infinity],
    ['not a number', NaN],
    ['empty text', ''],
    ['accented text', 'Ação é ñ'],
    ['text outside the basic plane', 'coin 🪙 𝔅'],
    ['lone surrogate', 'a\uD800b'],
    ['text with a NUL', 'a\u0000b'],
    ['long text', 'é'.repeat(10_000)],
    ['bytes', new Uint8Array([1, 2, 3])],
    ['no bytes', new Uint8Array([])],
    ['text after bytes', 'x'],
  ];

  // Writes the same list both ways into one table and compares what SQLite holds, both the value
  // and its type.
  it('stores every value alike through a batch and through a single statement, in any mix of types', async () => {
    const db = await openItems();
    // The prefix keeps the two sets apart and the names unique within the one table.
    for (const [what, value] of tricky) await db.insert('item', { name: `single ${what}`, value });
    const batch = db.batch();
    // All these inserts share one SQL text, so they become a single statement with one argument
    // set per value. The mixed order makes a binding left from the previous type show up.
    for (const [what, value] of tricky) batch.insert('item', { name: `batch ${what}`, value });
    await batch.commit();
    const read = async (prefix: string) =>
      (await db.query('SELECT value, typeof(value) AS type FROM item WHERE name LIKE ? ORDER BY id', [`${prefix} %`])).map((r) => [r.value, r.type]);
    const single = await read('single');
    expect(single).toHaveLength(tricky.length);
    // Compared with the single inserts rather than with the list itself, because some values, such
    // as NaN, have no exact SQLite counterpart and come back changed. What counts is that both
    // ways change them alike.
    expect(await read('batch')).toEqual(single);
    // Zero, negative zero and the three values around the 32-bit limits must be integers, not
    // reals, whichever way they are bound.
    expect(single.slice(0, 5).map(([, type]) => type)).toEqual(['integer', 'integer', 'integer', 'integer', 'integer']);
    // Finding the row by its index works because rows are read by id, which follows the order of
    // the list.
    expect(single.find((_, i) => tricky[i][0] === 'long text')).toEqual(['é'.repeat(10_000), 'text']);
    await db.close();
  });

  // SQLite keeps bindings when a statement is reset. Without clearing them, the row named b would
  // get the long text of the row before it.
  it('binds NULL to the parameters a batch row leaves out, after a row that set them', async () => {
    const db = await openItems();
    const batch = db.batch();
    const sql = 'INSERT INTO item (name, value) VALUES (?, ?)';
    batch.execute(sql, ['a', 'long enough to stay in memory']);
    batch.execute(sql, ['b']);
    // With no arguments at all both columns become NULL; UNIQUE does not object to a NULL name.
    batch.execute(sql, []);
    await batch.commit();
    expect(await db.query('SELECT name, value FROM item ORDER BY id')).toEqual([
      { name: 'a', value: 'long enough to stay in memory' },
      { name: 'b', value: null },
      { name: null, value: null },
    ]);
    await db.close();
  });

  it('refuses a batch row with more values than parameters, and keeps none of the batch', async () => {
    const db = await openItems();
    const batch = db.batch();
    const sql = 'INSERT INTO item (name, value) VALUES (?, ?)';
    batch.execute(sql, ['a', 1]);
    // Three values for two parameters. The row before it is valid and has already run when this
    // one fails, so the empty table checks the rollback as well.
    batch.execute(sql, ['b', 2, 3]);
    await expect(batch.commit()).rejects.toThrow('out of range');
    expect(await names(db)).toEqual([]);
    await db.close();
  });
});

describe('statements', () => {
  it('inserts, updates and deletes with bound arguments and counts', async () => {
    const db = await openItems();
    // An insert yields the id of the new row; update and delete yield the number of rows they
    // touched.
    expect(await db.insert('item', { name: 'a', value: 1 })).toBe(1);
    expect(await db.insert('item', { name: 'b', value: 2 })).toBe(2);
    // The argument is bound as plain text, so it is compared with the names as it stands and
    // matches none. Pasted into the SQL, it would match every row.
    expect(await db.update('item', { value: 5 }, 'name = ?', ["a' OR 1=1 --"])).toBe(0);
    expect(await db.update('item', { value: 5 }, 'name = ?', ['a'])).toBe(1);
    expect(await db.query('SELECT name, value FROM item WHERE value > ?', [3])).toEqual([{ name: 'a', value: 5 }]);
    expect(await db.delete('item', 'id = ?', [2])).toBe(1);
    // Without a condition the delete takes the whole table, which holds one row by now.
    expect(await db.delete('item')).toBe(1);
    await db.close();
  });

  // Names cannot be bound like values and become part of the SQL text, so they are checked before
  // a statement is made from them.
  it.each([
    ['table', () => ({ table: 'item; DROP TABLE item', values: { name: 'x' } })],
    ['column', () => ({ table: 'item', values: { 'name) VALUES (1); --': 'x' } })],
  ])('refuses a %s name that is not an identifier', async (_, make) => {
    const db = await openItems();
    const { table, values } = make();
    await expect(db.insert(table, values)).rejects.toThrow('Invalid SQL identifier');
    // A batch throws as soon as the statement is added, not at commit, while the direct insert
    // above rejects its promise.
    expect(() => db.batch().insert(table, values)).toThrow('Invalid SQL identifier');
    // The table is still there, so the text after the semicolon was never run.
    expect(await db.query("SELECT name FROM sqlite_master WHERE name = 'item'")).toHaveLength(1);
    await db.close();
  });

  it('raises SQLite errors and stays usable', async () => {
    const db = await openItems();
    await expect(db.query('SELECT * FROM missing')).rejects.toThrow('no such table: missing');
    await db.insert('item', { name: 'a' });
    // A failed statement must leave the connection usable: the read after it still works and finds
    // one row.
    await expect(db.insert('item', { name: 'a' })).rejects.toThrow('UNIQUE constraint failed');
    expect(await names(db)).toEqual(['a']);
    await db.close();
    // After closing, a query is turned down with the connection's own message.
    await expect(db.query('SELECT 1')).rejects.toThrow('The database is closed');
  });

  it('reads and writes the user version', async () => {
    const db = await openItems();
    expect(await db.getVersion()).toBe(1);
    await db.setVersion(7);
    expect(await db.getVersion()).toBe(7);
    // A fraction is refused with a RangeError, since the user version is a whole number.
    await expect(db.setVersion(1.5)).rejects.toThrow(RangeError);
    await db.close();
  });
});

describe('batch', () => {
  it('sends consecutive statements of the same text as one request in one call', async () => {
    const { calls, factory: counted } = countingFactory();
    const db = await counted.open(newPath(), { version: 1 });
    await db.execute('CREATE TABLE item (id INTEGER PRIMARY KEY, name TEXT, value)');
    // Forgets the calls made by opening and by creating the table, so that only those of the
    // commit are counted.
    calls.length = 0;
    const batch = db.batch();
    batch.delete('item');
    for (let i = 0; i < 1000; i++) batch.insert('item', { name: `n${i}`, value: i });
    batch.execute('UPDATE item SET value = value + 1 WHERE id = ?', [1]);
    // The length counts statements as they were added, 1 + 1000 + 1, not the requests they are
    // joined into.
    expect(batch.length).toBe(1002);
    await batch.commit();
    // A commit empties the batch.
    expect(batch.length).toBe(0);
    expect(calls).toHaveLength(1);
    // Five requests in one call: the delete with 1 argument set, the insert with 1000 and the
    // update with 1, between the two plain statements that begin and end the transaction and count
    // as 0.
    expect(calls[0].map((r) => r.kind === 'run' && (r.argsList?.length ?? 0))).toEqual([0, 1, 1000, 1, 0]);
    // The values 0 to 999 add up to 499500, and the update adds 1.
    expect(await db.query('SELECT COUNT(*) AS n, SUM(value) AS s FROM item')).toEqual([{ n: 1000, s: 499501 }]);
    await db.close();
  });

  it('is all or nothing: a failing statement undoes the earlier ones', async () => {
    const db = await openItems();
    await db.insert('item', { name: 'old' });
    const batch = db.batch();
    batch.delete('item');
    batch.insert('item', { name: 'new 1' });
    // The repeated name fails the third statement, after the delete and one insert have run. Both
    // must be undone for the old row to be found again.
    batch.insert('item', { name: 'new 1' });
    batch.insert('item', { name: 'new 2' });
    await expect(batch.commit()).rejects.toThrow('UNIQUE constraint failed');
    expect(await names(db)).toEqual(['old']);
    // A second batch shows that the failure left no transaction open, which would make the next
    // BEGIN fail.
    const next = db.batch();
    next.insert('item', { name: 'next' });
    await next.commit();
    expect(await names(db)).toEqual(['old', 'next']);
    await db.close();
  });

  it('runs inside its transaction and fails it without leaving rows', async () => {
    const db = await openItems();
    await expect(
      db.transaction(async (txn) => {
        // Written before the batch and not part of it, yet it must go too: a batch inside a
        // transaction shares that transaction's fate.
        await txn.insert('item', { name: 'in transaction' });
        const batch = txn.batch();
        batch.insert('item', { name: 'x' });
        batch.execute('INSERT INTO nowhere VALUES (1)');
        await batch.commit();
      }),
    ).rejects.toThrow('no such table: nowhere');
    expect(await names(db)).toEqual([]);
    await db.close();
  });
});

describe('transaction', () => {
  it('commits what the action did and yields its result', async () => {
    const db = await openItems();
    const result = await db.transaction(async (txn) => {
      await txn.insert('item', { name: 'a' });
      return txn.insert('item', { name: 'b' });
    });
    // The result is what the action returns, here the id of the second row.
    expect(result).toBe(2);
    expect(await names(db)).toEqual(['a', 'b']);
    await db.close();
  });

  it('rolls back when the action throws and raises its error', async () => {
    const db = await openItems();
    await db.insert('item', { name: 'kept' });
    // Kept in a variable so that the test can ask for this very object: the error must come
    // through unwrapped.
    const failure = new Error('import failed');
    await expect(
      db.transaction(async (txn) => {
        await txn.delete('item');
        await txn.insert('item', { name: 'lost' });
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(await names(db)).toEqual(['kept']);
    await db.close();
  });

  it('refuses statements after it ended', async () => {
    const db = await openItems();
    // Lets the transaction object out of its action, to be used after the commit.
    let escaped: { query(sql: string): Promise<unknown> } | undefined;
    await db.transaction(async (txn) => {
      escaped = txn;
    });
    // If this were let through, the statement would run outside any transaction, perhaps in the
    // middle of another one.
    await expect(escaped!.query('SELECT 1')).rejects.toThrow('The transaction has already ended');
    await db.close();
  });

  // Reads are asked for at many moments of a slow import. Those asked for while the transaction
  // holds the connection wait until it ends, so they see the new rows.
  it('keeps other operations out: a concurrent list query sees the old rows or the new ones, never a mixture', async () => {
    const db = await openItems();
    const oldRows = ['old 1', 'old 2', 'old 3'];
    const newRows = ['new 1', 'new 2', 'new 3', 'new 4'];
    for (const name of oldRows) await db.insert('item', { name });

    // Asked for before the transaction, so it comes first and sees the old rows.
    const reads: Promise<unknown[]>[] = [names(db)];
    let tick = 0;
    // The reads are collected and not awaited. Awaiting one inside the action would hang, since
    // the read waits for the transaction to end.
    const readDuringImport = () => {
      if (tick++ < 6) reads.push(names(db));
    };
    const imported = db.transaction(async (txn) => {
      readDuringImport();
      await txn.delete('item');
      readDuringImport();
      for (const name of newRows) {
        // The pause gives waiting reads a chance to slip in between the delete and the inserts, if
        // the connection allowed it.
        await new Promise((resolve) => setTimeout(resolve, 1));
        readDuringImport();
        await txn.insert('item', { name });
      }
    });
    reads.push(names(db));
    await imported;
    const seen = await Promise.all(reads);
    expect(seen[0]).toEqual(oldRows);
    // Everything after the first read has the full new list; a partly filled or empty one would
    // mean that a read got inside the transaction.
    expect(seen.slice(1)).toEqual(Array(seen.length - 1).fill(newRows));
    // Keeps the test from passing with hardly any reads. Here there are eight: one before, six
    // during and one after the call.
    expect(seen.length).toBeGreaterThan(4);
    await db.close();
  });
});

describe('open', () => {
  it('creates a new file: onCreate runs in the transaction and the version is stamped', async () => {
    const path = newPath();
    const onCreate = vi.fn(async (db, version: number) => {
      // The version is still 0 while `onCreate` runs; it is stamped afterwards, in the same
      // transaction.
      expect(await db.getVersion()).toBe(0);
      // Puts the version it was given into the table name, so finding t3 proves that 3 was passed
      // on.
      await db.execute(`CREATE TABLE t${version} (a)`);
    });
    const onUpgrade = vi.fn();
    const db = await factory.open(path, { version: 3, onCreate, onUpgrade });
    expect(onCreate).toHaveBeenCalledWith(expect.anything(), 3);
    expect(onUpgrade).not.toHaveBeenCalled();
    expect(await db.getVersion()).toBe(3);
    expect(await db.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([{ name: 't3' }]);
    await db.close();
  });

  // Each case gives the version in the file, the expected arguments of `onUpgrade` and the version
  // afterwards. A file at 5 opened as 3 is stamped down to 3 without any callback.
  it.each([
    ['a lower version runs onUpgrade and stamps the new one', 2, [[2, 3]], 3],
    ['the same version runs nothing', 3, [], 3],
    ['a higher version runs nothing and is stamped with the asked one', 5, [], 3],
  ])('%s', async (_, fileVersion, upgrades, stamped) => {
    const path = newPath();
    await seedNodeDatabase(path, { sql: `CREATE TABLE t (a); PRAGMA user_version = ${fileVersion};` });
    const onCreate = vi.fn();
    const onUpgrade = vi.fn(async () => undefined);
    const db = await factory.open(path, { version: 3, onCreate, onUpgrade });
    expect(onCreate).not.toHaveBeenCalled();
    // Leaves out the first argument, the connection, so one upgrade reads as the pair of old and
    // new version, such as 2 and 3.
    expect(onUpgrade.mock.calls.map((call: unknown[]) => call.slice(1))).toEqual(upgrades);
    expect(await db.getVersion()).toBe(stamped);
    await db.close();
  });

  it('on a failure rolls back, closes and raises; the file keeps its version and the next open works', async () => {
    const path = newPath();
    await seedNodeDatabase(path, { sql: "CREATE TABLE t (a); INSERT INTO t VALUES ('row'); PRAGMA user_version = 1;" });
    const { calls, factory: counted } = countingFactory();
    await expect(
      counted.open(path, {
        version: 2,
        onUpgrade: async (db) => {
          // Succeeds before the next statement fails, so the row is found again only if the whole
          // upgrade is rolled back.
          await db.execute('DELETE FROM t');
          await db.execute('ALTER TABLE missing ADD b TEXT');
        },
      }),
    ).rejects.toThrow('no such table: missing');
    // The rollback is the last thing sent; closing goes to the engine's `close` and is not
    // recorded.
    expect(calls.at(-1)).toEqual([{ kind: 'run', sql: 'ROLLBACK' }]);
    // Reads the row and the version together on a separate connection, so it shows what the file
    // itself holds after the failure.
    expect(await queryNodeDatabase(path, 'SELECT a, (SELECT user_version FROM pragma_user_version) AS v FROM t')).toEqual([
      { a: 'row', v: 1 },
    ]);
    // The failed connection is closed: nothing holds the file, so a new open can take it exclusively.
    const db = await factory.open(path, { version: 2 });
    expect(await db.getVersion()).toBe(2);
    await db.close();
  });

  // 0 is what an untouched file reports, so it cannot stand for a schema version; negative numbers
  // and fractions are refused as well.
  it.each([0, -1, 1.5])('refuses the version %s', async (version) => {
    await expect(factory.open(newPath(), { version })).rejects.toThrow(RangeError);
  });

  it('gives the same data to the same path opened again, and seeds a path from a database image', async () => {
    const path = newPath();
    const first = await openItems(path);
    await first.insert('item', { name: 'persisted' });
    await first.close();
    // Were `onCreate` to run again here, its CREATE TABLE would fail on the existing table.
    const again = await openItems(path);
    expect(await names(again)).toEqual(['persisted']);
    await again.close();

    const copy = newPath();
    await seedNodeDatabase(copy, { image: await exportNodeDatabase(path) });
    // Drops the source before the copy is opened, so the copy must hold the data itself.
    deleteNodeDatabase(path);
    const copied = await openItems(copy);
    expect(await names(copied)).toEqual(['persisted']);
    await copied.close();
    // Asking for a forgotten path makes a new, empty database under it, so the table is not found.
    expect(await queryNodeDatabase(path, "SELECT name FROM sqlite_master WHERE name = 'item'")).toEqual([]);
  });
});

describe('JSON imports', () => {
  // Deletes only the rows whose value differs from the option. A delete with a condition rules out
  // staging, so this import is written in a single step whatever its size.
  registerJsonImport('connection_test_items', (json, options) => {
    const list = (json as { items?: { name: string; value: SqlValue }[] }).items;
    // Null means there is nothing to import, which the caller of `importJson` sees as false.
    if (!list) return null;
    return {
      deletes: [{ table: 'item', where: 'value <> ?', whereArgs: [options as SqlValue] }],
      inserts: [{ table: 'item', rows: list.map((i) => ({ name: i.name, value: i.value })) }],
    };
  });
  const bytes = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));

  /** The Node engine runs imports itself; without `runsImports` the connection sends their statements. */
  function engineFactory(runsImports: boolean) {
    // The kinds of all requests in one flat list, enough to tell whether the engine was handed the
    // import itself.
    const kinds: string[] = [];
    const counted = createSqliteDatabaseFactory(async (path) => {
      const engine = await openNodeDatabaseEngine(path);
      return {
        runsImports,
        execute: (requests) => {
          kinds.push(...requests.map((r) => r.kind));
          return engine.execute(requests);
        },
        close: () => engine.close(),
      };
    });
    return { kinds, factory: counted };
  }

  it.each([true, false])('with runsImports %s: writes all or nothing and yields whether it wrote', async (runsImports) => {
    const { kinds, factory: opened } = engineFactory(runsImports);
    const db = await opened.open(newPath(), {
      version: 1,
      onCreate: (txn) => txn.execute('CREATE TABLE item (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT UNIQUE, value)'),
    });
    try {
      await db.insert('item', { name: 'kept', value: 'keep' });
      await db.insert('item', { name: 'old', value: 'x' });

      expect(await db.importJson('connection_test_items', bytes({ items: [{ name: 'a', value: 1 }, { name: 'b', value: 2 }] }), 'keep')).toBe(true);
      const names = async () => (await db.query('SELECT name FROM item ORDER BY name')).map((r) => r.name);
      // The old row went because its value x differs from the option, while the kept row holds
      // exactly that value.
      expect(await names()).toEqual(['a', 'b', 'kept']);
      // A request of kind import is sent only to an engine that says it runs imports; otherwise
      // the connection builds the writes and sends plain statements.
      expect(kinds.includes('import')).toBe(runsImports);

      expect(await db.importJson('connection_test_items', bytes({}), 'keep')).toBe(false);
      // The second c breaks the UNIQUE constraint after the delete has run, so a and b must come
      // back with the rollback.
      await expect(db.importJson('connection_test_items', bytes({ items: [{ name: 'c', value: 3 }, { name: 'c', value: 4 }] }), 'keep')).rejects.toThrow(/UNIQUE/);
      // Text cut off in the middle must raise the parser's own SyntaxError in both ways of
      // running.
      await expect(db.importJson('connection_test_items', new TextEncoder().encode('{"items": ['), 'keep')).rejects.toThrow(SyntaxError);
      await expect(db.importJson('no_such_import', bytes({}))).rejects.toThrow('No import named no_such_import');
      // None of the four calls since the last check may have changed a row, whether they yielded
      // false or failed.
      expect(await names()).toEqual(['a', 'b', 'kept']);
    } finally {
      await db.close();
    }
  });
});

describe('statements kept prepared across calls', () => {
  it('reads the new columns of a table made again, and fewer arguments than last time', async () => {
    const db = await openItems();
    await db.insert('item', { name: 'a', value: 1 });
    // The second parameter switches the filter off when it is NULL, which makes a binding left
    // over from an earlier call visible in the result.
    const sql = 'SELECT * FROM item WHERE name = ? OR ? IS NULL ORDER BY name';
    expect(await db.query(sql, ['a', 0])).toEqual([{ id: 1, name: 'a', value: 1 }]);
    await db.execute('DROP TABLE item');
    // The same SQL text now reads a table of another shape. A statement kept from before must take
    // on the new columns instead of returning the old names.
    await db.execute('CREATE TABLE item (name TEXT, colour TEXT)');
    await db.execute("INSERT INTO item VALUES ('b', 'red'), ('c', 'blue')");
    expect(await db.query(sql, ['b', 0])).toEqual([{ name: 'b', colour: 'red' }]);
    // The second parameter left unbound is NULL again, not the 0 of the call before.
    expect(await db.query(sql, ['x'])).toEqual([
      { name: 'b', colour: 'red' },
      { name: 'c', colour: 'blue' },
    ]);
    await db.close();
  });

  it('leaves no read open after a statement failed half-way: the table can be dropped and written', async () => {
    const db = await openItems();
    for (const [name, value] of [['a', 1], ['b', 2]] as const) await db.insert('item', { name, value });
    // The second row overflows while stepping, after the first row was read.
    const failing = 'SELECT name, CASE WHEN value > 1 THEN abs(-9223372036854775807 - 1) END AS v FROM item ORDER BY id';
    await expect(db.query(failing)).rejects.toThrow('integer overflow');
    // The first query of the pair succeeds, so this also covers a failure after an earlier result
    // was already read.
    await expect(db.queryAll([{ sql: 'SELECT name FROM item' }, { sql: failing }])).rejects.toThrow('integer overflow');
    // A commit and then a DROP TABLE follow the failures. SQLite refuses to drop a table while a
    // statement is still reading, so the failed ones must have been reset.
    await db.transaction(async (txn) => {
      await txn.insert('item', { name: 'c', value: 0 });
    });
    expect(await names(db)).toEqual(['a', 'b', 'c']);
    await db.execute('DROP TABLE item');
    // The kept statement is used again after its table is gone and must report that, not the
    // overflow of its earlier runs.
    await expect(db.query(failing)).rejects.toThrow('no such table: item');
    await db.close();
  });

  it('keeps at most its capacity and reads alike with or without a cache, packed or not', async () => {
    const sqlite3 = await loadSqlite3();
    const raw = new sqlite3.oo1.DB(':memory:', 'c');
    try {
      // 9007199254740993 is 2^53 + 1, which no double can hold; it is read as 9007199254740992,
      // the value expected below.
      raw.exec('CREATE TABLE t (a, b); INSERT INTO t VALUES (1, 9007199254740993), (2, x\'0102\'), (3, NULL)');
      // Room for two statements while four are run in turn, so every round has to push some out
      // and prepare them again.
      const cache = new StatementCache(raw, 2);
      const queries: EngineRequest[] = [
        { kind: 'query', sql: 'SELECT a, b, a AS a FROM t ORDER BY a' },
        { kind: 'query', sql: 'SELECT * FROM t WHERE a > ?', args: [5] },
        { kind: 'query', sql: 'SELECT a AS x, a * 2 AS x FROM t WHERE a = ?', args: [2] },
        { kind: 'query', sql: 'SELECT count(*) AS n FROM t' },
      ];
      const expected: EngineResult[] = [
        [
          { a: 1, b: 9007199254740992 },
          { a: 2, b: new Uint8Array([1, 2]) },
          { a: 3, b: null },
        ],
        [],
        [{ x: 4 }],
        [{ n: 3 }],
      ];
      // The first round starts with an empty cache; the later ones meet statements that were kept
      // or dropped and must give the same rows.
      for (let round = 0; round < 3; round++) {
        expect(runRequests(sqlite3, raw, queries, cache)).toEqual(expected);
        expect(cache.size).toBeLessThanOrEqual(2);
        const packed = runRequestsPacked(sqlite3, raw, queries, cache);
        // Packed results are unpacked before the comparison, so the column x that appears twice
        // must keep its last value, 4, here too.
        expect(packed.map((result) => (isPackedRows(result) ? unpackRows(result) : result))).toEqual(expected);
      }
      expect(runRequests(sqlite3, raw, queries)).toEqual(expected);
      // Done before the database is closed, so that no prepared statement outlives its connection.
      cache.clear();
      expect(cache.size).toBe(0);
    } finally {
      raw.close();
    }
  });
});

describe('imports that replace a whole table, in steps', () => {
  // A delete without a condition and plain rows for that same table are what lets an import go
  // through staging once it has more rows than one step.
  registerJsonImport('connection_test_replace', (json) => ({
    deletes: [{ table: 'item' }],
    inserts: [{ table: 'item', rows: (json as { names: string[] }).names.map((name, i) => ({ name, value: i })) }],
  }));
  const file = (...names: string[]) => new TextEncoder().encode(JSON.stringify({ names }));
  // Consecutive characters from a starting one: 3 from p gives p, q, r. Forty from A run past Z to
  // h, all different, as the UNIQUE name needs.
  const letters = (count: number, from = 'a') => Array.from({ length: count }, (_, i) => String.fromCharCode(from.charCodeAt(0) + i));
  const STEP_ROWS = 3;

  type Hook = (requests: EngineRequest[]) => void;
  // The SQL of a call as one text to search; a request without SQL, such as an import step,
  // appears by its kind.
  const sqlOf = (requests: EngineRequest[]) => requests.map((r) => ('sql' in r ? r.sql : r.kind)).join('; ');
  // A step looks different in the two ways of running: a request to the engine that holds the job,
  // or inserts into the staging table sent by the connection.
  const isStep = (requests: EngineRequest[]) => /importStep|INSERT INTO staging__item/.test(sqlOf(requests));
  const isRead = (requests: EngineRequest[]) => /^SELECT name FROM item/.test(sqlOf(requests));
  // Renaming the staging table is the mark of the swap, the moment at which the new rows become
  // visible.
  const isSwap = (requests: EngineRequest[]) => /ALTER TABLE staging__item RENAME/.test(sqlOf(requests));

  /** A database of items over an engine that runs imports itself or not, calling `hook.current` before each call. */
  async function openHooked(runsImports: boolean, path = newPath()) {
    // The hook sits in an object so that a test can replace it after the database is open.
    const hook: { current: Hook } = { current: () => undefined };
    const opened = createSqliteDatabaseFactory(
      async (p) => {
        const engine = await openNodeDatabaseEngine(p);
        return {
          runsImports,
          execute: async (requests) => {
            // Called before the engine gets the requests, so a hook that throws looks like an
            // engine that failed without running them.
            hook.current(requests);
            return engine.execute(requests);
          },
          close: () => engine.close(),
        };
      },
      { importStepRows: STEP_ROWS },
    );
    const db = await opened.open(path, {
      version: 1,
      // Two plain indexes besides the one behind UNIQUE, so the tests can check that a replaced
      // table gets back all it had.
      onCreate: async (txn) => {
        await txn.execute('CREATE TABLE item (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT UNIQUE, value)');
        await txn.execute('CREATE INDEX item_value ON item (value)');
        await txn.execute('CREATE INDEX item_name_value ON item (name, value)');
      },
    });
    return { db, hook, path };
  }

  // Id and name together, so that a check also notices rows written again under new ids.
  const stored = async (db: DatabaseConnection) => (await db.query('SELECT id, name FROM item ORDER BY id')).map((r) => `${r.id}:${r.name}`);
  const stagingTables = async (db: DatabaseConnection) =>
    (await db.query("SELECT name FROM sqlite_master WHERE name LIKE 'staging%'")).map((r) => r.name);
  /** The indexes of item by the columns they cover, whatever their names. */
  const indexes = async (db: DatabaseConnection) =>
    (await db.query("SELECT sql FROM sqlite_master WHERE type = 'index' AND tbl_name = 'item' AND sql IS NOT NULL")).map((r) =>
      String(r.sql).replace(/^CREATE INDEX \w+ ON "?item"? /, ''),
    ).sort();
  const ITEM_INDEXES = ['(name, value)', '(value)'];

  it.each([true, false])('with runsImports %s: reads between the steps see the former rows, then the new ones', async (runsImports) => {
    const { db, hook } = await openHooked(runsImports);
    try {
      // Two rows fit into one step of three, so this import is written directly and takes the ids
      // 1 and 2.
      await db.importJson('connection_test_replace', file('old1', 'old2'));
      expect(await stagingTables(db)).toEqual([]);

      const events: string[] = [];
      const reads: Promise<string[]>[] = [];
      hook.current = (requests) => {
        if (isStep(requests)) {
          events.push('step');
          // Asks for a read while a step is about to run. It is not awaited here and has to find
          // its turn between this step and the next.
          reads.push(db.query('SELECT name FROM item ORDER BY id').then((rows) => rows.map((r) => String(r.name))));
        } else if (isRead(requests)) {
          events.push('read');
        } else if (isSwap(requests)) {
          events.push('swap');
        }
      };
      expect(await db.importJson('connection_test_replace', file(...letters(7)))).toBe(true);
      // 7 rows in steps of 3; an engine that keeps the job is also asked once more and says none is left.
      const steps = runsImports ? 4 : 3;
      // Every step is followed by the read it asked for, and the swap comes last. A connection
      // held for the whole import would push all the reads behind the swap.
      expect(events).toEqual([...Array.from({ length: steps }, () => ['step', 'read']).flat(), 'swap']);
      expect(await Promise.all(reads)).toEqual(reads.map(() => ['old1', 'old2']));

      // New ids follow the former ones, as a delete and insert would give them.
      expect(await stored(db)).toEqual(letters(7).map((name, i) => `${i + 3}:${name}`));
      expect(await stagingTables(db)).toEqual([]);
      expect(await indexes(db)).toEqual(ITEM_INDEXES);
      // The UNIQUE constraint came along.
      await expect(db.insert('item', { name: 'a' })).rejects.toThrow(/UNIQUE/);

      // Index names alternate from one import to the next without clashing.
      for (let round = 0; round < 3; round++) {
        // Four rows are more than one step, so each round swaps in another staging table and has
        // to find free names for its indexes.
        expect(await db.importJson('connection_test_replace', file(...letters(4, 'p')))).toBe(true);
      }
      expect((await stored(db)).map((r) => r.split(':')[1])).toEqual(letters(4, 'p'));
      expect(await indexes(db)).toEqual(ITEM_INDEXES);
    } finally {
      await db.close();
    }
  });

  it.each([true, false])('with runsImports %s: makes the indexes once the rows are in, with reads between', async (runsImports) => {
    const { db, hook } = await openHooked(runsImports);
    try {
      await db.importJson('connection_test_replace', file('old1', 'old2'));
      const big = letters(40, 'A');
      // After the first round the live table is itself a former staging table, so the later rounds
      // check that it can be replaced in the same way.
      for (let round = 0; round < 3; round++) {
        const events: string[] = [];
        const reads: Promise<unknown>[] = [];
        hook.current = (requests) => {
          const sql = sqlOf(requests);
          if (isStep(requests)) {
            // The second label is not in the expected list, so building an index together with a
            // step's rows fails the test.
            events.push(/CREATE INDEX/.test(sql) ? 'step with index' : 'step');
          } else if (/CREATE INDEX/.test(sql)) {
            events.push('index');
            // Each call that makes an index also asks for a read, which must get its turn before
            // the swap.
            reads.push(db.query('SELECT COUNT(*) AS n FROM item').then(([row]) => row.n));
          } else if (/CREATE TABLE staging__item/.test(sql)) {
            events.push('staging');
          } else if (isSwap(requests)) {
            events.push('swap');
          }
        };
        expect(await db.importJson('connection_test_replace', file(...big))).toBe(true);
        // 40 rows in steps of 3 make 14 steps, and one more for the engine that is asked until
        // nothing is left.
        const steps = Math.ceil(big.length / STEP_ROWS) + (runsImports ? 1 : 0);
        // The two indexes are made in one call or two, as quick as they are.
        const made = events.filter((e) => e === 'index').length;
        expect(made).toBeGreaterThanOrEqual(1);
        expect(events).toEqual(['staging', ...Array.from({ length: steps }, () => 'step'), ...Array.from({ length: made }, () => 'index'), 'swap']);
        // Reads made while the indexes are built still count the former rows: 2 in the first
        // round, then the 40 of the round before.
        expect(await Promise.all(reads)).toEqual(reads.map(() => (round === 0 ? 2 : big.length)));
        expect((await stored(db)).map((r) => r.split(':')[1])).toEqual(big);
        expect(await indexes(db)).toEqual(ITEM_INDEXES);
      }
    } finally {
      await db.close();
    }
  });

  it('writes an import of at most one step in one transaction, without a staging table', async () => {
    const { db, hook } = await openHooked(true);
    const sent: string[] = [];
    hook.current = (requests) => sent.push(sqlOf(requests));
    // Exactly three rows, the limit itself: staging starts only above the size of a step.
    await db.importJson('connection_test_replace', file(...letters(STEP_ROWS)));
    expect(await stored(db)).toEqual(letters(STEP_ROWS).map((name, i) => `${i + 1}:${name}`));
    expect(sent.join('\n')).not.toMatch(/staging/);
    await db.close();
  });

  // Without `fails` the names themselves cause the error, through UNIQUE. With it, the test breaks
  // the calls it picks, given their requests and the number of steps seen so far.
  type Failure = [what: string, names: string[], fails?: (requests: EngineRequest[], stepsSeen: number) => boolean];
  // The cases walk through the stages of a staged import in order. In the second one the repeated
  // a is the seventh row, so two full steps of three are already stored when it fails.
  const failures: Failure[] = [
    ['a bad row in the first step', ['x', 'x', ...letters(5)]],
    ['a bad row in the last step', [...letters(6), 'a']],
    ['the staging table cannot be made', letters(7), (r) => /CREATE TABLE staging__item/.test(sqlOf(r))],
    ['the engine fails between two steps', letters(7), (r, steps) => isStep(r) && steps === 2],
    ['the first index cannot be made', letters(7), (r) => /CREATE INDEX/.test(sqlOf(r))],
    ['the last index cannot be made', letters(7), (r) => /CREATE INDEX \w+ ON staging__item \(name, value\)/.test(sqlOf(r))],
    ['the swap fails', letters(7), (r) => isSwap(r)],
  ];
  describe.each([true, false])('with runsImports %s', (runsImports) => {
    it.each(failures)('%s: keeps the former rows and leaves no staging table', async (_, names, fails) => {
      const { db, hook } = await openHooked(runsImports);
      try {
        await db.importJson('connection_test_replace', file('old1', 'old2'));
        const kinds: string[] = [];
        let steps = 0;
        hook.current = (requests) => {
          kinds.push(...requests.map((r) => r.kind));
          // Counted before `fails` is asked, so a count of 2 means the second step is about to run
          // and the first is already written.
          if (isStep(requests)) steps++;
          if (fails?.(requests, steps)) throw new Error('engine failure');
        };
        await expect(db.importJson('connection_test_replace', file(...names))).rejects.toThrow(fails ? 'engine failure' : /UNIQUE/);
        // The ids are compared as well, which shows that the former rows were left alone and not
        // written again.
        expect(await stored(db)).toEqual(['1:old1', '2:old2']);
        expect(await stagingTables(db)).toEqual([]);
        // An engine that keeps the job must be told to end it after a failure too, or the job and
        // its rows would stay in memory.
        if (runsImports) expect(kinds).toContain('importEnd');

        hook.current = () => undefined;
        // A full import straight afterwards shows that nothing from the failed one stands in its
        // way.
        expect(await db.importJson('connection_test_replace', file(...letters(7)))).toBe(true);
        expect((await stored(db)).map((r) => r.split(':')[1])).toEqual(letters(7));
      } finally {
        await db.close();
      }
    });
  });

  it.each([true, false])('with runsImports %s: drops a staging table left by an import that never ended, at the next import and on opening', async (runsImports) => {
    const { db, hook, path } = await openHooked(runsImports);
    // The app stops after the first step: neither the swap nor the clean-up runs.
    const stopAfterFirstStep = () => {
      let steps = 0;
      hook.current = (requests) => {
        if (isStep(requests)) steps++;
        // From the second step on every call fails, the clean-up included, just as if the app had
        // stopped there.
        if (steps > 1) throw new Error('stopped');
      };
    };
    try {
      await db.importJson('connection_test_replace', file('old1', 'old2'));
      stopAfterFirstStep();
      await expect(db.importJson('connection_test_replace', file(...letters(7)))).rejects.toThrow('stopped');
      // The hook is lifted first, since the checks below go through the same engine.
      hook.current = () => undefined;
      expect(await stagingTables(db)).toEqual(['staging__item']);
      // The first step was committed on its own, so its three rows are still in the staging table.
      expect(await db.query('SELECT COUNT(*) AS n FROM staging__item')).toEqual([{ n: STEP_ROWS }]);
      expect(await stored(db)).toEqual(['1:old1', '2:old2']);

      // This import has to clear the leftover table before it makes its own, or its rows would mix
      // with the three old ones.
      expect(await db.importJson('connection_test_replace', file(...letters(5, 'k')))).toBe(true);
      expect((await stored(db)).map((r) => r.split(':')[1])).toEqual(letters(5, 'k'));
      expect(await stagingTables(db)).toEqual([]);

      // Leaves a staging table behind once more, this time for the next opening to find.
      stopAfterFirstStep();
      await expect(db.importJson('connection_test_replace', file(...letters(7)))).rejects.toThrow('stopped');
    } finally {
      // Closing does not pass through the hook, so it works although every call to `execute` still
      // throws.
      await db.close();
    }
    // The same path with a new hook. The file is already at version 1, so `onCreate` does not run
    // and the stored rows remain.
    const reopened = await openHooked(runsImports, path);
    try {
      // Opening alone has to remove the leftover table; no import has run on this connection yet.
      expect(await stagingTables(reopened.db)).toEqual([]);
      // The live table still holds the last import that finished, k to o, and nothing of the one
      // that was stopped.
      expect((await stored(reopened.db)).map((r) => r.split(':')[1])).toEqual(letters(5, 'k'));
      expect(await reopened.db.importJson('connection_test_replace', file(...letters(7)))).toBe(true);
      expect(await indexes(reopened.db)).toEqual(ITEM_INDEXES);
    } finally {
      await reopened.db.close();
    }
  });
});
