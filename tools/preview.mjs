// npm run preview: the production build (with its offline shell) against the sample content server.
// Builds the sample content and the app, starts the content server and serves the build with vite
// preview; Ctrl-C stops both. Ports: CONTENT_PORT (default 8787), PREVIEW_PORT (default 4173).
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { repo, viteBuild } from './serve-build.mjs';
import { startContentServer } from './content-server.mjs';
import { spawnSync } from 'node:child_process';

const contentPort = Number(process.env.CONTENT_PORT ?? 8787);
const previewPort = Number(process.env.PREVIEW_PORT ?? 4173);
const outDir = join(repo, 'dist');

const built = spawnSync(process.execPath, ['tools/build-content.mjs'], { cwd: repo, stdio: 'inherit' });
if (built.status !== 0) {
  console.error('Building the sample content failed');
  process.exit(built.status ?? 1);
}
const content = await startContentServer({ port: contentPort });
viteBuild({ outDir, env: { VITE_CONTENT_BASE_URL: content.url } });

const vite = join(repo, 'node_modules', 'vite', 'bin', 'vite.js');
const preview = spawn(
  process.execPath,
  [vite, 'preview', '--outDir', outDir, '--host', '127.0.0.1', '--port', String(previewPort), '--strictPort'],
  { cwd: repo, stdio: ['inherit', 'pipe', 'inherit'] },
);
let announced = false;
preview.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  const address = /Local:\s+(http:\/\/\S+)/.exec(chunk.toString('utf8').replace(/\x1b\[[0-9;]*m/g, ''))?.[1];
  if (address && !announced) {
    announced = true;
    console.log(`\n  Quarnel (production build, works offline after the first visit): open ${address}`);
    console.log(`  Content from ${content.url}. Ctrl-C stops both servers.\n`);
  }
});

let stopping = false;
async function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  if (preview.exitCode === null) preview.kill('SIGTERM');
  await content.close();
  process.exit(code);
}
preview.on('exit', (code) => void stop(code ?? 0));
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));
