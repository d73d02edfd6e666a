import { IonBackButton, IonButtons, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { BaseView } from './base.view';
import './app-bar-page.css';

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
          {actions != null && <IonButtons slot="end">{actions}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      <main className="app-bar-page__body">
        <BaseView>{children}</BaseView>
      </main>
    </IonPage>
  );
}
