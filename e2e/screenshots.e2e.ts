import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useAppBrowser } from './support/browser';

/**
 * The trailing slash survives the conversion, and the file names below are appended directly to
 * it.
 */
const folder = fileURLToPath(new URL('../screenshots/', import.meta.url));

/** Phone portrait and landscape, tablet portrait and landscape, a large tablet in landscape. */
const SIZES = [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
  { width: 820, height: 1180 },
  { width: 1180, height: 820 },
  { width: 1366, height: 1024 },
] as const;

interface PageCase {
  name: string;
  /** Brings the page on screen from the content menu. */
  open: (page: Page) => Promise<void>;
}

/** Opens a menu entry and waits for the pushed page's content. */
function menuEntry(id: string, content: string): PageCase['open'] {
  return async (page) => {
    await page.locator(`[data-testid="content-row"][data-id="${id}"] .content-row`).click();
    await page.getByTestId(`page-${id}`).locator(content).first().waitFor();
  };
}

const PAGES: PageCase[] = [
  { name: 'content-list', open: async () => {} },
  {
    name: 'settings',
    open: async (page) => {
      await page.locator('.main-tab-bar__item[data-tab="settings"]').click();
      await page.locator('.main-tab[data-tab="settings"] .settings-card').first().waitFor();
    },
  },
  { name: 'coin-value-list', open: menuEntry('coin-value-list', '[data-testid="coin-row"]') },
  { name: 'news-list', open: menuEntry('news-list', '[data-testid="article-row"]') },
  {
    name: 'news-detail',
    open: async (page) => {
      await menuEntry('news-list', '[data-testid="article-row"]')(page);
      await page.getByTestId('page-news-list').locator('.article-row').first().click();
      await page.getByTestId('article-detail').locator('visible=true').first().waitFor();
    },
  },
  { name: 'event-list', open: menuEntry('event-list', '[data-testid="article-row"]') },
  { name: 'course-list', open: menuEntry('course-list', '[data-testid="article-row"]') },
  { name: 'exchange-list', open: menuEntry('exchange-list', '[data-testid="exchange-row"]') },
  { name: 'calc-cost', open: menuEntry('calc-cost', '.form-field') },
  {
    name: 'hardware-list',
    open: async (page) => {
      // The catalogue is filled by the definitions update that starts with the app.
      await page.getByTestId('definitions-status').filter({ hasText: /\d{2}:\d{2}:\d{2}/ }).waitFor({ state: 'attached' });
      await menuEntry('hardware-list', '[data-testid="hardware-row"]')(page);
    },
  },
  { name: 'calc-energy-cost', open: menuEntry('calc-energy-cost', '.form-field') },
  { name: 'exchange-rate-list', open: menuEntry('exchange-rate-list', '[data-testid="exchange-rate-row"]') },
];

/** A fault of the layout found on screen: what and where. */
type Fault = string;

/**
 * The faults of what is on screen now: a visible box reaching past the viewport's sides, a text cut at
 * the side of a box that clips it (without an ellipsis), and texts, or a text and a picture or control,
 * drawn over each other.
 */
