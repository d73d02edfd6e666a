// The blank page with the menu's texts drawn through i18next and react-i18next, inside the app's route shape.
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

import { MenuPage } from '../menu';
import { Routed } from '../router';
import { startTranslations, Translated, WithT } from '../translations';

setupIonicReact();

void startTranslations().then(() =>
  createRoot(document.getElementById('root')!).render(
    <Translated>
      <IonApp>
        <Routed page={<WithT>{(t) => <MenuPage text={t} />}</WithT>} />
      </IonApp>
    </Translated>,
  ),
);
