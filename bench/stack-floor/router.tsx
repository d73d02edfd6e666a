// The app's route shape (src/app.tsx): IonReactRouter, IonRouterOutlet and one route for the menu.
import { IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import type { ReactElement } from 'react';
import { Route } from 'react-router-dom';

export function Routed({ page }: { page: ReactElement }) {
  return (
    <IonReactRouter>
      <IonRouterOutlet>
        <Route path="/" element={page} />
      </IonRouterOutlet>
    </IonReactRouter>
  );
}