function layoutFaults(page: Page): Promise<Fault[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    const height = document.documentElement.clientHeight;
    const describe = (el: Element) => {
      const id = el.closest('[data-testid]')?.getAttribute('data-testid');
      const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
      return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''}${id ? ` in ${id}` : ''}`;
    };
    /** Within a box of a pixel that clips it: text for screen readers only, drawn nowhere. */
    const readOnly = (el: Element) => {
      for (let a: Element | null = el; a; a = a.parentElement) {
        const r = a.getBoundingClientRect();
        if ((r.width <= 1 || r.height <= 1) && getComputedStyle(a).overflow !== 'visible') return true;
      }
      return false;
    };
    /** Drawn, though perhaps of no size (its text may still show past it). */
    const drawn = (el: Element) => {
      if (el.closest('.ion-page-hidden, [aria-hidden="true"], [inert]') || readOnly(el)) return false;
      const style = getComputedStyle(el);
      return style.visibility !== 'hidden' && Number(style.opacity) !== 0 && el.getClientRects().length > 0;
    };
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect();
      return drawn(el) && r.width > 0 && r.height > 0;
    };
    /** The part of a box that the scrolling ancestors and the viewport let be seen, or undefined when none is. */
    const shownPart = (el: Element, r: DOMRect) => {
      let { top, bottom } = r;
      for (let a = el.parentElement; a; a = a.parentElement) {
        if (getComputedStyle(a).overflowY === 'visible') continue;
        const box = a.getBoundingClientRect();
        top = Math.max(top, box.top);
        bottom = Math.min(bottom, box.bottom);
      }
      top = Math.max(top, 0);
      bottom = Math.min(bottom, height);
      return bottom - top > 1 ? { left: r.left, right: r.right, top, bottom } : undefined;
    };

    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      if (!visible(el)) continue;
      const r = el.getBoundingClientRect();
      if (!shownPart(el, r)) continue;
      // Boxes past the viewport's sides.
      if (r.left < -1 || r.right > width + 1) {
        faults.push(`${describe(el)} spans x ${Math.round(r.left)}..${Math.round(r.right)} of ${width}`);
      }
      // Panes that scroll sideways: their content is wider than they are.
      const s = getComputedStyle(el);
      if ((s.overflowX === 'auto' || s.overflowX === 'scroll') && el.scrollWidth > el.clientWidth + 1) {
        faults.push(`${describe(el)} scrolls sideways (${el.scrollWidth} in ${el.clientWidth})`);
      }
    }

    // The texts on screen, one box per line.
    interface Piece { text: string; el: Element; r: { left: number; right: number; top: number; bottom: number } }
    const texts: Piece[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (!el || !node.textContent?.trim() || !drawn(el)) continue;
      if (el.closest('script, style, template')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const line of Array.from(range.getClientRects())) {
        if (line.width < 1 || line.height < 1) continue;
        const shown = shownPart(el, line);
        if (!shown) continue;
        texts.push({ text: node.textContent.trim().slice(0, 30), el, r: shown });
        if (line.left < -1 || line.right > width + 1) faults.push(`"${node.textContent.trim().slice(0, 30)}" runs past the side`);
        // Cut at the side by an ancestor that clips without an ellipsis.
        for (let a: Element | null = el; a; a = a.parentElement) {
          const s = getComputedStyle(a);
          if (s.overflowX === 'visible') continue;
          if (s.textOverflow === 'ellipsis' || getComputedStyle(el).textOverflow === 'ellipsis') break;
          const box = a.getBoundingClientRect();
          if (line.left < box.left - 1 || line.right > box.right + 1) {
            faults.push(`"${node.textContent.trim().slice(0, 30)}" is cut by ${describe(a)}`);
          }
          break;
        }
      }
    }
    const overlap = (a: Piece['r'], b: Piece['r']) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        if (texts[i].el === texts[j].el) continue;
        if (overlap(texts[i].r, texts[j].r)) faults.push(`"${texts[i].text}" and "${texts[j].text}" overlap`);
      }
    }
    // Pictures and controls over a text that is not theirs.
    const things = Array.from(document.body.querySelectorAll('img, ion-icon, svg, button, ion-button, input, ion-input'))
      .filter(visible);
    for (const thing of things) {
      const r = thing.getBoundingClientRect();
      const shown = shownPart(thing, r);
      if (!shown) continue;
      for (const t of texts) {
        if (thing.contains(t.el) || t.el.contains(thing)) continue;
        if (overlap(shown, t.r)) faults.push(`${describe(thing)} covers "${t.text}"`);
      }
    }
    return [...new Set(faults)];
  });
}

describe('every page at every window size', () => {
  const app = useAppBrowser();
  mkdirSync(folder, { recursive: true });

  it.each(SIZES)('fits $width x $height: nothing past the sides, nothing cut or drawn over a text', async (viewport) => {
    const { page } = await app.open({ viewport });
    const size = `${viewport.width}x${viewport.height}`;
    const found: Record<string, Fault[]> = {};
    for (const { name, open } of PAGES) {
      await open(page).catch(async (error: unknown) => {
        await page.screenshot({ path: `${folder}${name}-${size}-failed.png` });
        throw error;
      });
      // The page transition has ended: one page is shown.
      await page.waitForFunction(() => document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1);
      // Pictures that are still loading change the boxes; the picture is taken once they are in.
      await page.waitForFunction(() => Array.from(document.images).every((i) => i.complete));
      await page.screenshot({ path: `${folder}${name}-${size}.png` });
      const faults = await layoutFaults(page);
      if (faults.length > 0) found[name] = faults;
      // Back to the content menu for the next page, as the user goes (a reload would cut the updates short).
      while (new URL(page.url()).pathname !== '/') await page.goBack();
      await page.waitForFunction(() => {
        const shown = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
        return shown.length === 1 && shown[0].getAttribute('data-testid') === 'page-main';
      });
      await page.locator('.main-tab-bar__item[data-tab="content-list"]').click();
      await page.locator('.main-tab[data-tab="content-list"][data-hidden="false"]').waitFor();
    }
    expect(found).toEqual({});
  });
});

