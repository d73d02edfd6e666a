// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { afterEach, describe, expect, it } from 'vitest';
import { DarkTheme } from '../models/theme/dark.theme';
import { appStore, AppStore } from './app.store';
import { colorToHex } from '../extensions/material-color-generator';

/**
 * Differs from the dark theme in the background alone, the one colour `Swatch` shows.
 */
class LightTheme extends DarkTheme {
  override readonly backgroundColor = 0xffffffff;
}

const Swatch = observer(() => <span data-testid="bg">{colorToHex(appStore.theme.backgroundColor)}</span>);

afterEach(cleanup);

describe('AppStore', () => {
  it('starts with the dark theme and an empty settings key', () => {
    const store = new AppStore();
    expect(store.theme).toBeInstanceOf(DarkTheme);
    expect(store.settingsKey).toBe('');
    // The `s` flag lets `.*` cross line breaks; the end matches the newline and four spaces that
    // `toString` appends.
    expect(store.toString()).toMatch(/^theme: DarkTheme\(titleColor: #ababab, .*progressColor: #b4b4b4\),\nsettingsKey: \n {4}$/s);
  });

  it('redraws an observing view when a theme is assigned', () => {
    render(<Swatch />);
    expect(screen.getByTestId('bg').textContent).toBe('#2e2e31');
    const original = appStore.theme;
    // `act` flushes the redraw that the assignment triggers, so the new colour is in the DOM for
    // the next check.
    act(() => runInAction(() => { appStore.theme = new LightTheme(); }));
    expect(screen.getByTestId('bg').textContent).toBe('#ffffff');
    // The store outlives this test, so the original theme is put back.
    act(() => runInAction(() => { appStore.theme = original; }));
    expect(screen.getByTestId('bg').textContent).toBe('#2e2e31');
  });

  it('is one instance behind the singleton', () => {
    appStore.settingsKey = 'k';
    expect(appStore.settingsKey).toBe('k');
    // `toString` runs with the proxy as `this`, so its reads are forwarded to the same instance
    // that took the assignment.
    expect(appStore.toString()).toContain('settingsKey: k');
    appStore.settingsKey = '';
  });
});
