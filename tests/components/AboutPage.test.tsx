/*
 * Renders the about page in a browser with in-memory preferences and checks its version list and
 * its update check. Each test mounts a fresh page through `openAbout`, and those that need a
 * chosen server answer install their API double before that call. The update tests then follow the
 * waiting dialog until it gives way to a result. Dialogs and replaced instances outlive a single
 * test, so the shared cleanup removes them.
 */
import '../../testing/ionicSetup';
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { NavigatorHost } from '../../src/platform/Navigator';
import { ModelHolder } from '../../src/platform/ModelHolder';
import { DialogHost, closeTopDialog } from '../../src/platform/dialogs';
import { GlobalModel } from '../../src/app/GlobalModel';
import { PageFactory } from '../../src/app/PageFactory';
import { AppTextsProvider } from '../../src/l10n/AppTextsContext';
import { MemoryPrefsStore, PrefsHelper } from '../../src/data/PrefsHelper';
import { Locale } from '../../src/platform/Locale';
import { ApiService } from '../../src/net/ApiService';
import { LoadingFlag } from '../../src/util/LoadingFlag';

afterEach(async () => {
  // The update dialog is dismissed through its own cancel button, if it is open, before the
  // general closing below.
  (document.querySelector('.app-update-button-cancel') as HTMLButtonElement | null)?.click();
  // Stops at the first call that finds nothing to close; the limit of five keeps a dialog that
  // stays open from hanging the run.
  for (let i = 0; i < 5 && closeTopDialog(); i++);
  // Gives closing dialogs time to go before the instances they may still use are reset.
  await new Promise((r) => setTimeout(r, 200));
  PrefsHelper.setInstanceForTesting(undefined);
  ApiService.setInstanceForTesting(undefined);
});

async function openAbout() {
  // Set before the model is created, so nothing the model reads at its start comes from another
  // store.
  PrefsHelper.setInstanceForTesting(new PrefsHelper(new MemoryPrefsStore(0)));
  const model = new GlobalModel();
  const builder = PageFactory.getInstance().aboutPage();
  // Waits for the page's code where the builder has a preload, so the first render need not.
  await builder.preload?.();
  const screen = await render(
    <ModelHolder create={() => model}>
      <AppTextsProvider locale={new Locale('en', 'US')}>
        <NavigatorHost root={builder} />
        <DialogHost />
      </AppTextsProvider>
    </ModelHolder>,
  );
  return { screen, model };
}

describe('about page', () => {
  it('lists the header row and the thirteen versions, newest first, as selectable text', async () => {
    const { screen } = await openAbout();
    await expect.element(screen.getByText('Version Description')).toBeVisible();
    const rows = [...document.querySelectorAll('[data-testid="version-list"] li')];
    // One header plus thirteen versions: index 0 is the header, 1 the newest (1.1.2) and 13 the
    // oldest (1.0.0).
    expect(rows).toHaveLength(14);
    expect(rows[1].textContent).toMatch(/^Version:1\.1\.2/);
    expect(rows[13].textContent).toMatch(/^Version:1\.0\.0/);
    expect(getComputedStyle(rows[1].querySelector('.app-about-note')!).userSelect).toBe('text');
    await expect.element(screen.getByText('1.1.2', { exact: true })).toBeVisible();
  });

  it('says "It is the latest version" when the server offers the installed one', async () => {
    const { screen } = await openAbout();
    await screen.getByRole('button', { name: 'Check for updates' }).click();
    await expect.element(screen.getByText('It is the latest version')).toBeVisible();
    await screen.getByRole('button', { name: 'ok' }).click();
    await expect.poll(() => document.querySelector('[data-testid="net-loading-dialog"]')).toBeNull();
  });

  it('its check is not finished by another request sharing the global controller', async () => {
    let answer!: () => void;
    ApiService.setInstanceForTesting({
      checkUpdate: (_e: unknown, _p: unknown, onSuccess: (b: object) => void) => {
        // Keeps the reply back until the test calls `answer`, although the returned promise
        // resolves at once. `answer` is unset until the click has led to `checkUpdate`.
        answer = () => onSuccess({ appVersion: '1.1.2', downloadUrl: 'https://example.com/x.apk' });
        return Promise.resolve();
      },
    } as unknown as ApiService);
    const { screen, model } = await openAbout();
    await screen.getByRole('button', { name: 'Check for updates' }).click();
    await expect.element(screen.getByTestId('net-loading-dialog')).toBeVisible();
    // Plays the other request: it reports success on the model's shared controller while the
    // update check is still waiting.
    model.weatherLoadingController.setFlag(LoadingFlag.success);
    // The text would be missing right after the flag in any case, so the pause gives a wrong
    // reaction time to show.
    await new Promise((r) => setTimeout(r, 100));
    expect(document.body.textContent).not.toContain('It is the latest version');
    answer();
    await expect.element(screen.getByText('It is the latest version')).toBeVisible();
  });

  it('an offered newer version closes the waiting dialog and opens the update dialog', async () => {
    ApiService.setInstanceForTesting({
      checkUpdate: (_e: unknown, _p: unknown, onSuccess: (b: object) => void) => {
        // Replies inside the call itself, before the promise is returned, so the page must cope
        // with an immediate answer. 1.2.0 is above the installed 1.1.2, which leads to the update
        // dialog.
        onSuccess({
          appVersion: '1.2.0',
          updateInfo: 'Faster cards',
          downloadUrl: 'https://example.com/x.apk',
        });
        return Promise.resolve();
      },
    } as unknown as ApiService);
    const { screen } = await openAbout();
    await screen.getByRole('button', { name: 'Check for updates' }).click();
    await expect.element(screen.getByText('Faster cards')).toBeVisible();
    // Polled because the waiting dialog may still be leaving the document when the update text
    // appears.
    await expect.poll(() => document.querySelector('[data-testid="net-loading-dialog"]')).toBeNull();
  });
});
