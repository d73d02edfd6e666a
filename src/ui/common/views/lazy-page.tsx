import { IonBackButton, IonPage } from '@ionic/react';
import { createElement, useCallback, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { getErrorMessage } from '../../../helpers/error-message.helper';
import { log } from '../../../lib/log';
import type { CodeOnDemand } from '../../../platform/lazy-service';
import { AppBarView } from './app-bar.view';
import { BaseView } from './base.view';
import { DrawErrorView, ErrorBoundaryView } from './error-boundary.view';
import { holdFirstScreen } from './first-content';
import { LoadErrorView } from './load-error.view';

export type ModuleState<T> = { value: T | undefined; failed: boolean; retry: () => void };

/**
 * The module's value once fetched; `failed` after a failed fetch, until `retry` fetches again. The first
 * fetch starts through `start` when given (it yields a cancel function).
 */
export function useModule<T>(module: CodeOnDemand<T>, enabled = true, start?: (fetch: () => void) => () => void): ModuleState<T> {
  const [value, setValue] = useState<T | undefined>(() => module.loaded);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (value !== undefined || !enabled) return;
    let live = true;
    const fetch = () => {
      // The user's retry may load the app anew, where the browser keeps the failed module.
      module.fetch({ retry: attempt > 0 }).then(
        (v) => live && setValue(() => v),
        (error: unknown) => {
          log('PageModule', 'fetch', `${error}`);
          if (live) setFailed(true);
        },
      );
    };
    const cancel = attempt === 0 && start ? start(fetch) : (fetch(), () => undefined);
    return () => {
      live = false;
      cancel();
    };
  }, [module, value, enabled, attempt, start]);
  const retry = useCallback(() => {
    setFailed(false);
    setAttempt((n) => n + 1);
  }, []);
  return { value, failed, retry };
}

/**
 * The frame of a page that could not be drawn: the app bar with the back control (which returns to the
 * home page when the page was opened directly) over the error view. It is made without the pages' own
 * frame, whose Ionic components load with the pages.
 */
function FailedPageFrame({ children, 'data-testid': testId }: { children: ReactNode; 'data-testid': string }) {
  return (
    <IonPage data-testid={testId}>
      <AppBarView start={<IonBackButton defaultHref="/" />} />
      <main className="app-bar-page__body">
        <BaseView>{children}</BaseView>
      </main>
    </IonPage>
  );
}

/**
 * A pushed page whose code loads on its first opening. While the code loads nothing is drawn; when it
 * cannot be loaded the page frame shows the error view, whose button fetches the code again.
 */
export function lazyPage(module: CodeOnDemand<ComponentType>): ComponentType {
  return function LazyPage() {
    const { value: Page, failed, retry } = useModule(module);
    // A page opened during start-up holds the rest of it while its code loads.
    useEffect(() => {
      if (Page || failed) return;
      return holdFirstScreen();
    }, [Page, failed]);
    if (Page) {
      // A page that throws before it draws its frame gets a frame of its own.
      return (
        <ErrorBoundaryView
          name={Page.displayName ?? Page.name}
          fallback={(again) => (
            <FailedPageFrame data-testid="page-draw-error">
              <DrawErrorView retry={again} />
            </FailedPageFrame>
          )}
        >
          {createElement(Page)}
        </ErrorBoundaryView>
      );
    }
    if (!failed) return null;
    return (
      <FailedPageFrame data-testid="page-load-error">
        <div className="status-centred">
          <LoadErrorView message={getErrorMessage()} onRetry={retry} />
        </div>
      </FailedPageFrame>
    );
  };
}
