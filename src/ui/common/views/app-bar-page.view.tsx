import { IonBackButton, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { BaseView } from './base.view';
import { ErrorBoundaryView } from './error-boundary.view';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from './ionic-page-components';
import './app-bar.css';

export interface AppBarPageViewProps {
  /** The app bar's title, already translated. */
  title: string;
  /** Controls at the trailing edge of the app bar. */
  actions?: ReactNode;
  /** The page's body, drawn inside the page frame under the app bar. */
  children?: ReactNode;
  'data-testid'?: string;
}

/**
 * A page pushed on the navigation stack: an app bar with the back control and the title, and the
 * body in the page frame. The back control returns to the home page when the page was opened directly.
 * A fault while drawing the body or the actions stays there: the body shows the error view, the app bar
 * and its back control go on working.
 */
export function AppBarPageView({ title, actions, children, 'data-testid': testId }: AppBarPageViewProps) {
  return (
    <IonPage data-testid={testId}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
          {actions != null && (
            <IonButtons slot="end">
              <ErrorBoundaryView name={`${testId ?? title} actions`} fallback={() => null}>
                {actions}
              </ErrorBoundaryView>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <main className="app-bar-page__body">
        <BaseView>
          <ErrorBoundaryView name={testId ?? title}>{children}</ErrorBoundaryView>
        </BaseView>
      </main>
    </IonPage>
  );
}
