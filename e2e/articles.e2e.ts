/*
 * Drives the article lists and the article detail page in a real browser, with Vitest for the
 * cases and Playwright for the page. Locator helpers turn a list id such as "news-list" and a row
 * token such as "news-en-01" into elements, and the flow helpers build on them: open a list from
 * the menu, open a row, go back. Each test gets its page from its own call to `open` and starts at
 * the menu. The expectations name tokens, titles and ids of the served data, so a change of that
 * data has to be matched here.
 */
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { PHONE, TABLET, useAppBrowser, type OpenAppOptions } from './support/browser';

/**
 * The expected picture address and the expected `connect-src` of the policy are built from this
 * value, so it has to be the same address the app under test uses.
 */
const CONTENT_URL = process.env.E2E_CONTENT_URL ?? 'http://127.0.0.1:8787';
/**
 * Resolved from the place of this module, not from the working directory. The closing slash is
 * needed, because the tests append file names to it without a separator.
 */
const screenshots = fileURLToPath(new URL('../screenshots/', import.meta.url));

/**
 * Covered pages can stay in the DOM, so lookups start from the page of one list instead of from
 * the whole document.
 */
const listPage = (page: Page, id: string) => page.getByTestId(`page-${id}`);
/**
 * The locator is evaluated again at each use and matches visible pages only. Waiting for it to be
 * "detached" therefore ends as soon as no detail page is visible, even if a hidden one is still in
 * the DOM.
 */
const detailPage = (page: Page) => page.getByTestId('page-article-detail').locator('visible=true');
const rows = (page: Page, id: string) => listPage(page, id).getByTestId('article-row');
const row = (page: Page, id: string, token: string) => listPage(page, id).locator(`[data-testid="article-row"][data-token="${token}"]`);

/** Every request of the page to the article data set of `id`. */
function downloadsOf(page: Page, id: string): string[] {
  // The listener goes on filling this array after the function has returned, so a caller can check
  // the length again later. Requests sent before the call are not in it, which is why tests call
  // this before `openList`.
  const seen: string[] = [];
  page.on('request', (request) => {
    // Matches the end of the address, so a request with a query string after `data.json` would not
    // be counted. Requests count when they are sent, whether or not they succeed.
    if (request.url().endsWith(`/api/${id}/data.json`)) seen.push(request.url());
  });
  return seen;
}

/**
 * Needs the menu on screen. It waits for a first row, so it times out on a list that has none.
 */
async function openList(page: Page, id: string): Promise<void> {
  await page.locator(`[data-testid="content-row"][data-id="${id}"] .content-row`).click();
  await rows(page, id).first().waitFor();
}

/** Opens the article of a row and waits until the list is covered (the transition has ended). */
async function openArticle(page: Page, id: string, token: string): Promise<Locator> {
  // The token sits on the outer element and the click goes to the inner one. The row must already
  // be drawn, so a test that wants a row far down scrolls the list first.
  await row(page, id, token).locator('.article-row').click();
  await detailPage(page).getByTestId('article-detail').waitFor();
  // A hidden page never becomes visible, so the wait asks for "attached" instead of the default
  // state. It also means this helper fits only layouts where the article covers the list; the
  // tests with an expanded window click the row themselves.
  await page.locator(`[data-testid="page-${id}"].ion-page-hidden`).waitFor({ state: 'attached' });
  return detailPage(page);
}

/** Presses the back control of the page on top. */
async function back(page: Page): Promise<void> {
  // During a transition two pages can be without the hidden class; the last one in DOM order is
  // taken as the one on top.
  await page.locator('.ion-page:not(.ion-page-hidden)').last().locator('ion-back-button').click();
}

/** A row in the visible box of a list: its token and where it is drawn, from the top of that box. */
interface OnScreenRow {
  token: string;
  /**
   * Negative when the row begins above the box, just as `bottom` is greater than `viewHeight` when
   * it ends below it. A row is wholly in view when neither is the case.
   */
  top: number;
  bottom: number;
  viewHeight: number;
}

/**
 * The rows in the visible box of a list, top to bottom, once the list has drawn every row of that box;
 * undefined while some part of it still waits for its rows (the list draws only the rows near the view).
 */
