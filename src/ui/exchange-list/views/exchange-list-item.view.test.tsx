// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { initializeTranslations } from '../../../i18n/translation.service';
import { i18n } from '../../../i18n/i18n';
import { Exchange } from '../../../models/domain/exchange.model';
import { setPlatform } from '../../../platform';
import { createNodePlatform, type NodePlatform } from '../../../platform/node/node-platform';
import { GENERIC_ROUNDED_LOGO } from '../../common/views/exchange-image.view';
import { NETWORK_IMAGE_DELAY_MS } from '../../common/views/network-image.view';
import { settings } from '../../../settings';
import { ExchangeListItemView } from './exchange-list-item.view';

/**
 * The two sizes fall on either side of what `AppHelper.isSmartphone` takes for a phone, which
 * selects the row's layout.
 */
const PHONE = { width: 390, height: 844 };
const TABLET = { width: 800, height: 1280 };

/**
 * The overrides are spread last, so a case can also replace a default with null. Months count from
 * 0 in `Date`, so 11 is December, and the time is local: the row reads "19 Dec 12:00:00" in
 * whatever zone the tests run.
 */
const venue = (fields: Partial<Exchange> = {}) =>
  new Exchange({
    token: 'kraken-btc',
    name: 'Kraken',
    image: 'https://img.example/kraken.svg',
    link: 'https://kraken.example/',
    volume: '222.37 BTC',
    marketShare: 20.5,
    variationMin: '-3.15%',
    variationMax: '+1.61%',
    variationLast: '+0.29%',
    generatedAt: new Date(2026, 11, 19, 12, 0, 0),
    ...fields,
  });

/**
 * Kept so that the link test can read which addresses the row opened.
 */
let platform: NodePlatform;
function install(size = PHONE) {
  platform = createNodePlatform({ locale: 'en-US', screen: size });
  setPlatform(platform);
}

// The translations are set up once for all tests, with a platform already installed; the log is
// silenced for that step only.
beforeAll(async () => {
  install();
  const logSpy = vi.spyOn(console, 'log').mockImplementation(() => {});
  await initializeTranslations(i18n);
  logSpy.mockRestore();
});

// Unmounts the row before the platform is swapped. The new platform undoes a test's locale or
// screen size and starts with no opened links.
afterEach(() => {
  cleanup();
  install();
});

/**
 * Reads the inline style, because jsdom computes no layout that could be measured.
 */
const fillWidth = () => (screen.getByTestId('percentage-bar-fill') as HTMLElement).style.width;
/** The bar's label as read out, and as every copy of it reads. */
const barLabel = () => {
  const bar = screen.getByRole('progressbar');
  const copies = new Set([...bar.querySelectorAll('.percentage-bar__label')].map((el) => el.textContent));
  // A set of size 1 means that at least one label exists and that all copies agree.
  expect(copies.size).toBe(1);
  expect(bar.getAttribute('aria-valuetext')).toBe([...copies][0]);
  return [...copies][0];
};
/**
 * Document order, so the generic logo comes before the picture laid over it. The attribute gives
 * the address as written, not resolved against the page.
 */
const pictures = () => [...document.querySelectorAll('img')].map((img) => img.getAttribute('src'));

