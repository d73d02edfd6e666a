/*
 * Drives a headless Chromium through an app already being served locally, on a narrow touch
 * viewport, and reports text that does not fit. Every step shares one page: it navigates or
 * clicks, waits for the content, then calls `cut`, which measures whatever is on screen at that
 * moment. Findings go to the console and a screenshot to disk; nothing is asserted, so cut text
 * does not stop the run, while a wait that times out does.
 */
import { chromium } from 'playwright-core';
const URL_ = 'http://127.0.0.1:14711/';
/**
 * Width and height in CSS pixels: the default gives w = 195 and h = 422, and the scale factor of 2
 * makes the screenshots 390 by 844.
 */
const [w, h] = (process.env.SIZE ?? '195x422').split('x').map(Number);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true });
const ctx = await browser.newContext({ locale: process.env.LOC ?? 'en-US', viewport: { width: w, height: h }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
const page = await ctx.newPage();
// Elements whose text is cut: wider or taller content than their box while clipping, or outside the viewport.
async function cut(name) {
  await page.waitForTimeout(1200);
  const r = await page.evaluate(() => {
    const out = [];
    const vw = document.documentElement.clientWidth;
    for (const el of document.querySelectorAll('.ion-page:not(.ion-page-hidden) *, ion-alert *, ion-popover *')) {
      if (el.closest('[aria-hidden="true"], .visually-hidden')) continue;
      // Only elements holding a text node of their own count, so a wrapper is not reported for its
      // children's text.
      const hasText = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim());
      if (!hasText) continue;
      const s = getComputedStyle(el);
      const b = el.getBoundingClientRect();
      if (b.width === 0) continue;
      // One pixel of slack absorbs fractional layout: at vw = 195 a right edge of 196 passes and
      // 196.5 is reported.
      if (b.left < -1 || b.right > vw + 1) out.push(`outside ${Math.round(b.left)}..${Math.round(b.right)}: ${el.className} "${el.textContent.trim().slice(0, 30)}"`);
      else if ((s.overflowX !== 'visible' || s.textOverflow === 'ellipsis') && el.scrollWidth > el.clientWidth + 1) out.push(`clipped x ${el.scrollWidth}>${el.clientWidth}: ${el.tagName} ${el.className} "${el.textContent.trim().slice(0, 30)}"`);
      else if (s.overflowY !== 'visible' && s.overflowY !== 'auto' && s.overflowY !== 'scroll' && el.scrollHeight > el.clientHeight + 1) out.push(`clipped y ${el.scrollHeight}>${el.clientHeight}: ${el.tagName} ${el.className} "${el.textContent.trim().slice(0, 30)}"`);
    }
    return out;
  });
  // Identical findings, as from repeated rows, collapse into one before the limit of 12 applies.
  console.log(`== ${name}`); for (const l of [...new Set(r)].slice(0, 12)) console.log('   ', l);
  await page.screenshot({ path: `/tmp/a11y/zoom-${name}.png` });
}
// `nth` counts from zero, so this waits for the ninth row.
await page.goto(URL_); await page.getByTestId('content-row').nth(8).waitFor(); await cut('menu');
await page.locator('.main-tab-bar__item[data-tab="settings"]').click(); await cut('settings');
for (const id of ['coin-value-list','news-list','exchange-list','calc-cost','hardware-list','calc-energy-cost','exchange-rate-list']) { await page.goto(URL_ + id); await page.waitForTimeout(2000); await cut(id); }
await page.goto(URL_ + 'news-list'); await page.getByTestId('article-row').first().click(); await page.getByTestId('article-detail').waitFor(); await cut('detail');
await page.goto(URL_ + 'coin-value-list'); await page.getByTestId('coin-row').first().waitFor(); await page.getByTestId('sort-button').click(); await page.locator('ion-alert .alert-radio-button').first().waitFor(); await cut('sort');
await page.goto(URL_ + 'exchange-list'); await page.getByTestId('exchange-row').first().waitFor(); await page.getByTestId('overflow-menu-button').click(); await page.locator('ion-popover [data-testid="overflow-menu-entry"]').first().waitFor(); await cut('xmenu');
await browser.close();
