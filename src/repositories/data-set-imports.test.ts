/*
 * Compares the modules here whose source calls defineDataImport or defineTableImport with the
 * import lines of data-set-imports.ts, then checks that loading that list registers four known
 * names.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { registeredJsonImports } from '../platform/database/json-imports';
import './data-set-imports';

const folder = new URL('./', import.meta.url);
/**
 * The trailing < or ( makes the pattern match a call, not the bare name in an import statement.
 * json-import.ts is left out, as it supplies these functions.
 */
const declaring = readdirSync(folder)
  .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && f !== 'json-import.ts')
  .filter((f) => /\bdefine(Data|Table)Import\s*[<(]/.test(readFileSync(new URL(f, folder), 'utf8')));

describe('the list of JSON imports the database worker loads', () => {
  it('names every module that declares one', () => {
    const listed = [...readFileSync(new URL('data-set-imports.ts', folder), 'utf8').matchAll(/^import '\.\/(.+)';$/gm)].map((m) => `${m[1]}.ts`);
    expect(declaring.length).toBeGreaterThan(0);
    expect(listed.sort()).toEqual(declaring.sort());
  });

  it('makes each import known under its own name', () => {
    expect(registeredJsonImports()).toEqual(expect.arrayContaining(['coin_value', 'exchange_rate', 'hardware', 'article']));
  });
});
