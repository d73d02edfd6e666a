// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { colorToCss } from '../../../extensions/material-color-generator';
import { initializeTranslations } from '../../../i18n/translation.service';
import { CoinValue } from '../../../models/domain/coin-value.model';
import { setPlatform } from '../../../platform';
import { createNodePlatform } from '../../../platform/node/node-platform';
import { appStore } from '../../../stores/app.store';
import { CoinValueListItemView } from './coin-value-list-item.view';

afterEach(() => {
  // The cases share one document, and getByTestId throws when it finds more than one match, so a
  // row left from the case before would fail the next.
  cleanup();
  vi.restoreAllMocks();
});

/** The colour as the document's style reads it back. */
function cssColor(color: number): string {
  // A style may give a colour back in another notation than it was given, so the expected colour
  // takes the same way through an element as the row's own.
  const probe = document.createElement('span');
  probe.style.color = colorToCss(color);
  return probe.style.color;
}

// The colour follows the change as rounded to four decimals, not the raw number: 0.000049 shows as
// zero in the text colour, while -0.00005 rounds to -0,0001 and is red.
describe('CoinValueListItemView', () => {
  const theme = appStore.theme;
  // A change shown as zero takes the text colour: a red or green zero would say a move that is not shown.
  it.each<[string, number | null, string, number]>([
    ['en-US', 1.25, '1.2500 %', theme.successColor],
    ['en-US', -3.5, '-3.5000 %', theme.dangerColor],
    ['en-US', 0, '0.0000 %', theme.textColor],
    ['en-US', null, '0.0000 %', theme.textColor],
    ['en-US', -0.00001, '0.0000 %', theme.textColor],
    ['pt-BR', 0.000049, '0,0000 %', theme.textColor],
    ['pt-BR', -0.00005, '-0,0001 %', theme.dangerColor],
    ['es-ES', 0.00005, '0,0001 %', theme.successColor],
  ])('in %s shows the change %s as %j in its colour', async (locale, change, text, color) => {
    // The case's locale is handed over only here, so the platform is set before the translations
    // start and the row is drawn.
    setPlatform(createNodePlatform({ locale }));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await initializeTranslations();
    render(<CoinValueListItemView item={new CoinValue({ name: 'Bitcoin', currency: 'BTC', change })} lastItem exchangeRate={null} />);
    const shown = screen.getByTestId('coin-change');
    expect(shown.textContent).toBe(text);
    expect(shown.style.color).toBe(cssColor(color));
  });
});
