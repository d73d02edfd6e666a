/*
 * Checks that a form text comes back exactly as typed, through both FormHelper and the platform's
 * preferences. Every test starts on a newly created platform; the last one swaps platforms midway
 * to imitate a restart.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { platform, setPlatform } from '../platform';
import { createNodePlatform } from '../platform/node/node-platform';
import { FormHelper } from './form.helper';

describe('FormHelper', () => {
  beforeEach(() => setPlatform(createNodePlatform()));

  it('gives "" for an input never stored', async () => {
    expect(await FormHelper.getFormValue('calc-cost.energy-price')).toBe('');
  });

  it.each(['22', '0,75', ' 1.234,5 ', '', '6.5', 'abc', '💡 kWh', '0\n1'])('keeps %j exactly as typed', async (text) => {
    await FormHelper.setFormValue('calc-cost.working-days', text);
    expect(await FormHelper.getFormValue('calc-cost.working-days')).toBe(text);
  });

  // Reading the preferences directly pins the stored key. The bare key must stay null, since
  // PreferenceHelper writes unprefixed keys into the same store.
  it('stores under "form[" + key + "]", one text per input, the last one winning', async () => {
    await FormHelper.setFormValue('calc-cost.kit-price', '1000');
    await FormHelper.setFormValue('calc-cost.kit-price', '1200');
    await FormHelper.setFormValue('calc-energy-cost.value', '3');
    expect(await platform().preferences.get('form[calc-cost.kit-price]')).toBe('1200');
    expect(await platform().preferences.get('form[calc-energy-cost.value]')).toBe('3');
    expect(await platform().preferences.get('calc-cost.kit-price')).toBeNull();
  });

  // The second platform shares nothing with the first but the file path, so "22" has to come from
  // disk. The new temp directory keeps texts of former runs out.
  it('finds the texts of an earlier run', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'quarnel-form-')), 'preferences.json');
    setPlatform(createNodePlatform({ preferencesFile: file }));
    await FormHelper.setFormValue('calc-cost.working-days', '22');
    setPlatform(createNodePlatform({ preferencesFile: file }));
    expect(await FormHelper.getFormValue('calc-cost.working-days')).toBe('22');
  });
});
