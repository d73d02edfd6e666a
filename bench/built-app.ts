// The built app against a copy of the sample content whose coin file a bench writes, in a persistent
// profile at phone size: what the keystroke and coin page benches drive.
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { buildCompressedDataSets } from '../tools/build-content.mjs';
import { startContentServer } from '../tools/content-server.mjs';
import { repo, viteBuild, vitePreview } from '../tools/serve-build.mjs';
import { launchPersistent } from './import.bench';

export interface BuiltApp {
  page: Page;
  /** The built app's address. */
  url: string;
  /** Serves `file` as the coin data set from now on (with its compressed copy). */
  writeCoins(file: unknown): Promise<void>;
  /** The folder the content server serves. */
  contentRoot: string;
  /** The browser profile's folder. */
  profile: string;
}

export async function withBuiltApp<T>(name: string, coins: unknown, run: (app: BuiltApp) => Promise<T>): Promise<T> {
  mkdirSync(join(repo, '.tmp'), { recursive: true });
  const work = mkdtempSync(join(repo, '.tmp', `bench-${name}-`));
  const contentRoot = join(work, 'content');
  cpSync(join(repo, 'content'), contentRoot, { recursive: true });
  const writeCoins = async (file: unknown) => {
    writeFileSync(join(contentRoot, 'api', 'coin-values', 'data.json'), JSON.stringify(file));
    await buildCompressedDataSets(join(contentRoot, 'api'));
  };
  await writeCoins(coins);
  const content = await startContentServer({ root: contentRoot, port: 0 });
  let server: { url: string; stop(): Promise<void> } | undefined;
  let context: Awaited<ReturnType<typeof launchPersistent>> | undefined;
  try {
    const outDir = join(work, 'dist');
    viteBuild({ outDir, env: { VITE_CONTENT_BASE_URL: content.url } });
    server = await vitePreview({ outDir });
    context = await launchPersistent(work, { viewport: { width: 390, height: 844 }, locale: 'en-US' });
    const page = context.pages()[0] ?? (await context.newPage());
    return await run({ page, url: server.url, writeCoins, contentRoot, profile: join(work, 'profile') });
  } finally {
    await context?.close();
    await server?.stop();
    await content.close();
    rmSync(work, { recursive: true, force: true });
  }
}
