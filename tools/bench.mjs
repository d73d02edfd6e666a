// npm run bench: runs every bench/*.bench.mjs and bench/*.bench.ts module and prints their rows as one table.
// A bench module exports one or more `run...` functions (for instance `runFirstLoadBench`) that resolve to
// rows: plain objects whose keys are the table's columns (a single object counts as one row). A row's
// `goal` cell ends in its verdict ("met" or "MISSED"); with --check the run exits non-zero when a goal was
// missed (not part of CI: the figures of a shared machine are noisy).
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { runnerImport } from 'vite';
import { repo } from './serve-build.mjs';

const folder = join(repo, 'bench');
const args = process.argv.slice(2);
const check = args.includes('--check');
const only = args.filter((a) => a !== '--check');
const files = readdirSync(folder)
  .filter((f) => /\.bench\.(mjs|ts)$/.test(f))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

async function load(file) {
  const path = join(folder, file);
  if (file.endsWith('.mjs')) return import(pathToFileURL(path).href);
  // Vite's module runner sets NODE_ENV to development; the benches measure production builds.
  const nodeEnv = process.env.NODE_ENV;
  try {
    const { module } = await runnerImport(path, { configFile: false, logLevel: 'error', root: repo });
    return module;
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}

const rows = [];
let failed = false;
for (const file of files) {
  const module = await load(file);
  const runners = Object.entries(module).filter(([name, value]) => /^run/.test(name) && typeof value === 'function');
  for (const [name, run] of runners) {
    console.error(`bench: ${file} ${name} ...`);
    try {
      const result = await run();
      for (const row of Array.isArray(result) ? result : [result]) rows.push({ bench: file.replace(/\.bench\.\w+$/, ''), ...row });
    } catch (error) {
      failed = true;
      rows.push({ bench: file.replace(/\.bench\.\w+$/, ''), metric: name, note: `failed: ${error instanceof Error ? error.message : error}` });
    }
  }
}

const columns = [...new Set(rows.flatMap((r) => Object.keys(r)))];
// A ratio to a reference of 0 (NaN or Infinity) has no meaning: a dash.
const number = (v) => (!Number.isFinite(v) ? '–' : Number.isInteger(v) ? String(v) : v.toFixed(2));
const cell = (v) => (v === undefined || v === null ? '' : typeof v === 'number' ? number(v) : String(v));
const widths = columns.map((c) => Math.max(c.length, ...rows.map((r) => cell(r[c]).length)));
const line = (values) => '| ' + values.map((v, i) => v.padEnd(widths[i])).join(' | ') + ' |';
console.log(line(columns));
console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|');
for (const row of rows) console.log(line(columns.map((c) => cell(row[c]))));
const missed = rows.filter((r) => typeof r.goal === 'string' && r.goal.includes('MISSED'));
if (check && missed.length > 0) console.error(`bench: ${missed.length} goal(s) missed`);
process.exit(failed || (check && missed.length > 0) ? 1 : 0);
