/*
 * Checks that the list banner's ad unit identifier follows the ad service of the current platform,
 * with the settings as the expected values.
 */
import { describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { createNodePlatform } from '../platform/node/node-platform';
import { createNativeAdService } from '../platform/native/ads';
import { settings } from '../settings';
import { AdHelper } from './ad.helper';

describe('AdHelper.getListAdUnitId', () => {
  it.each([
    ['ios', settings.listAdUnitIds.ios],
    ['android', settings.listAdUnitIds.android],
  ] as const)('is the %s setting on %s', (os, id) => {
    // Only the ad service is replaced in the Node platform, so both systems can be tested without
    // a device.
    setPlatform({ ...createNodePlatform(), ads: createNativeAdService(os) });
    expect(AdHelper.getListAdUnitId()).toBe(id);
  });

  it('is "" on the web and in Node', () => {
    setPlatform(createNodePlatform());
    expect(AdHelper.getListAdUnitId()).toBe('');
  });
});
