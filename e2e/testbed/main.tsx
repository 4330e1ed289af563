// Two throw-away pages on the app's page stack, for the browser tests of push, swipe-back and
// replace-all. Built only with `vite build --mode e2e`; the app never links here.
import { lazy, StrictMode, Suspense, type CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';
import {
  IonApp,
  IonButton,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { NavigatorHost, useNavigator } from '../../src/platform/Navigator';
import { ModelHolder } from '../../src/platform/ModelHolder';
import { DialogHost, showDialog } from '../../src/platform/dialogs';
import { log } from '../../src/platform/log';

// The picture pages' stand-in home, loaded only when asked for (it brings the app's styles).
const PicturesBed = lazy(() => import('./picturesBed').then((m) => ({ default: m.PicturesBed })));

// Runs as the module loads, ahead of the first render, so the Ionic components mount in the md
// look whatever device the browser reports.
setupIonicReact({ mode: 'md', hardwareBackButton: false });

/**
 * The log line written on release is the model's one effect, and the name in it tells which page's
 * model ended.
 */
class TestPageModel {
  constructor(readonly name: string) {}
  release() {
    log(`${this.name}销毁了`);
  }
}

/**
 * A push adds a plus sign to the name, so the third page of a stack is "first++" and data-page
 * tells stacked pages apart. Replace all starts over from "fresh".
 */
function TestPage({ name, color }: { name: string; color: string }) {
  const nav = useNavigator();
  return (
    <ModelHolder create={() => new TestPageModel(name)}>
      <IonPage data-page={name}>
        <IonHeader>
          <IonToolbar style={{ '--background': color } as CSSProperties}>
            <IonTitle>{name}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding">
          <IonButton onClick={() => void nav.push(() => <TestPage name={`${name}+`} color="#c8e6f6" />)}>
            push
          </IonButton>
          <IonButton
            onClick={() => void nav.pushAndRemoveAll(() => <TestPage name="fresh" color="#d8f6c8" />)}
          >
            replace all
          </IonButton>
          <IonButton onClick={() => showDialog((h) => <button onClick={() => h.close()}>a dialog</button>)}>
            dialog
          </IonButton>
        </IonContent>
      </IonPage>
    </ModelHolder>
  );
}

/**
 * Read once at load: ?bed=pictures picks the picture home, and an absent or different value gives
 * the test pages.
 */
const bed = new URLSearchParams(location.search).get('bed');

// The pictures branch gets no IonApp or DialogHost here because PicturesBed renders its own.
// Suspense has no fallback, so that branch stays blank while its chunk loads.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    {bed === 'pictures' ? (
      <Suspense>
        <PicturesBed />
      </Suspense>
    ) : (
      <IonApp>
        <NavigatorHost root={() => <TestPage name="first" color="#f6c8c8" />} />
        <DialogHost />
      </IonApp>
    )}
  </StrictMode>,
);
