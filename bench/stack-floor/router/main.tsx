// The blank page with the menu's texts inside the app's route shape.
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

import { MenuPage, plainText } from '../menu';
import { Routed } from '../router';

setupIonicReact();

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <Routed page={<MenuPage text={plainText} />} />
  </IonApp>,
);
