// @vitest-environment jsdom
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { beforeEach, describe, expect, it } from 'vitest';
import { createWebPreferences } from './preferences';

describe('createWebPreferences', () => {
  // One localStorage serves the whole test file, so entries left by an earlier test would be
  // visible to the next.
  beforeEach(() => localStorage.clear());

  it('reads and writes the same entries as the preferences plugin on the web', async () => {
    // Both stores share jsdom's localStorage, so each sees the other's entry only if both build
    // the same full key, such as "CapacitorStorage.locale".
    const prefs = createWebPreferences();
    const plugin = new PreferencesWeb();
    await prefs.set('locale', 'pt');
    expect((await plugin.get({ key: 'locale' })).value).toBe('pt');
    await plugin.set({ key: 'form[kit-price]', value: '1200' });
    expect(await prefs.get('form[kit-price]')).toBe('1200');
    await prefs.remove('locale');
    expect((await plugin.get({ key: 'locale' })).value).toBeNull();
    expect(await prefs.get('missing')).toBeNull();
  });
});
