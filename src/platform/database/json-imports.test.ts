/*
 * Checks how ImportJob cuts the writes of an import into steps and when it sends them through
 * staging tables. Each case builds a job with its own step size, compares the staged tables, then
 * drains the job through a helper that reduces requests to short labels, so order and grouping
 * show in the expected lists.
 */
import { describe, expect, it } from 'vitest';
import type { EngineRequest } from './engine';
import { ImportJob, type ImportWrites } from './json-imports';

const rows = (table: string, ...names: string[]) => ({ table, rows: names.map((name) => ({ name })) });

/** Every step of a job as "table:name" lists, taking `maxRows` rows at a time. */
function steps(job: ImportJob, maxRows?: number): string[][] {
  const taken: string[][] = [];
  // next returns null once every row was taken, which ends the loop. Leaving maxRows undefined
  // makes next fall back to the step size of the job.
  for (let step = job.next(maxRows); step; step = job.next(maxRows)) {
    taken.push(
      step.flatMap((request: EngineRequest) => {
        if (request.kind !== 'run') throw new Error(`unexpected ${request.kind}`);
        const table = /^(?:INSERT INTO|DELETE FROM) (\w+)/.exec(request.sql)![1];
        // A delete of a whole table binds no values, so its label ends at the colon, as in "a:".
        return (request.argsList ?? [[]]).map((args) => `${table}:${args[0] ?? ''}`);
      }),
    );
  }
  return taken;
}

describe('ImportJob', () => {
  it.each<[string, ImportWrites, number, string[], string[][]]>([
    [
      'whole tables with more rows than a step: staged, rows in order across inserts, empty inserts skipped',
      { deletes: [{ table: 'a' }, { table: 'b' }], inserts: [rows('a', '1', '2', '3'), rows('b'), rows('a', '4'), rows('b', '5', '6')] },
      2,
      ['a', 'b'],
      [['staging__a:1', 'staging__a:2'], ['staging__a:3', 'staging__a:4'], ['staging__b:5', 'staging__b:6']],
    ],
    ['whole tables within one step: one step as written', { deletes: [{ table: 'a' }], inserts: [rows('a', '1', '2')] }, 2, [], [['a:', 'a:1', 'a:2']]],
    [
      'a delete by a condition: one step, however many rows',
      { deletes: [{ table: 'a', where: 'kind = ?', whereArgs: ['x'] }], inserts: [rows('a', '1', '2', '3')] },
      1,
      [],
      [['a:x', 'a:1', 'a:2', 'a:3']],
    ],
    [
      'an insert into a table it does not replace: one step',
      { deletes: [{ table: 'a' }], inserts: [rows('a', '1', '2'), rows('c', '3')] },
      1,
      [],
      [['a:', 'a:1', 'a:2', 'c:3']],
    ],
  ])('%s', (_, writes, stepRows, staged, expected) => {
    const job = new ImportJob(writes, stepRows);
    expect(job.staged).toEqual(staged);
    expect(steps(job)).toEqual(expected);
  });

  it('takes smaller slices of a step when asked', () => {
    // Five rows exceed the step size of 4, so the job is staged; asking for 3 at a time then
    // yields 3 rows and the remaining 2.
    const job = new ImportJob({ deletes: [{ table: 'a' }], inserts: [rows('a', '1', '2', '3', '4', '5')] }, 4);
    expect(steps(job, 3)).toEqual([['staging__a:1', 'staging__a:2', 'staging__a:3'], ['staging__a:4', 'staging__a:5']]);
  });
});
