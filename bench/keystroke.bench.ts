// Keystroke benchmark. Run alone with `npm run bench keystroke`.
// In the browser (persistent profile), the time from each key event (its own timestamp) to the painted
// frame that shows its rows, typing realistic names 100 ms apart without waiting for the rows, on a
// 10,000-coin table of the built app; keys whose rows never showed are counted.
import { StringHelper } from '../src/helpers/string.helper';
import { withBuiltApp } from './built-app';
import { coinValuesFile } from './import.bench';

const ROWS = 10_000;
const KEYSTROKE_GOAL_MS = 50;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const verdict = (met: boolean) => (met ? 'met' : 'MISSED');

const SYLLABLES = ['bit', 'eth', 'sol', 'doge', 'lite', 'car', 'poly', 'ava', 'ripple', 'stel', 'tron', 'mon', 'uni', 'aave', 'neo', 'zil'];
const ENDINGS = ['coin', 'ereum', 'ana', 'dano', 'gon', 'lanche', 'lar', 'ero', 'swap', 'chain', 'link', 'cash', 'token', 'verse', 'pad', 'net'];
const SUFFIXES = ['', ' classic', ' cash', ' gold', ' wrapped', ' plus', ' one', ' prime'];

/** Coin names as a market has them: syllables and endings, some with a suffix; tickers "Q" + a number. */
export function realisticCoinsFile(count: number) {
  const file = coinValuesFile(count);
  file.data.forEach((coin, i) => {
    const word = SYLLABLES[i % SYLLABLES.length] + ENDINGS[Math.floor(i / SYLLABLES.length) % ENDINGS.length];
    const suffix = SUFFIXES[Math.floor(i / (SYLLABLES.length * ENDINGS.length)) % SUFFIXES.length];
    coin.name = word[0].toUpperCase() + word.slice(1) + suffix;
    coin.currency = `Q${i}`;
  });
  return file;
}

/** What a user types: names of the list, letter by letter. */
const TYPED_NAMES = ['ethereum', 'solana gold', 'dogecash', 'polygon one', 'ripplechain', 'monero plus', 'unilink'];
const KEY_GAP_MS = 100;
/** A key whose rows have not shown this long after the last key counts as never shown. */
const SHOWN_WAIT_MS = 3000;

/**
 * The tickers of the first rows the coin list shows for a search text, in list order: the list matches
 * the text's search form (trimmed, lower case, without diacritics) in the normalised name or the ticker,
 * so a trailing blank shows the rows of the text without it.
 */
function expectedFirstRows(coins: { name: string; currency: string }[], text: string): string[] {
  const term = StringHelper.normalizeForDB(text);
  const found: string[] = [];
  for (let i = 0; i < coins.length && found.length < 3; i++) {
    if (StringHelper.normalizeForDB(coins[i].name).includes(term) || coins[i].currency.toLowerCase().includes(term)) found.push(coins[i].currency);
  }
  return found;
}

interface KeyTiming {
  key: string;
  expected: string;
  /** The key event's timestamp. */
  at: number;
  /** The moment after the frame that first painted the key's rows. */
  shownAt?: number;
  /** The moment after the first frame painted after the key event (the field's echo of the key). */
  framedAt?: number;
}

/**
 * Watches the list from inside the page: each key event is stamped with its own timestamp, and after every
 * change of the list the keys whose rows it now shows are stamped with the moment after that frame's paint
 * (a task posted from the frame's animation callback runs once the frame is painted). Each key is also
 * stamped after the first frame painted once it was handled: the least any key can take on this machine
 * at this moment, the reference of the figure.
 */