describe('ExchangeListItemView', () => {
  // Width and label come from different methods of the model: 130 fills the bar to 100% yet reads
  // "130.0%". Without a share the formatted value is empty, and the row's own percent sign is what
  // remains.
  it.each<[string, number | null, string, string]>([
    ['a share within 0-100', 20.5, '20.5%', '20.5%'],
    ['a whole share', 25, '25%', '25.0%'],
    ['a zero share', 0, '0%', '0.0%'],
    ['no share', null, '0%', '%'],
    ['a share above 100', 130, '100%', '130.0%'],
    ['a negative share', -4, '0%', '-4.0%'],
  ])('fills the bar for %s, clamped, and labels it with the value as sent', (_, share, width, label) => {
    render(<ExchangeListItemView item={venue({ marketShare: share })} lastItem={false} />);
    expect(fillWidth()).toBe(width);
    expect(barLabel()).toBe(label);
    expect(screen.getByTestId('exchange-market-share').textContent).toBe(`Market share: ${label}`);
  });

  it('labels the bar with the decimal mark of the locale', () => {
    // Set before rendering, as the number is formatted during the render; `afterEach` brings en-US
    // back.
    setPlatform(createNodePlatform({ locale: 'pt-BR', screen: PHONE }));
    render(<ExchangeListItemView item={venue({ marketShare: 1234.5 })} lastItem={false} />);
    expect(barLabel()).toBe('1.234,5%');
  });

  // "httpimages/okx.svg" starts with the letters "http" but has no scheme, so it counts as a
  // content path and gets a "/" in front. Addresses with a scheme other than http or https leave
  // the generic logo alone.
  it.each<[string, string | null, (string | null)[]]>([
    ['an https logo', 'https://img.example/kraken.svg', [GENERIC_ROUNDED_LOGO, 'https://img.example/kraken.svg']],
    ['an http logo', 'http://127.0.0.1:8787/images/exchanges/okx.svg', [GENERIC_ROUNDED_LOGO, 'http://127.0.0.1:8787/images/exchanges/okx.svg']],
    ['no logo', '', [GENERIC_ROUNDED_LOGO]],
    ['a path on the content server', '/images/exchanges/okx.svg', [GENERIC_ROUNDED_LOGO, `${settings.contentBaseUrl}/images/exchanges/okx.svg`]],
    ['a data address', 'data:image/svg+xml,<svg/>', [GENERIC_ROUNDED_LOGO]],
    ['a script address', 'javascript:alert(1)', [GENERIC_ROUNDED_LOGO]],
    ['a path without its leading "/"', 'httpimages/okx.svg', [GENERIC_ROUNDED_LOGO, `${settings.contentBaseUrl}/httpimages/okx.svg`]],
    ['an address of another scheme', 'ftp://127.0.0.1/images/exchanges/okx.svg', [GENERIC_ROUNDED_LOGO]],
  ])('shows the generic logo, and over it the network picture only for web addresses and content paths: %s', (_, image, expected) => {
    // Must precede the render, so that the delay before the network picture runs on the fake
    // clock.
    vi.useFakeTimers();
    try {
      render(<ExchangeListItemView item={venue({ image })} lastItem={false} />);
      // The network picture is asked for once its address has stayed.
      act(() => vi.advanceTimersByTime(NETWORK_IMAGE_DELAY_MS));
      expect(pictures()).toEqual(expected);
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests on a clock that
      // stands still.
      vi.useRealTimers();
    }
  });

  it('draws a divider under every row but the last', () => {
    const { rerender } = render(<ExchangeListItemView item={venue()} lastItem={false} />);
    // The `queryAll` form returns an empty list when nothing matches, which the second check
    // needs.
    expect(screen.queryAllByRole('separator')).toHaveLength(1);
    rerender(<ExchangeListItemView item={venue()} lastItem />);
    expect(screen.queryAllByRole('separator')).toHaveLength(0);
  });

  it.each([
    ['phone', PHONE, false],
    ['tablet', TABLET, true],
  ])('on a %s the time is on the market share line: %s', (layout, size, onShareLine) => {
    // The layout is chosen while rendering, so the screen size has to be in place first.
    install(size);
    render(<ExchangeListItemView item={venue()} lastItem={false} />);
    const row = screen.getByTestId('exchange-row');
    expect(row.getAttribute('data-layout')).toBe(layout);
    const line = screen.getByTestId('exchange-share-line');
    expect(line.contains(screen.getByTestId('exchange-at'))).toBe(onShareLine);
    expect(screen.getByTestId('exchange-at').textContent).toBe('As of 19 Dec 12:00:00');
    expect(row.textContent).toContain('Volume: 222.37 BTC');
    // The three variations are neighbouring elements with no text between them, so their contents
    // run together here; the gaps seen on screen are not part of the text.
    expect(row.textContent).toContain('Low: -3.15%High: +1.61%Last: +0.29%');
  });

  it('opens the venue link on a tap', async () => {
    render(<ExchangeListItemView item={venue()} lastItem={false} />);
    fireEvent.click(screen.getByRole('button'));
    // The click handler does not wait for the link to open, so the test polls for the result.
    await waitFor(() => expect(platform.links.opened).toEqual(['https://kraken.example/']));
  });
});
