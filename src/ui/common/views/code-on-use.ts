import { useIonViewWillLeave } from '@ionic/react';
import { useCallback, useEffect, useRef } from 'react';
import { colorToCss } from '../../../extensions/material-color-generator';
import { getErrorMessage } from '../../../helpers/error-message.helper';
import { i18n } from '../../../i18n/i18n';
import { log } from '../../../lib/log';
import type { CodeOnDemand } from '../../../platform/lazy-service';
import { appStore } from '../../../stores/app.store';
import './page-views.css';

/** The bar shown while code that a tap needed could not be loaded (one at a time: a newer one replaces it). */
let shownBar: { element: HTMLElement; cancel: () => void } | undefined;

function removeBar(element: HTMLElement): void {
  if (shownBar?.element !== element) return;
  shownBar = undefined;
  element.remove();
}

function button(text: string, className: string, onClick: () => void): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.className = className;
  element.textContent = text;
  element.addEventListener('click', onClick);
  return element;
}

/** Draws the failure bar at the foot of the screen, over the page: the error text, Retry and Cancel. */
function showBar(retry: () => void, cancel: () => void): HTMLElement {
  shownBar?.cancel();
  const theme = appStore.theme;
  const bar = document.createElement('div');
  bar.className = 'code-failure-bar';
  bar.setAttribute('role', 'alert');
  bar.dataset.testid = 'code-failure-bar';
  bar.style.backgroundColor = colorToCss(theme.navigationBarColor);
  bar.style.color = colorToCss(theme.textColor);
  const text = document.createElement('span');
  text.textContent = getErrorMessage();
  const buttons = document.createElement('span');
  buttons.className = 'code-failure-bar__buttons';
  const retryButton = button(i18n.t('button.retry'), 'code-failure-bar__button', retry);
  retryButton.style.backgroundColor = colorToCss(theme.successButtonColor);
  retryButton.style.color = colorToCss(theme.successButtonTextColor);
  buttons.append(button(i18n.t('button.cancel'), 'code-failure-bar__button code-failure-bar__button--cancel', cancel), retryButton);
  bar.append(text, buttons);
  document.body.append(bar);
  shownBar = { element: bar, cancel };
  retryButton.focus();
  return bar;
}

/**
 * Runs `use` with code that a tap needs (a dialog, a menu): at once when it is loaded, else once it has
 * loaded. When it cannot be loaded, a bar at the foot of the screen says so, with Retry (loads again, then
 * runs `use`) and Cancel (runs `onCancel`). Yields a function that stops waiting and removes the bar.
 */
export function withCode<T>(code: CodeOnDemand<T>, use: (value: T) => void, onCancel?: () => void): () => void {
  let stopped = false;
  let bar: HTMLElement | undefined;
  const stop = () => {
    stopped = true;
    if (bar) removeBar(bar);
  };
  const fetch = (retry: boolean) => {
    code.fetch({ retry }).then(
      (value) => {
        if (!stopped) use(value);
      },
      (error: unknown) => {
        log('CodeOnUse', 'fetch', `${error}`);
        if (stopped) return;
        bar = showBar(
          () => {
            if (bar) removeBar(bar);
            fetch(true);
          },
          () => {
            stop();
            onCancel?.();
          },
        );
      },
    );
  };
  if (code.loaded !== undefined) use(code.loaded);
  else fetch(false);
  return stop;
}

/** `withCode` as a page's views call it. */
export type PageCodeUse = <T>(code: CodeOnDemand<T>, use: (value: T) => void, onCancel?: () => void) => void;

/**
 * `withCode` bound to the page that draws the caller: the wait stops, and its bar goes, once the page is
 * left (a page left open under the next one stays mounted) or unmounted, and counts as cancelled. A call
 * stops the one before.
 */
export function usePageCode(): PageCodeUse {
  const stop = useRef<() => void>(undefined);
  const stopNow = useCallback(() => {
    stop.current?.();
    stop.current = undefined;
  }, []);
  useIonViewWillLeave(stopNow);
  useEffect(() => stopNow, [stopNow]);
  return useCallback<PageCodeUse>(
    (code, use, onCancel) => {
      stopNow();
      // Leaving while the code is awaited cancels the call, as its bar's Cancel would.
      let pending = true;
      const settle = () => (pending ? ((pending = false), true) : false);
      const stopCall = withCode(
        code,
        (value) => {
          if (settle()) use(value);
        },
        () => {
          if (settle()) onCancel?.();
        },
      );
      stop.current = () => {
        stopCall();
        if (settle()) onCancel?.();
      };
    },
    [stopNow],
  );
}

/** Fetches code that a tap may need once the browser is idle, so that the tap finds it loaded. */
export function fetchWhenIdle(code: CodeOnDemand<unknown>): () => void {
  if (code.loaded !== undefined) return () => undefined;
  const run = () => void code.fetch({ retry: false }).catch(() => undefined);
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: 2000 });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, 200);
  return () => clearTimeout(timer);
}
