/*
 * Holds the collected declarations against each other and against what they point to: the
 * repository sources on disk, the registry of JSON imports, the sample content tree and the tables
 * of a newly created database. The checks loop over the collected list, so a newly declared data
 * set is covered without a test of its own.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registeredJsonImports } from '../platform/database/json-imports';
import { installNodePlatform } from '../test-support/install-node-platform';
import { DATA_SETS } from './data-sets';
import { MainRepository, mainRepository } from './main.repository';

const folder = new URL('./', import.meta.url);
const contentFolder = new URL('../../content/', import.meta.url);

describe('the data sets the repositories declare', () => {
  beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(async () => {
    await MainRepository.resetForTesting();
    vi.restoreAllMocks();
  });

  it('are each found once, with their own server path and local file', () => {
    expect(DATA_SETS.map((d) => d.urlPath)).toContain('/api/coin-values/data.json');
    expect(new Set(DATA_SETS).size).toBe(DATA_SETS.length);
    expect(new Set(DATA_SETS.map((d) => d.urlPath)).size).toBe(DATA_SETS.length);
    expect(new Set(DATA_SETS.map((d) => d.fileName)).size).toBe(DATA_SETS.length);
  });

  it('have their JSON imports known once the registry is loaded, each declared in a repository module', () => {
    // Matches a call or a definition, where `(` or `<` follows the name, but not an import list,
    // where a comma or brace does. A definition outside a `.repository.ts` module would escape the
    // glob that loads the declarations.
    const declaring = readdirSync(folder).filter(
      (f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && /\bdefine(Data|Table)Import\s*[<(]/.test(readFileSync(new URL(f, folder), 'utf8')),
    );
    expect(declaring.filter((f) => f !== 'json-import.ts' && !f.endsWith('.repository.ts'))).toEqual([]);
    expect(registeredJsonImports()).toEqual(expect.arrayContaining(DATA_SETS.map((d) => d.import.name)));
  });

  it('each have a file in the sample content tree (the definitions archive once built)', () => {
    // The leading dot makes the path relative: `./api/coin-values/data.json` resolves inside the
    // content folder, whereas `/api/...` would start at the file system root.
    const missing = DATA_SETS.filter((d) => d.urlPath.endsWith('.json') && !existsSync(new URL(`.${d.urlPath}`, contentFolder)));
    expect(missing.map((d) => d.urlPath)).toEqual([]);
  });

  it('fill tables of a new database, and date their stored copy by a table with a generated_at column', async () => {
    await installNodePlatform();
    const db = await mainRepository.database;
    const tables = new Set((await db.query("SELECT name FROM sqlite_master WHERE type = 'table'")).map((r) => r.name));
    expect(DATA_SETS.flatMap((d) => d.tables.map((t) => t.table)).filter((t) => !tables.has(t))).toEqual([]);
    for (const { datedBy } of DATA_SETS) {
      if (datedBy === undefined) continue;
      // A table that does not exist yields no columns here, so a misspelt `datedBy` fails too,
      // labelled with its name.
      const columns = await db.query(`SELECT name FROM pragma_table_info('${datedBy}')`);
      expect(columns.map((c) => c.name), datedBy).toContain('generated_at');
    }
  });
});
