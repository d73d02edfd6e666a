// npm run test:e2e [-- vitest args]: builds the app against a sample content server on a free port,
// serves the build with vite preview and runs the browser tests (e2e/*.e2e.ts) in headless Chromium.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { repo, viteBuild, vitePreview } from './serve-build.mjs';

const contentServerModule = fileURLToPath(new URL('./content-server.mjs', import.meta.url));
const contentBuild = fileURLToPath(new URL('./build-content.mjs', import.meta.url));

mkdirSync(join(repo, '.tmp'), { recursive: true });
const work = mkdtempSync(join(repo, '.tmp', 'e2e-'));
const outDir = join(work, 'dist');
let content;
let preview;
let status = 1;
try {
  if (existsSync(contentBuild)) {
    const built = spawnSync(process.execPath, [contentBuild], { cwd: repo, stdio: 'inherit' });
    if (built.status !== 0) throw new Error('Building the sample content failed');
  }
  if (existsSync(contentServerModule)) {
    const { startContentServer } = await import(contentServerModule);
    content = await startContentServer({ port: 0 });
  }
  const contentBaseUrl = content?.url ?? 'http://127.0.0.1:9';
  viteBuild({ outDir, env: { VITE_CONTENT_BASE_URL: contentBaseUrl } });
  preview = await vitePreview({ outDir });
  console.log(`App: ${preview.url}  content: ${contentBaseUrl}`);
  const vitest = fileURLToPath(new URL('../node_modules/vitest/vitest.mjs', import.meta.url));
  // Not spawnSync: the content server runs in this process and must keep answering during the tests.
  const run = spawn(
    process.execPath,
    [vitest, 'run', '--config', 'e2e/vitest.e2e.config.ts', ...process.argv.slice(2)],
    {
      cwd: repo,
      stdio: 'inherit',
      env: { ...process.env, E2E_APP_URL: preview.url, E2E_CONTENT_URL: contentBaseUrl },
    },
  );
  status = await new Promise((resolve) => {
    run.on('error', () => resolve(1));
    run.on('exit', (code) => resolve(code ?? 1));
  });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
} finally {
  await preview?.stop();
  await content?.close();
  rmSync(work, { recursive: true, force: true });
}
process.exit(status);
