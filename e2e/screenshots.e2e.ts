import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { launchBrowser, openApp, PHONE, TABLET } from './support/browser';

const folder = fileURLToPath(new URL('../screenshots/', import.meta.url));

describe('screenshots', () => {
  let browser: Browser;
  beforeAll(async () => {
    mkdirSync(folder, { recursive: true });
    browser = await launchBrowser();
  });
  afterAll(async () => { await browser?.close(); });

  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ])('of the main page tabs on a %s', async (_name, viewport) => {
    const size = `${viewport.width}x${viewport.height}`;
    for (const locale of ['en-US', 'pt-BR']) {
      const { context, page } = await openApp(browser, { locale, viewport });
      try {
        const lang = locale.slice(0, 2);
        await page.screenshot({ path: `${folder}main-content-list-${lang}-${size}.png` });
        await page.locator('.main-tab-bar__item[data-tab="settings"]').click();
        await page.screenshot({ path: `${folder}main-settings-${lang}-${size}.png` });
      } finally {
        await context.close();
      }
    }
  });
});