function rowsOnScreen(page: Page, id: string): Promise<OnScreenRow[] | undefined> {
  return listPage(page, id)
    .getByTestId('list-page')
    .evaluate((scroller) => {
      // This callback runs in the browser, so it can use its argument and the DOM but no variable
      // of this module.
      const view = scroller.getBoundingClientRect();
      const list = scroller.querySelector('[data-testid="virtuoso-item-list"]');
      if (!list) return undefined;
      const box = list.getBoundingClientRect();
      // The part of the box that the list really covers. With a view from 100 to 700 and a list
      // from -800 to 500, the range is 100 to 500, so blank space under a short list does not
      // count as rows still to be drawn.
      const top = Math.max(view.top, box.top);
      const bottom = Math.min(view.bottom, box.bottom);
      // An empty array means nothing has to be drawn here, which is a finished state; undefined
      // means "ask again". Callers that poll for a defined value depend on this difference.
      if (bottom <= top) return [];
      const drawn = Array.from(list.querySelectorAll('[data-testid="article-row"]'), (el) => ({
        token: el.getAttribute('data-token') ?? '',
        box: el.getBoundingClientRect(),
      }));
      if (drawn.length === 0) return undefined;
      // Compares only the outermost edges and allows one pixel for fractional positions. With
      // `top` at 100, a first row at 100.6 passes, while one at 130 leaves a gap and gives
      // undefined.
      if (Math.min(...drawn.map((r) => r.box.top)) > top + 1 || Math.max(...drawn.map((r) => r.box.bottom)) < bottom - 1) return undefined;
      // Rows that only touch the edge of the range are dropped. The sort makes the result
      // independent of DOM order, and the rounding lets two measurements be compared with
      // `toEqual`.
      return drawn
        .filter((r) => r.box.bottom > top && r.box.top < bottom)
        .sort((a, b) => a.box.top - b.box.top)
        .map((r) => ({
          token: r.token,
          top: Math.round(r.box.top - view.top),
          bottom: Math.round(r.box.bottom - view.top),
          viewHeight: Math.round(view.height),
        }));
    });
}

/** Picks a language in the filter dialog (its choices are "en", "pt", "es" in this order) and confirms it. */
async function chooseLanguage(page: Page, code: 'en' | 'pt' | 'es'): Promise<void> {
  await page.locator('[data-testid="language-filter-button"]:visible').click();
  const dialog = page.locator('ion-alert.single-choice-dialog');
  // The choice is found by position alone, "es" being index 2 for example. If the dialog changed
  // its order, this would pick another language without an error here.
  const choice = dialog.locator('button.alert-radio-button').nth(['en', 'pt', 'es'].indexOf(code));
  await choice.click();
  // Confirming before the choice is marked could submit the earlier selection, so the mark is
  // awaited first.
  await expect.poll(() => choice.getAttribute('aria-checked')).toBe('true');
  await dialog.locator('.single-choice-dialog__ok').click();
  // While the dialog is still in the DOM it can cover the page and catch the next click.
  await dialog.waitFor({ state: 'detached' });
}

/** Waits until every picture of the visible page has loaded or failed. */
async function picturesSettled(page: Page): Promise<void> {
  // `complete` is also true for a picture that failed, so a broken one does not block the wait. A
  // page without pictures passes at once.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll<HTMLImageElement>('.ion-page:not(.ion-page-hidden) img')).every((img) => img.complete),
  );
}

