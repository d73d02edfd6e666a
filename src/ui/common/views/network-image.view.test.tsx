// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NETWORK_IMAGE_DELAY_MS, NetworkImageView } from './network-image.view';

/**
 * Null when no picture element is drawn, as for a null address; an element still waiting for its
 * address is found, but has no `src`.
 */
const picture = (container: HTMLElement) => container.querySelector<HTMLImageElement>('.network-image__picture');
const placeholder = (container: HTMLElement) => container.querySelector('.network-image__placeholder')?.getAttribute('src');

beforeEach(() => {
  // Installed before the view renders, so its delay runs on the fake clock and moves only when a
  // test advances it.
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('NetworkImageView', () => {
  it('asks for the picture only once its address has stayed, never for an address replaced before', () => {
    const view = (src: string | null) => <NetworkImageView src={src} placeholder="assets/coin.png" size={40} />;
    const { container, rerender } = render(view('http://127.0.0.1/a.svg'));
    expect(placeholder(container)).toBe('assets/coin.png');
    // One millisecond short of the delay, so the element is there without an address.
    act(() => vi.advanceTimersByTime(NETWORK_IMAGE_DELAY_MS - 1));
    expect(picture(container)!.hasAttribute('src')).toBe(false);

    // The new address starts the delay anew: almost twice the delay has passed below, yet nothing
    // is requested until the last millisecond.
    rerender(view('http://127.0.0.1/b.svg'));
    act(() => vi.advanceTimersByTime(NETWORK_IMAGE_DELAY_MS - 1));
    expect(picture(container)!.hasAttribute('src')).toBe(false);
    act(() => vi.advanceTimersByTime(1));
    expect(picture(container)!.getAttribute('src')).toBe('http://127.0.0.1/b.svg');
    // Having an address is not being loaded: no load event has fired here.
    expect(picture(container)!.getAttribute('data-loaded')).toBe('false');

    rerender(view(null));
    act(() => vi.advanceTimersByTime(NETWORK_IMAGE_DELAY_MS));
    expect(picture(container)).toBeNull();
    expect(placeholder(container)).toBe('assets/coin.png');
  });
});
