/*
 * Runs the theme page's logic through its real page model and global model, on top of an app
 * started in memory. Each test gets new models with the themes already loaded, then acts through
 * the logic and checks up to three places: the page's list, the current theme and the stored
 * preferences. Positions in the list count the seven built-ins first, so 7 is the first custom
 * theme.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GlobalModel } from '../../app/GlobalModel';
import { PrefKeys } from '../../data/PrefKeys';
import { ThemeBean } from '../../model/ThemeBean';
import { fakeContext, startMemoryApp, type MemoryApp } from '../../../testing/memoryApp';
import { autoDarkModeRangeText, nextCustomThemeName } from './ThemePageLogic';
import { ThemePageModel } from './ThemePageModel';

let app: MemoryApp;
let global: GlobalModel;
let model: ThemePageModel;

beforeEach(async () => {
  // Comes before the models: the page model's constructor builds its logic, which fetches the
  // preference and theme helpers right away.
  app = startMemoryApp();
  global = new GlobalModel();
  model = new ThemePageModel();
  model.setContext(fakeContext());
  model.start(global);
  // `start` begins a load without handing back its promise. Awaiting another one makes sure the
  // list is filled before a test uses positions in it.
  await model.logic.loadThemes();
});

afterEach(() => app.close());

const storedNames = async () =>
  (await app.prefs.getStringList(PrefKeys.themeBeans)).map((t) => (JSON.parse(t) as ThemeBean).themeName);
/**
 * Null means that no theme was ever stored, which the dark mode test relies on.
 */
const storedCurrent = async () => {
  const text = await app.prefs.getString(PrefKeys.currentThemeBean);
  return text === null ? null : (JSON.parse(text) as ThemeBean).themeName;
};
const customNames = () => model.themes.slice(7).map((t) => t.themeName);

describe('custom themes', () => {
  it('names a new theme with the smallest free number, so names never repeat after a delete', async () => {
    await model.logic.addCustomTheme(0xff2196f3);
    await model.logic.addCustomTheme(0xff4caf50);
    // Removes "Custom Theme 1". Its number is free again, so the next add takes 1 but lands at the
    // end.
    await model.logic.deleteCustomTheme(7);
    await model.logic.addCustomTheme(0xffff9800);
    expect(customNames()).toEqual(['Custom Theme 2', 'Custom Theme 1']);
    await model.logic.addCustomTheme(0xffff9800);
    expect(customNames()).toEqual(['Custom Theme 2', 'Custom Theme 1', 'Custom Theme 3']);
  });

  it.each([
    [[], 'T 1'],
    [['T 1', 'T 3'], 'T 2'],
    [['T 2', 'other', 'T 1'], 'T 3'],
  ])('next name after %j is %s', (names, next) => {
    // The unreadable text is added to every row and must neither throw nor take a number. For "T
    // 1" and "T 3", 1 is taken and 2 is free.
    expect(
      nextCustomThemeName(names.map((n) => JSON.stringify({ themeName: n })).concat(['not json']), 'T'),
    ).toBe(next);
  });

  it('two adds at once both land, with different names', async () => {
    // Both start before either has finished; each name is made from the list as stored at its own
    // append.
    const results = await Promise.all([
      model.logic.addCustomTheme(0xff2196f3),
      model.logic.addCustomTheme(0xff4caf50),
    ]);
    expect(results).toEqual(['added', 'added']);
    expect(await storedNames()).toEqual(['Custom Theme 1', 'Custom Theme 2']);
  });

  it('refuses an eleventh theme and stores nothing', async () => {
    for (let i = 0; i < 10; i++) expect(await model.logic.addCustomTheme(0xff2196f3)).toBe('added');
    expect(await model.logic.addCustomTheme(0xff2196f3)).toBe('full');
    expect(await storedNames()).toHaveLength(10);
    expect(model.themes).toHaveLength(17);
  });

  it('a new theme is not chosen; choosing one stores it, and a second tap does nothing', async () => {
    await model.logic.addCustomTheme(0xff2196f3);
    expect(global.currentThemeBean.themeName).toBe('pink');
    let notified = 0;
    // The first tap notifies once. The second stops at the current check, so the count stays at 1.
    global.addListener(() => notified++);
    model.logic.tapTheme(model.themes[7]);
    expect(global.currentThemeBean.themeType).toBe('Custom Theme 1');
    expect(await storedCurrent()).toBe('Custom Theme 1');
    model.logic.tapTheme(model.themes[7]);
    expect(notified).toBe(1);
  });

  it('deleting the theme in use falls back to the first built-in, stored', async () => {
    await model.logic.addCustomTheme(0xff2196f3);
    model.logic.selectTheme(model.themes[7]);
    // With the only custom theme gone, seven remain and the reload ends editing.
    model.isEditing = true;
    await model.logic.deleteCustomTheme(7);
    expect(global.currentThemeBean.themeType).toBe('pink');
    expect(await storedCurrent()).toBe('pink');
    expect(model.themes).toHaveLength(7);
    expect(model.isEditing).toBe(false);
  });

  it('a built-in removes nothing', async () => {
    await model.logic.addCustomTheme(0xff2196f3);
    await model.logic.deleteCustomTheme(3);
    expect(customNames()).toEqual(['Custom Theme 1']);
  });

  it('a second delete tapped while the list reloads is ignored, not applied to the new list', async () => {
    for (let i = 0; i < 3; i++) await model.logic.addCustomTheme(0xff2196f3);
    // Left unawaited on purpose: this call sets `isReloading` before its first await, so the next
    // one returns at once and just "Custom Theme 2" goes.
    const first = model.logic.deleteCustomTheme(8);
    const second = model.logic.deleteCustomTheme(9);
    await Promise.all([first, second]);
    expect(customNames()).toEqual(['Custom Theme 1', 'Custom Theme 3']);
  });

  it('deletes the stored entry of a card even when a stored text before it does not read', async () => {
    // The broken text takes stored place 0 but gets no card, so the card at position 8 belongs to
    // stored place 2, not 1.
    await app.prefs.setStringList(PrefKeys.themeBeans, ['{broken']);
    await model.logic.addCustomTheme(0xff2196f3);
    await model.logic.addCustomTheme(0xff4caf50);
    await model.logic.deleteCustomTheme(8);
    expect(await app.prefs.getStringList(PrefKeys.themeBeans)).toHaveLength(2);
    expect(customNames()).toEqual(['Custom Theme 1']);
  });
});

