import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { chromiumPath } from '../../tools/chromium.mjs';

/** The app served by tools/e2e.mjs. */
export const APP_URL = process.env.E2E_APP_URL ?? 'http://127.0.0.1:4173/';

export const PHONE = { width: 390, height: 844 } as const;
export const TABLET = { width: 800, height: 1280 } as const;

export function launchBrowser(args: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args });
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Every console line of the page so far. */
  logs: string[];
}

/** A fresh context (no saved locale, empty storage) at a phone viewport, with the page's console recorded. */
export async function openApp(
  browser: Browser,
  { locale = 'en-US', viewport = PHONE, prepare, serviceWorkers }: OpenAppOptions = {},
): Promise<AppPage> {
  const context = await browser.newContext({ locale, viewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers });
  await prepare?.(context);
  const page = await context.newPage();
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  page.on('pageerror', (error) => logs.push(`pageerror: ${error.message}`));
  await page.goto(APP_URL);
  await page.getByTestId('content-row').nth(8).waitFor();
  return { context, page, logs };
}

export type OpenAppOptions = {
  locale?: string;
  viewport?: { width: number; height: number };
  /** Runs on the new context before the app is loaded (routes, init scripts). */
  prepare?: (context: BrowserContext) => Promise<void>;
  /** 'block' keeps the offline shell out, so that every file comes from the network (and its routes). */
  serviceWorkers?: 'allow' | 'block';
};

/**
 * One browser for the tests of a file: launched before them; after them every app opened through `open`
 * is closed, then the browser.
 */
export function useAppBrowser(): { readonly browser: Browser; open(options?: OpenAppOptions): Promise<AppPage> } {
  let browser: Browser | undefined;
  const opened: AppPage[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    for (const app of opened) await app.context.close();
    await browser?.close();
  });
  const shared = {
    get browser(): Browser {
      if (!browser) throw new Error('The browser is not launched yet');
      return browser;
    },
    async open(options?: OpenAppOptions): Promise<AppPage> {
      const app = await openApp(shared.browser, options);
      opened.push(app);
      return app;
    },
  };
  return shared;
}

/** Waits until `predicate` holds for the recorded lines (bounded). */
export async function waitForLog(logs: string[], predicate: (line: string) => boolean, timeoutMs = 15000): Promise<string> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const line = logs.find(predicate);
    if (line !== undefined) return line;
    if (Date.now() > end) throw new Error(`No log line matched within ${timeoutMs} ms:\n${logs.join('\n')}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}
