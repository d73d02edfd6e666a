import { log } from '../lib/log';
import type { Batch } from '../platform/database/database';

/**
 * Adds schema statements to a pending batch between the operation's "Start" and "Finish" log lines.
 * The lines are written when the statements are added, not when the batch runs.
 */
export function addSchemaStatements(batch: Batch, className: string, operation: string, statements: readonly string[]): void {
  log(className, operation, 'Start');
  for (const sql of statements) batch.execute(sql);
  log(className, operation, 'Finish');
}
