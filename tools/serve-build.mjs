// Builds the app (or another Vite entry) into a folder and serves it with `vite preview` on a free port.
// Shared by the browser tests (tools/e2e.mjs) and the benchmarks.
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

export const repo = fileURLToPath(new URL('..', import.meta.url));
const vite = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));

/** A TCP port that was free a moment ago on 127.0.0.1. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
      server.close(() => resolve(port));
    });
  });
}

/**
 * `vite build` into `outDir`; `root` is the folder of the entry's index.html (the repository by default).
 * @param {{ outDir: string, root?: string, env?: Record<string, string>, config?: string }} options
 */
export function viteBuild({ outDir, root = repo, env = {}, config }) {
  const args = [vite, 'build', root, '--outDir', outDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'];
  if (config) args.push('--config', config);
  // A production build whatever the caller's NODE_ENV (loading a TypeScript bench module sets it to development).
  const result = spawnSync(process.execPath, args, { cwd: repo, env: { ...process.env, NODE_ENV: 'production', ...env }, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`vite build of ${root} failed (${result.status ?? result.signal})`);
}

/**
 * Serves a built folder with `vite preview`; yields its URL and `stop()`.
 * @param {{ outDir: string, root?: string, config?: string }} options
 */
export async function vitePreview({ outDir, root = repo, config }) {
  const port = await freePort();
  const args = [vite, 'preview', root, '--outDir', outDir, '--port', String(port), '--strictPort', '--host', '127.0.0.1', '--bypass-lock'];
  if (config) args.push('--config', config);
  const child = spawn(process.execPath, args, { cwd: repo, stdio: ['ignore', 'pipe', 'inherit'] });
  let output = '';
  child.stdout.on('data', (chunk) => { output += chunk; });
  const url = `http://127.0.0.1:${port}/`;
  const stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve(undefined);
      const force = setTimeout(() => child.kill('SIGKILL'), 3000);
      child.once('exit', () => { clearTimeout(force); resolve(undefined); });
      child.kill('SIGTERM');
    });
  for (let attempt = 0; attempt < 100; attempt++) {
    if (child.exitCode !== null) throw new Error(`vite preview stopped (${child.exitCode}): ${output}`);
    try {
      const response = await fetch(url);
      if (response.ok) return { url, stop };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  await stop();
  throw new Error(`vite preview did not answer on ${url}: ${output}`);
}
