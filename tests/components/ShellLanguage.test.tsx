/*
 * Renders a small shell around the real global model and checks that a stored language reaches
 * both the app's texts and the month title of the Ionic date picker. The language is written to
 * localStorage before rendering, because it is read while the model starts. The cases run one
 * after another in the same browser page, so they also show that one start does not leave its
 * language behind for the next.
 */
import { useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { encodePref } from '../../src/data/PrefsHelper';
import { GlobalModel } from '../../src/app/GlobalModel';
import { PageFactory } from '../../src/app/PageFactory';
import { shellLocale } from '../../src/app/localeResolution';
import { useModel } from '../../src/platform/ModelHolder';
import { NavigatorController, type BuildContext } from '../../src/platform/Navigator';
import { AppTextsProvider, useAppTexts } from '../../src/l10n/AppTextsContext';
import { LocalizedDatetime } from '../../src/l10n/LocalizedDatetime';

setupIonicReact({ mode: 'md' });

// The shell's language chain as the root shell wires it: stored pair → global model →
// locale → texts and date picker.
function Shell() {
  const globalModel = useModel(GlobalModel);
  // The initializer runs once per mount, so the model keeps the same context across renders.
  const [context] = useState<BuildContext>(() => ({ navigator: new NavigatorController() }));
  useEffect(() => globalModel.setContext(context));
  return (
    <IonApp>
      <AppTextsProvider locale={shellLocale(globalModel, [])}>
        {globalModel.goToLogin === null ? null : <Page />}
      </AppTextsProvider>
    </IonApp>
  );
}

function Page() {
  const texts = useAppTexts();
  return (
    <>
      <span data-testid="welcome">{texts.welcomeWord}</span>
      <LocalizedDatetime presentation="date" value="2026-01-20" />
    </>
  );
}

/**
 * The title sits in the picker's shadow root, which a normal document query does not reach. Until
 * it is drawn the result is an empty string, so polling simply tries again.
 */
async function monthTitle(): Promise<string> {
  const picker = document.querySelector('ion-datetime');
  return picker?.shadowRoot?.querySelector('.calendar-month-year')?.textContent?.trim() ?? '';
}

describe('the shell language after a start', () => {
  // English comes back as the third case to prove that the switch to Chinese can be undone by a
  // new start.
  it.each([
    [['en', 'US'], 'Hello!', 'January 2026'],
    [['zh', 'CN'], '你好呀!', '2026年1月'],
    [['en', 'US'], 'Hello!', 'January 2026'],
  ])('with %j stored shows %s and %s', async (pair, welcome, month) => {
    localStorage.setItem('CapacitorStorage.current_language_codedefault', encodePref(pair));
    const screen = await render(PageFactory.getInstance().wrapWithGlobalModel(<Shell />));
    await expect.element(screen.getByTestId('welcome')).toHaveTextContent(welcome);
    await expect.poll(monthTitle).toContain(month);
    // monthTitle takes the first picker in the document, so the old one has to be removed before
    // the next case.
    await screen.unmount();
  });
});
