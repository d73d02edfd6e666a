// The baseline of the first-load benchmark: a blank Ionic React page with one text.
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

setupIonicReact();

const timing = { elementtiming: 'blank-text' };

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonPage>
      <IonContent>
        <p {...timing}>Blank Ionic React page</p>
      </IonContent>
    </IonPage>
  </IonApp>,
);
