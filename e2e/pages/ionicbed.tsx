// Every Ionic component the app uses, drawn by the production build's own chunking: the shell
// parts from the first chunk, the rest from a chunk loaded later, the way pages load them.
// Built only with `vite build --mode e2e`.
import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { lazyPart } from '../../src/platform/lazyPart';

setupIonicReact({ mode: 'md', hardwareBackButton: false });

const Parts = lazyPart(
  () => import('./ionicbedParts'),
  (m) => m.IonicParts,
);

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <Parts />
  </IonApp>,
);
