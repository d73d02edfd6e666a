/*
 * Checks, as a table of image, gpu and the expected network and asset, how a hardware item's
 * picture is chosen.
 */
import { describe, expect, it } from 'vitest';
import { hardwareImageSource } from './hardware-image.view';

describe('hardwareImageSource', () => {
  // An image name wins over the gpu: "amd" with "nvidia" gives amd.png. "httpish-name" starts with
  // "http", so it is treated as an address, fails the pattern and ends at the generic picture
  // without trying the gpu "amd". A gpu counts only as exact "amd" or "nvidia", hence generic for
  // "NVIDIA".
  it.each<[string, string, string | null, string]>([
    ['https://cdn.example/cards/4090.png', 'nvidia', 'https://cdn.example/cards/4090.png', 'assets/images/hardware/generic.png'],
    ['http://127.0.0.1:8787/images/hardware/a.svg', '', 'http://127.0.0.1:8787/images/hardware/a.svg', 'assets/images/hardware/generic.png'],
    ['httpish-name', 'amd', null, 'assets/images/hardware/generic.png'],
    ['intel', 'intel', null, 'assets/images/hardware/intel.png'],
    ['amd', 'nvidia', null, 'assets/images/hardware/amd.png'],
    ['', 'amd', null, 'assets/images/hardware/amd.png'],
    ['', 'nvidia', null, 'assets/images/hardware/nvidia.png'],
    ['', 'NVIDIA', null, 'assets/images/hardware/generic.png'],
    ['', 'intel', null, 'assets/images/hardware/generic.png'],
    ['', '', null, 'assets/images/hardware/generic.png'],
  ])('image %j with gpu %j loads %j over %j', (image, gpu, network, asset) => {
    expect(hardwareImageSource({ image, gpu })).toEqual({ network, asset });
  });
});