describe('automatic dark mode', () => {
  // Months count from 0, so 11 is December; tests vary just the hour.
  const at = (hour: number) => () => new Date(2026, 11, 22, hour, 0);

  it.each([
    ['7/19', true, '7-19'],
    ['7/19', false, ''],
    ['7', true, ''],
    ['', true, ''],
  ])('range %j, on %s, shows %j', (range, on, text) => {
    expect(autoDarkModeRangeText(range, on)).toBe(text);
  });

  it('on outside the range: dark at once, not stored; off: the theme it replaced is back', async () => {
    // Set before enabling, which applies dark mode immediately. Hour 20 lies outside 6 to 18.
    global.logic.clock = at(20);
    model.logic.enableAutoDarkMode(6, 18);
    expect(global.currentThemeBean.themeType).toBe('dark');
    // Dark mode changes the current theme without storing it, so the user's own choice is not
    // overwritten.
    expect(await storedCurrent()).toBeNull();
    expect(await app.prefs.getString(PrefKeys.autoDarkModeTimeRange)).toBe('6/18');

    await model.logic.disableAutoDarkMode();
    expect(global.currentThemeBean.themeType).toBe('pink');
    expect(await app.prefs.getBool(PrefKeys.autoDarkMode)).toBe(false);
    // Switching off keeps the stored range.
    expect(await app.prefs.getString(PrefKeys.autoDarkModeTimeRange)).toBe('6/18');
  });

  it('off brings back the stored theme', async () => {
    await model.logic.addCustomTheme(0xff2196f3);
    model.logic.selectTheme(model.themes[7]);
    global.logic.clock = at(5);
    model.logic.enableAutoDarkMode(6, 18);
    expect(global.currentThemeBean.themeType).toBe('dark');
    await model.logic.disableAutoDarkMode();
    expect(global.currentThemeBean.themeName).toBe('Custom Theme 1');
  });

  it('inside the range nothing changes', () => {
    global.logic.clock = at(12);
    model.logic.enableAutoDarkMode(6, 18);
    expect(global.currentThemeBean.themeType).toBe('pink');
    expect(global.enableAutoDarkMode).toBe(true);
  });
});
