// npm start: builds the sample content, starts the sample content server and the app's development
// server pointed at it, and stops both on Ctrl-C.
import { spawn, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const repo = fileURLToPath(new URL('..', import.meta.url));
const contentPort = process.env.CONTENT_PORT ?? '8787';
const contentUrl = `http://127.0.0.1:${contentPort}`;
/**
 * Children write to a pipe rather than a terminal, so colour has to be forced on when this process
 * has a terminal itself.
 */
const color = process.stdout.isTTY ? { FORCE_COLOR: '1' } : {};
/**
 * Forced colour codes would otherwise break the text matching in the `onLine` callbacks.
 */
const stripAnsi = (text) => text.replace(/\x1b\[[0-9;]*m/g, '');

const build = spawnSync(process.execPath, ['tools/build-content.mjs'], { cwd: repo, stdio: 'inherit' });
if (build.status !== 0) {
  console.error('Building the sample content failed');
  // The status is null when a signal ended the build, which then exits with 1.
  process.exit(build.status ?? 1);
}

/** @type {import('node:child_process').ChildProcess[]} */
const children = [];
let stopping = false;

/** Starts a child whose output is passed through line by line to `onLine` and to this terminal. */
function start(args, env, onLine) {
  const child = spawn(process.execPath, args, {
    cwd: repo,
    env: { ...process.env, ...color, ...env },
    stdio: ['inherit', 'pipe', 'inherit'],
  });
  children.push(child);
  let pending = '';
  child.stdout.on('data', (chunk) => {
    process.stdout.write(chunk);
    pending += chunk.toString('utf8');
    const lines = pending.split('\n');
    // A chunk can end mid-line, so the unfinished tail waits for the next one: "ab\ncd" passes on
    // "ab" and keeps "cd".
    pending = lines.pop() ?? '';
    for (const line of lines) onLine(stripAnsi(line));
  });
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`${args[0]} stopped (${signal ?? `exit code ${code}`}); stopping the others`);
      stop(code ?? 1);
    }
  });
  return child;
}

function stop(code = 0) {
  if (stopping) return;
  // Set before any kill, so that the exits this causes are not reported as failures.
  stopping = true;
  // Children that have already exited emit no further 'exit' event; counting them would keep
  // `left` above zero.
  const running = children.filter((c) => c.exitCode === null && c.signalCode === null);
  if (running.length === 0) process.exit(code);
  let left = running.length;
  // Children still running after 5 seconds are killed outright.
  const force = setTimeout(() => running.forEach((c) => c.kill('SIGKILL')), 5000);
  for (const child of running) {
    child.once('exit', () => {
      if (--left === 0) {
        clearTimeout(force);
        process.exit(code);
      }
    });
    child.kill('SIGTERM');
  }
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

let announced = false;
start(['tools/content-server.mjs'], { CONTENT_PORT: contentPort }, (line) => {
  // The content server is the first child; once Vite is the second, a repeated line cannot start
  // another.
  if (!line.startsWith('Content server:') || children.length > 1) return;
  start(
    ['node_modules/vite/bin/vite.js', '--host', '127.0.0.1'],
    { VITE_CONTENT_BASE_URL: contentUrl },
    (viteLine) => {
      const address = /Local:\s+(http:\/\/\S+)/.exec(viteLine)?.[1];
      if (address && !announced) {
        announced = true;
        console.log(`\n  Quarnel is running: open ${address} (content from ${contentUrl}). Ctrl-C stops both servers.\n`);
      }
    },
  );
});