describe('article lists and detail page', () => {
  const apps = useAppBrowser();
  beforeAll(() => {
    // With `recursive`, a folder that already exists is not an error.
    mkdirSync(screenshots, { recursive: true });
  });

  async function open(options: OpenAppOptions = {}) {
    // The routes are set on the context, not on the page, so they also answer for a new page that
    // a link opens. They are in place before a test can open an article.
    const app = await apps.open(options);
    // Nothing leaves this machine: the video embed and the sample links get a local stand-in.
    await app.context.route('https://www.youtube-nocookie.com/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<body style="margin:0;background:#000"></body>' }),
    );
    await app.context.route('https://example.com/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<p>report</p>' }),
    );
    return app;
  }

  it('opens the news in Portuguese on a pt-BR device; the filter switches to English without a download', async () => {
    const { page, logs } = await open({ locale: 'pt-BR' });
    const downloads = downloadsOf(page, 'news-list');
    await openList(page, 'news-list');

    expect(await listPage(page, 'news-list').locator('ion-title').textContent()).toBe('Notícias');
    const titles = await rows(page, 'news-list').getByTestId('article-title').allTextContents();
    expect(titles[0]).toBe('Bitcoin bate um novo recorde');
    expect(titles).toContain('Taxas do Ethereum caem após a atualização');
    // The expected array is built from the titles, so this checks the number of language images as
    // well as their value: one "pt" for each row drawn.
    expect(await rows(page, 'news-list').getByTestId('language-image').evaluateAll((els) => els.map((e) => e.getAttribute('data-language')))).toEqual(
      titles.map(() => 'pt'),
    );
    expect(downloads).toHaveLength(1);
    expect(logs).toContain('[PageNewsListViewModel : loadRemoteData] Download finished with success');

    await chooseLanguage(page, 'en');
    await row(page, 'news-list', 'news-en-01').waitFor();
    expect(await rows(page, 'news-list').first().getByTestId('article-title').textContent()).toBe('Bitcoin breaks a new record');
    // The English rows are on screen and the count is still 1, so both languages came out of the
    // same download.
    expect(downloads).toHaveLength(1);
  });

  it('shows "scheduled for" on scheduled events and the publication time on the others', async () => {
    const { page } = await open({ locale: 'en-US' });
    await openList(page, 'event-list');
    // Rows far from the view are not in the DOM, so the list is scrolled to its end before the
    // later event is looked up.
    await listPage(page, 'event-list').getByTestId('list-page').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await row(page, 'event-list', 'event-en-05').waitFor();
    const dates = await rows(page, 'event-list').evaluateAll((els) =>
      els.map((e) => [e.getAttribute('data-token'), e.querySelector('[data-testid="article-date"]')?.textContent]),
    );
    // Both events must be drawn at the same moment. A token that is not in the DOM gives undefined
    // here, and `toMatch` then fails.
    const byToken = Object.fromEntries(dates);
    // Only the shape is checked, for example "Scheduled for 05 Mar 14:30:00", so the test does not
    // depend on the actual time of the event.
    expect(byToken['event-en-01']).toMatch(/^Scheduled for \d\d [A-Z][a-z]{2} \d\d:\d\d:\d\d$/);
    expect(byToken['event-en-05']).toMatch(/^Published \d\d [A-Z][a-z]{2} \d\d:\d\d:\d\d$/);
  });

  it('shows the picture named by its path on the content server, and the generic picture for an empty, failing or other-scheme one', async () => {
    // The window is tall enough to draw the first seven rows together, so no scrolling is needed
    // between the checks.
    const { page } = await open({ locale: 'en-US', viewport: { width: 390, height: 4200 } });
    await openList(page, 'news-list');
    await row(page, 'news-list', 'news-en-07').waitFor();
    const picture = (token: string) => row(page, 'news-list', token).locator('.article-image__picture');
    await expect.poll(() => picture('news-en-01').getAttribute('data-state')).toBe('loaded');
    expect(await picture('news-en-01').getAttribute('src')).toBe(`${CONTENT_URL}/images/articles/mining-rig.svg`);
    for (const token of ['news-en-05', 'news-en-06', 'news-en-07']) {
      // Polled, because a failing picture turns generic only after its request has failed.
      await expect.poll(() => picture(token).getAttribute('data-state')).toBe('generic');
      expect(await picture(token).getAttribute('src')).toBe('assets/images/generic_article.png');
    }
    const dividers = await rows(page, 'news-list').evaluateAll((els) => els.map((e) => e.querySelector('.divider') !== null));
    // The last row drawn is left out, so the test says nothing about its divider.
    expect(dividers.slice(0, -1).every(Boolean)).toBe(true);
  });

  it('draws each part type by order_index, nothing for unknown types, and no banner on the web', async () => {
    const { page } = await open({ locale: 'en-US' });
    await openList(page, 'event-list');
    const detail = await openArticle(page, 'event-list', 'event-en-01');

    expect(await detail.locator('ion-title').textContent()).toBe('Event');
    const types = await detail.getByTestId('article-part').evaluateAll((els) => els.map((e) => e.getAttribute('data-part-type')));
    // Compares the whole sequence, so a missing, additional or swapped part fails. "title" and
    // "text" occur twice, which shows that parts of the same type are not merged.
    expect(types).toEqual(['title', 'image', 'text', 'scheduled-at', 'youtube', 'button', 'link', 'title', 'text', 'copyright']);
    const titles = detail.locator('[data-part-type="title"]');
    expect(await titles.locator('.page-title__text').allTextContents()).toEqual([
      'Mining Summit São Paulo',
      'Mining Summit São Paulo (2)',
    ]);
    expect(await detail.getByTestId('ad-banner').count()).toBe(0);

    const link = detail.locator('.article-part__text a').first();
    expect(await link.evaluate((a) => getComputedStyle(a).color)).toBe('rgb(170, 170, 170)');
    await detail.locator('[data-part-type="image"] .article-part__picture, [data-part-type="image"] .article-part-image__picture[data-loaded="true"]').first().waitFor();
    // `innerText` follows the layout and puts a line break between label and time; `textContent`
    // would not give the `\n` that the pattern asks for.
    expect(await detail.locator('[data-part-type="scheduled-at"]').innerText()).toMatch(/^Scheduled for\n\d\d [A-Z][a-z]{2} \d\d:\d\d:\d\d$/);
    const frame = detail.locator('[data-part-type="youtube"] iframe');
    // The address is parsed so that the order of its parameters does not matter, and neither do
    // parameters that are not checked here.
    const src = new URL((await frame.getAttribute('src'))!);
    expect(src.origin + src.pathname).toBe('https://www.youtube-nocookie.com/embed/aqz-KE-bpKQ');
    expect(src.searchParams.get('mute')).toBe('1');
    expect(src.searchParams.get('autoplay')).toBe('1');
    expect(src.searchParams.get('cc_lang_pref')).toBe('en');
    expect(await detail.locator('[data-part-type="button"] button').textContent()).toBe('Read more');
    expect(await detail.locator('[data-part-type="link"] button').textContent()).toBe('Visit the website');
    expect(await detail.locator('[data-part-type="copyright"] button').textContent()).toBe('Source: Quarnel Press');
    expect(await detail.getByText('Unknown kind').count()).toBe(0);

    for (const [name, viewport] of [['phone', PHONE], ['tablet', TABLET]] as const) {
      await page.setViewportSize(viewport);
      await picturesSettled(page);
      await page.screenshot({ path: `${screenshots}article-detail-${name}.png` });
    }
  });

  // The third value is the pattern for the scheduled time; null skips that check for the news
  // article.
  it.each([
    ['news-list', 'news-en-01', null],
    ['event-list', 'event-en-01', /Scheduled for\n\d\d [A-Z][a-z]{2} \d\d:\d\d:\d\d/],
  ])('reloaded at its address, a detail page of %s (%s) shows the same article: title, parts and times', async (id, token, time) => {
    const { page } = await open({ locale: 'en-US' });
    await openList(page, id);
    const opened = await openArticle(page, id, token);
    const shown = async (detail: Locator) => ({
      title: await detail.locator('ion-title').innerText(),
      body: await detail.getByTestId('article-detail').innerText(),
      parts: await detail.getByTestId('article-part').count(),
    });
    const before = await shown(opened);
    const address = page.url();
    // The address holds nothing but a numeric id, so after the reload the page has to find its
    // article again from that id alone.
    expect(new URL(address).search).toMatch(/^\?id=\d+$/);
    // These checks keep the comparison after the reload from passing on two equally empty pages.
    expect(before.title).not.toBe('');
    expect(before.parts).toBeGreaterThan(1);
    if (time) expect(before.body).toMatch(time);

    await page.reload();
    const reloaded = detailPage(page);
    await reloaded.getByTestId('article-detail').waitFor();
    expect(page.url()).toBe(address);
    expect(await shown(reloaded)).toEqual(before);
    // Back leads to the menu.
    await back(page);
    // `nth` counts from zero, so the menu must show at least nine rows.
    await page.getByTestId('content-row').nth(8).waitFor();
  });

  it('an address that is not a YouTube address gives an empty player; an article without parts an empty body', async () => {
    const { page } = await open({ locale: 'en-US' });
    await openList(page, 'news-list');
    let detail = await openArticle(page, 'news-list', 'news-en-03');
    expect(await detail.getByTestId('youtube-player').getAttribute('data-video-id')).toBe('');
    expect(await detail.locator('[data-testid="youtube-player"] iframe').count()).toBe(0);
    await back(page);
    await listPage(page, 'news-list').waitFor();

    await listPage(page, 'news-list').getByTestId('list-page').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await row(page, 'news-list', 'news-en-12').waitFor();
    detail = await openArticle(page, 'news-list', 'news-en-12');
    // `openArticle` has already waited for the article body, so zero parts means an article drawn
    // without parts, not one that is still loading. The notice for an empty load must not appear
    // either.
    expect(await detail.getByTestId('article-part').count()).toBe(0);
    expect(await detail.getByTestId('load-empty').count()).toBe(0);
  });

  it('back from a detail page shows the list as it was: its search text and scroll position', async () => {
    const { page } = await open({ locale: 'en-US', viewport: PHONE });
    const downloads = downloadsOf(page, 'news-list');
    await openList(page, 'news-list');
    const input = listPage(page, 'news-list').locator('ion-input input');
    await input.fill('er');
    // "Bitcoin breaks a new record" does not contain "er", so the disappearance of this row shows
    // that the search has been applied.
    await row(page, 'news-list', 'news-en-01').waitFor({ state: 'detached' });
    const titles = await rows(page, 'news-list').getByTestId('article-title').allTextContents();
    expect(titles.every((title) => title.toLowerCase().includes('er'))).toBe(true);
    const scroller = listPage(page, 'news-list').getByTestId('list-page');
    // The scroll is repeated on each poll, because the browser limits `scrollTop` to the height
    // available. 900 is read back only once the filtered list is tall enough.
    await expect
      .poll(() => scroller.evaluate((el) => (el.scrollTo(0, 900), el.scrollTop)))
      .toBe(900);
    // The list draws the rows of a new scroll position a few frames later: wait until it has drawn them all.
    let shown: OnScreenRow[] | undefined;
    // The assignment inside the poll keeps the last measurement, which serves below as the picture
    // to compare with after going back.
    await expect.poll(async () => (shown = await rowsOnScreen(page, 'news-list'))).toBeDefined();
    // A row wholly in view, so that tapping it does not scroll the list.
    const target = shown!.find((r) => r.top >= 0 && r.bottom <= r.viewHeight);
    expect(target).toBeDefined();

    await row(page, 'news-list', target!.token).locator('.article-row').click();
    await detailPage(page).getByTestId('article-detail').waitFor();
    await back(page);
    // The list is measured only when the detail page is gone, so that the transition cannot shift
    // the positions.
    await detailPage(page).waitFor({ state: 'detached' });

    expect(await input.inputValue()).toBe('er');
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(900);
    // Compares tokens and pixel positions, which is stricter than the scroll offset alone: the
    // same rows must be drawn at the same places.
    await expect.poll(() => rowsOnScreen(page, 'news-list')).toEqual(shown);
    expect(downloads).toHaveLength(1);
  });

  it.each([
    ['en-US', ['news-en-02', 'news-en-03']],
    ['pt-BR', ['news-pt-02', 'news-pt-03']],
    ['es-ES', ['news-es-02', 'news-es-03']],
  ])('in %s draws the hostile text parts of %s without running them', async (locale, tokens) => {
    const { page } = await open({ locale });
    await openList(page, 'news-list');
    for (const token of tokens) {
      // Read from the row before the article opens, so list and detail page are held to the same
      // text without naming it here.
      const title = await row(page, 'news-list', token).getByTestId('article-title').textContent();
      const detail = await openArticle(page, 'news-list', token);
      expect(await detail.locator('[data-part-type="title"] .page-title__text').first().textContent()).toBe(title);
      const texts = detail.locator('.article-part__text');
      expect(await texts.count()).toBeGreaterThan(1);
      expect(await texts.locator('script, iframe, svg, form, input, button, style, object, embed').count()).toBe(0);
      expect(await texts.locator('[style*="position"]').count()).toBe(0);
      // No element of the whole page carries a handler attribute.
      const handlers = await page.evaluate(() =>
        Array.from(document.querySelectorAll('*')).flatMap((el) =>
          el.getAttributeNames().filter((name) => name.startsWith('on')).map((name) => `${el.localName}[${name}]`),
        ),
      );
      expect(handlers).toEqual([]);
      // A link may have lost its address altogether, hence null is accepted. Otherwise only the
      // four listed schemes pass; a relative address would fail too.
      for (const href of await texts.locator('a').evaluateAll((els) => els.map((a) => a.getAttribute('href')))) {
        expect(href === null || /^(https?|mailto|tel):/.test(href)).toBe(true);
      }
      // Every picture of the texts has loaded or failed (a handler on it would have run by now), and each
      // link has been followed.
      await texts.locator('img').evaluateAll((imgs) =>
        Promise.all(
          (imgs as HTMLImageElement[]).map((img) =>
            img.complete ? undefined : new Promise((done) => ['load', 'error'].forEach((type) => img.addEventListener(type, done, { once: true }))),
          ),
        ),
      );
      // Clicks from inside the page, which needs no link to be visible or scrolled into view,
      // unlike a Playwright click.
      await texts.locator('a').evaluateAll((els) => els.forEach((a) => (a as HTMLElement).click()));
      // That something does not happen cannot be polled for, so a fixed pause gives a late script
      // time to set the flag before it is read.
      await page.waitForTimeout(200);
      expect(await page.evaluate(() => (window as { __quarnelHacked?: unknown }).__quarnelHacked)).toBeUndefined();
      await back(page);
      await detailPage(page).waitFor({ state: 'detached' });
    }
    expect(await page.evaluate(() => (window as { __quarnelHacked?: unknown }).__quarnelHacked)).toBeUndefined();
  });

  it('has a policy that refuses inline scripts and frames of other hosts, and allows the embed host', async () => {
    const { page } = await open({ locale: 'en-US' });
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain(`connect-src 'self' ${CONTENT_URL}`);
    // The listener is added before the script and the frames, otherwise their violations could be
    // missed. The array hangs on `window` so that the later `evaluate` calls can read it.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as { __violations?: string[] }).__violations = seen;
      document.addEventListener('securitypolicyviolation', (e) => seen.push(e.effectiveDirective));
      const script = document.createElement('script');
      script.textContent = 'window.__quarnelHacked = "inline"';
      document.body.append(script);
      // One host is refused and one allowed. The expected result holds a single `frame-src`, so a
      // refusal of the embed host would show up as a second one.
      for (const src of ['https://evil.example/frame.html', 'https://www.youtube-nocookie.com/embed/aqz-KE-bpKQ']) {
        const frame = document.createElement('iframe');
        frame.src = src;
        document.body.append(frame);
      }
    });
    // Sorted, because the order in which the violations arrive is not part of the check. The
    // spread copies the array first, since `sort` changes the array it is called on.
    await expect
      .poll(() => page.evaluate(() => [...(window as { __violations?: string[] }).__violations!].sort()), { timeout: 10_000 })
      .toEqual(['frame-src', 'script-src-elem']);
    expect(await page.evaluate(() => (window as { __quarnelHacked?: unknown }).__quarnelHacked)).toBeUndefined();
  });

  it('opens a link of a text part outside the app', async () => {
    const { context, page } = await open({ locale: 'en-US' });
    await openList(page, 'news-list');
    const detail = await openArticle(page, 'news-list', 'news-en-01');
    const address = page.url();
    // The wait for the new page starts before the click; started afterwards, it could miss the
    // event and time out.
    const [popup] = await Promise.all([
      context.waitForEvent('page'),
      detail.locator('.article-part__text a[href="https://example.com/report"]').first().click(),
    ]);
    expect(popup.url()).toContain('example.com/report');
    await popup.close();
    // The app's own page must not have navigated; only the new page shows the link.
    expect(page.url()).toBe(address);
  });

  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ])('takes screenshots of the three lists on a %s', async (name, viewport) => {
    const { page } = await open({ locale: 'pt-BR', viewport });
    for (const id of ['news-list', 'event-list', 'course-list']) {
      await openList(page, id);
      await picturesSettled(page);
      await page.screenshot({ path: `${screenshots}${id}-${name}.png` });
      await back(page);
      // Ends when no back control is visible any more, so the menu is on top again and the next
      // `openList` can click its row.
      await page.locator('ion-back-button:visible').waitFor({ state: 'detached' });
    }
    await openList(page, 'news-list');
    await page.locator('[data-testid="language-filter-button"]:visible').click();
    await page.locator('ion-alert .single-choice-dialog__ok').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${screenshots}news-list-language-filter-${name}.png` });
  });

  // The test below compares `viewport` with `PHONE` by identity, so the phone case must pass that
  // very object. A copy with the same numbers would take the branch for the expanded window.
  it.each([
    ['on a phone, where it opens the detail page', PHONE],
    ['on an expanded window, where it opens beside the list', { width: 1180, height: 820 }],
  ])('reports an opened article as the detail screen %s', async (_name, viewport) => {
    const { page, logs } = await open({ locale: 'en-US', viewport });
    // `logs` keeps growing, so each check looks only at entries from a remembered length on. With
    // 12 entries before a click, index 12 is the first one that counts.
    const screenViews = (from: number) => logs.slice(from).filter((l) => l.includes('[Analytics : screenView]'));
    await openList(page, 'news-list');
    for (const [token, title] of [['news-en-01', 'Bitcoin breaks a new record'], ['news-en-02', 'Ethereum fees drop after the upgrade']]) {
      if (viewport === PHONE && token !== 'news-en-01') {
        await back(page);
        await rows(page, 'news-list').first().waitFor();
      }
      // Taken after the step back to the list, so that what was logged up to then is not counted
      // for the article opened next.
      const reported = logs.length;
      await row(page, 'news-list', token).locator('.article-row').click();
      await page.locator('[data-part-type="title"] .page-title__text:visible').getByText(title, { exact: true }).first().waitFor();
      await expect.poll(() => screenViews(reported)).toEqual(['[Analytics : screenView] PageArticleDetailView']);
    }
    if (viewport !== PHONE) {
      // Forward to a closed article shows it again, as a phone shows its page again; a reload of its address too.
      await page.goBack();
      const reported = logs.length;
      await page.goForward();
      await expect.poll(() => screenViews(reported)).toEqual(['[Analytics : screenView] PageArticleDetailView']);
      const reloaded = logs.length;
      await page.reload();
      // The reload brings back list and article together, and the order matters: the list is
      // reported first, then the detail screen.
      await expect.poll(() => screenViews(reloaded)).toEqual([
        '[Analytics : screenView] PageNewsListView',
        '[Analytics : screenView] PageArticleDetailView',
      ]);
    }
  });

  it('on an expanded window opens an article beside the list, in the address; back and a reload work as on a phone', async () => {
    const { page } = await open({ locale: 'en-US', viewport: { width: 1180, height: 820 } });
    await openList(page, 'news-list');
    // The pane is looked up inside the list's page, which is itself part of the check: in this
    // layout the article belongs to that page.
    const pane = listPage(page, 'news-list').getByTestId('detail-pane');
    const paneTitle = pane.locator('[data-part-type="title"] .page-title__text').first();
    expect(await pane.textContent()).toBe('Choose an article in the list to read it here.');

    await row(page, 'news-list', 'news-en-01').locator('.article-row').click();
    await expect.poll(() => paneTitle.textContent()).toBe('Bitcoin breaks a new record');
    expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe('/news-list?id=1');
    // No page was pushed: the list stays on screen beside the article.
    expect(await page.getByTestId('page-article-detail').count()).toBe(0);
    expect(await rows(page, 'news-list').first().isVisible()).toBe(true);

    // Another row replaces the article; one back closes it, the next leaves the list.
    await row(page, 'news-list', 'news-en-02').locator('.article-row').click();
    await expect.poll(() => paneTitle.textContent()).toBe('Ethereum fees drop after the upgrade');
    expect(new URL(page.url()).search).toBe('?id=2');
    await page.goBack();
    await expect.poll(() => pane.textContent()).toBe('Choose an article in the list to read it here.');

    expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe('/news-list');
    // The history now holds the menu, `/news-list` and `/news-list?id=2`. The first article is not
    // in it, so forward leads to the second.
    await page.goForward();
    await expect.poll(() => paneTitle.textContent()).toBe('Ethereum fees drop after the upgrade');

    // Narrowed to a phone, the article takes the list's place until back.
    await page.setViewportSize(PHONE);
    // `isVisible` answers at once without waiting, so the change of layout after the resize has to
    // be polled for.
    await expect.poll(() => rows(page, 'news-list').first().isVisible()).toBe(false);
    expect(await paneTitle.isVisible()).toBe(true);
    await back(page);
    await expect.poll(() => rows(page, 'news-list').first().isVisible()).toBe(true);
    // In the narrow layout with no article chosen, the pane is not in the DOM at all, not merely
    // hidden.
    expect(await pane.count()).toBe(0);
    expect(new URL(page.url()).search).toBe('');

    // A reload of an article's address opens it beside its list again.
    await page.setViewportSize({ width: 1180, height: 820 });
    await row(page, 'news-list', 'news-en-03').locator('.article-row').click();
    await expect.poll(() => new URL(page.url()).search).toBe('?id=3');
    await page.reload();
    await expect.poll(() => paneTitle.textContent()).toBe('Mining difficulty climbs again');
    await rows(page, 'news-list').first().waitFor();
    // As on a phone, back from an article opened by its address goes to the menu.
    await back(page);
    await page.getByTestId('content-row').first().waitFor();
  });
});
