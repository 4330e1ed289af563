/*
 * Starts RootApp on in-memory preferences and follows it from the placeholder to the loaded page,
 * through a change of the model, to its disposal. The model is created outside ModelHolder so that
 * the test can await its settings and change it directly. What is checked is mostly document
 * state: title, primary colour and language.
 */
import '../../testing/ionicSetup';
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { MemoryPrefsStore, PrefsHelper, encodePref } from '../../src/data/PrefsHelper';
import { GlobalModel } from '../../src/app/GlobalModel';
import { RootApp } from '../../src/app/RootApp';
import { ModelHolder } from '../../src/platform/ModelHolder';
import { Locale } from '../../src/platform/Locale';
import { onLog } from '../../src/platform/log';
import { ThemeBean } from '../../src/model/ThemeBean';
import { ColorBean } from '../../src/model/ColorBean';

afterEach(() => PrefsHelper.setInstanceForTesting(undefined));

/**
 * A custom property keeps the spacing and letter case it was written with, so both are evened out
 * before comparing.
 */
const primary = () =>
  getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim().toLowerCase();

describe('RootApp', () => {
  it('shows the placeholder until the settings load, then rebuilds on every notify', async () => {
    const store = new MemoryPrefsStore(40);
    store.data.set('enable_splash_animationdefault', encodePref(false));
    store.data.set('has_loggeddefault', encodePref(true));
    // The store is filled and installed before the model is created, so that loading the settings
    // finds these values.
    PrefsHelper.setInstanceForTesting(new PrefsHelper(store));
    const model = new GlobalModel();
    const lines: string[] = [];
    const off = onLog((l) => lines.push(l));
    const screen = await render(
      <ModelHolder create={() => model}>
        <RootApp />
      </ModelHolder>,
    );
    // This has to be checked before settingsLoaded is awaited, since the placeholder is gone
    // afterwards.
    expect(document.querySelector('[data-home="placeholder"]')).not.toBeNull();
    expect(document.querySelector('[data-page]')).toBeNull();
    await model.settingsLoaded;
    await expect.element(screen.getByText('Tallowin')).toBeVisible();
    expect(document.title).toBe('Tallowin');
    expect(primary()).toBe('#f6c8c8');

    model.appName = '待办';
    model.currentThemeBean = new ThemeBean('蓝灰', ColorBean.fromColor(0xff607d8b), 'blueGrey');
    model.currentLocale = new Locale('en', 'US');
    // One notification follows all three assignments. The colour 0xff607d8b must come out as
    // #607d8b, without its leading ff.
    model.notifyListeners();
    // the shell's title follows the model (the main page's bar shows the catalogue's app name)
    await expect.poll(() => document.title).toBe('待办');
    expect(primary()).toBe('#607d8b');
    await expect.poll(() => document.documentElement.lang).toBe('en-US');

    await screen.unmount();
    // The short wait leaves time for a late or second disposal message before the listener is
    // removed; exactly one is expected.
    await new Promise((r) => setTimeout(r, 20));
    off();
    expect(lines.filter((l) => l === 'GlobalModel销毁了')).toHaveLength(1);
  });
});