function watchKeys(plan: string[]) {
  const w = window as unknown as { __keys: KeyTiming[] };
  w.__keys = [];
  const list = document.querySelector('[data-testid="page-coin-value-list"]')!;
  const shown = () =>
    [...list.querySelectorAll('[data-testid="coin-row"]')]
      .slice(0, 3)
      .map((r) => r.getAttribute('data-currency'))
      .join();
  const afterNextPaint = (then: (painted: number) => void) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => then(performance.now());
      channel.port2.postMessage(null);
    });
  const check = () => {
    const now = shown();
    const pending = w.__keys.filter((k) => k.shownAt === undefined && k.expected === now);
    if (pending.length === 0) return;
    afterNextPaint((painted) => {
      for (const k of pending) k.shownAt ??= painted;
    });
  };
  document.addEventListener(
    'keydown',
    (event) => {
      if (event.key.length !== 1) return;
      const key: KeyTiming = { key: event.key, expected: plan[w.__keys.length] ?? '', at: event.timeStamp };
      w.__keys.push(key);
      afterNextPaint((painted) => (key.framedAt = painted));
    },
    { capture: true },
  );
  new MutationObserver(check).observe(list, { childList: true, subtree: true, attributes: true, characterData: true });
}

async function keystrokeTimings(): Promise<Record<string, unknown>[]> {
  const file = realisticCoinsFile(ROWS);
  return withBuiltApp('search', file, async ({ page, url }) => {
    await page.goto(url);
    await page.locator('[data-testid="content-row"][data-id="coin-value-list"] .content-row').click();
    const list = page.getByTestId('page-coin-value-list');
    // Typing starts on the filled table: the first rows come from the file while the import runs.
    await list.locator('[data-testid="list-page"]:not([aria-busy]) [data-testid="coin-row"][data-currency="Q0"]').waitFor({ timeout: 60_000 });
    const input = list.locator('ion-input input');

    // Only keys that change the first rows can be seen to show; the others are typed but not timed.
    const plan: string[] = [];
    const timed: boolean[] = [];
    for (const name of TYPED_NAMES) {
      let previous = expectedFirstRows(file.data, '').join();
      for (let i = 1; i <= name.length; i++) {
        const expected = expectedFirstRows(file.data, name.slice(0, i)).join();
        plan.push(expected);
        timed.push(expected !== previous);
        previous = expected;
      }
    }
    await page.evaluate(watchKeys, plan);
    for (const name of TYPED_NAMES) {
      await input.focus();
      await page.keyboard.type(name, { delay: KEY_GAP_MS });
      await page.waitForTimeout(SHOWN_WAIT_MS);
      await input.fill('');
      await list.locator('[data-testid="coin-row"][data-currency="Q0"]').first().waitFor();
    }
    const keys = (await page.evaluate(() => (window as unknown as { __keys: KeyTiming[] }).__keys)) as KeyTiming[];
    if (keys.length !== plan.length) throw new Error(`${keys.length} of ${plan.length} key events seen`);
    const times: number[] = [];
    const frames: number[] = [];
    let neverShown = 0;
    keys.forEach((k, i) => {
      if (!timed[i]) return;
      if (k.framedAt !== undefined) frames.push(k.framedAt - k.at);
      if (k.shownAt === undefined) neverShown++;
      else times.push(k.shownAt - k.at);
    });
    const value = median(times);
    return [
      {
        metric: `keystroke in the coin search -> its rows painted, ${ROWS} coins, keys ${KEY_GAP_MS} ms apart, median of ${times.length} (ms)`,
        where: 'browser',
        interface: value,
        goal: `< ${KEYSTROKE_GOAL_MS} ms, none unshown ${verdict(value < KEYSTROKE_GOAL_MS && neverShown === 0)}`,
        note: `max ${Math.max(...times).toFixed(1)} ms, ${neverShown} of ${times.length + neverShown} keys never shown`,
      },
      {
        metric: `reference: the same keys -> the first frame painted after each, median of ${frames.length} (ms)`,
        where: 'browser',
        interface: median(frames),
        note: `max ${Math.max(...frames).toFixed(1)} ms`,
      },
    ];
  });
}


/** Keystroke to painted rows in the built app's coin search. */
export function runKeystrokeBench(): Promise<Record<string, unknown>[]> {
  return keystrokeTimings();
}
