// The blank page with the menu's texts drawn through i18next and react-i18next by a MobX observer view,
// inside the app's route shape.
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

import { Routed } from '../router';
import { ObservedMenuPage } from '../store';
import { startTranslations, Translated, WithT } from '../translations';

setupIonicReact();

void startTranslations().then(() =>
  createRoot(document.getElementById('root')!).render(
    <Translated>
      <IonApp>
        <Routed page={<WithT>{(t) => <ObservedMenuPage text={t} />}</WithT>} />
      </IonApp>
    </Translated>,
  ),
);
