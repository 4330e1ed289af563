// Mounts what the shared dialogs need around a test: the page stack and the dialog layer.
import { StrictMode } from 'react';
import { render } from 'vitest-browser-react';
import { expect } from 'vitest';
import { IonContent, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import type { GlobalModel } from '../src/app/GlobalModel';
import { ModelHolder } from '../src/platform/ModelHolder';
import { NavigatorController, NavigatorHost, type PageBuilder } from '../src/platform/Navigator';
import { DialogHost, closeTopDialog, openDialogCount } from '../src/platform/dialogs';

setupIonicReact({ mode: 'md', hardwareBackButton: false });

export function TestPage({ name }: { name: string }) {
  return (
    <IonPage data-testid={`page-${name}`}>
      <IonContent>
        <h1>{name}</h1>
      </IonContent>
    </IonPage>
  );
}

/** The page stack on `root` and the dialog layer, under `globalModel` when one is given. */
export async function mountApp(
  root: PageBuilder = () => <TestPage name="home" />,
  globalModel?: GlobalModel,
) {
  const navigator = new NavigatorController();
  const stack = (
    <>
      <NavigatorHost controller={navigator} root={root} systemBack={false} />
      <DialogHost />
    </>
  );
  const screen = await render(
    <StrictMode>
      {globalModel ? <ModelHolder create={() => globalModel}>{stack}</ModelHolder> : stack}
    </StrictMode>,
  );
  return { screen, navigator };
}

/** Waits until the stack holds `n` pages and no page is still coming or going. */
export async function waitDepth(navigator: NavigatorController, n: number) {
  await expect
    .poll(() => ({ depth: navigator.depth, opening: navigator.openingCount, popping: navigator.isPopping }))
    .toEqual({ depth: n, opening: 0, popping: false });
}

/** Closes whatever a test left open, so the next test starts with no dialog. */
export async function closeAllDialogs() {
  while (closeTopDialog()) {
    /* keep closing */
  }
  await expect.poll(() => document.querySelectorAll('.app-dialog-layer').length).toBe(0);
  expect(openDialogCount()).toBe(0);
}
