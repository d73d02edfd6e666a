import type { DatabaseConnection } from '../platform/database/database';

let source: (() => Promise<DatabaseConnection>) | undefined;

/**
 * The app's open database, as every repository reaches it. The file's owner (MainRepository, which
 * creates and upgrades the schema from the repositories' table statements) provides it when loaded; the
 * start-up provides it before anything reads, loading the owner with the first read.
 */
export function appDatabase(): Promise<DatabaseConnection> {
  return source ? source() : Promise.reject(new Error('The app database is not provided'));
}

/** Names the function that yields the open database; the last one given is used. */
export function provideAppDatabase(open: () => Promise<DatabaseConnection>): void {
  source = open;
}
