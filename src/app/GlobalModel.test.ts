/*
 * Runs GlobalModel and its logic against an in-memory preference store, from raw stored values to
 * the fields, colours and cache calls that result. Most tests fill the store first, then start a
 * model through `started`, which waits until the settings are loaded; the daily-refresh tests
 * instead call the refresh directly on a model that was never started. The store, the preference
 * helper and the picture cache are shared through replaceable instances, so each test gets a new
 * store and the teardown resets the helper, the cache and the spies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPrefsStore, PrefsHelper, encodePref } from '../data/PrefsHelper';
import { PrefKeys } from '../data/PrefKeys';
import { onLog } from '../platform/log';
import { Settings } from '../platform/settings';
import { PictureCache } from '../util/PictureCache';
import { GlobalModel } from './GlobalModel';
import { LinkedPage } from '../../testing/linkedPage';
import { localIsoText } from '../util/isoText';
import { PRIMARY_COLORS } from './GlobalLogic';

let store: MemoryPrefsStore;

/** Stores a value the way the app stores it, for the signed-out account. */
function stored(key: string, value: string | boolean | string[]) {
  // The account is part of the key, so a value written here is invisible to a model whose store
  // names another account.
  store.data.set(`${key}default`, encodePref(value));
}

/**
 * Splits the colour into decimal channel texts: 0xff795548 becomes red "121", green "85" and blue
 * "72". The top byte is dropped, and the opacity is "1.0" whatever was passed.
 */
const theme = (themeName: string, themeType: string, argb = 0xff112233) =>
  JSON.stringify({
    themeName,
    themeType,
    colorBean: {
      red: String((argb >>> 16) & 0xff),
      green: String((argb >>> 8) & 0xff),
      blue: String(argb & 0xff),
      opacity: '1.0',
    },
  });

/** A model whose start-up leaves no daily-refresh write behind to land in the next test's store. */
function quietModel(): GlobalModel {
  const model = new GlobalModel();
  model.logic.refreshDailyPicture = async () => undefined;
  return model;
}

/**
 * `configure` runs before the context is set, because that call begins the start-up: a clock or
 * random source replaced afterwards could come too late for the loaders and the dark mode.
 */
async function started(configure?: (m: GlobalModel) => void): Promise<GlobalModel> {
  const model = quietModel();
  configure?.(model);
  model.setContext({} as never);
  await model.settingsLoaded;
  return model;
}

/**
 * Built from local time parts, because the dark mode compares the local hour. Months count from
 * zero, so 11 is December.
 */
const at = (h: number, m = 0) => new Date(2026, 11, 21, h, m);

beforeEach(() => {
  store = new MemoryPrefsStore(1);
  PrefsHelper.setInstanceForTesting(new PrefsHelper(store));
});

afterEach(() => {
  PrefsHelper.setInstanceForTesting(undefined);
  PictureCache.setInstanceForTesting(undefined);
  vi.restoreAllMocks();
});

describe('start-up loading', () => {
  it('keeps the defaults on a first start, notifies once and sets the locale from the code pair', async () => {
    const model = quietModel();
    const notified = vi.fn();
    model.addListener(notified);
    model.setContext({} as never);
    // A second context must not begin a second load; the single notification counted below would
    // otherwise become two.
    model.setContext({} as never);
    // Loading is asynchronous, so nothing may be announced before the promise has been awaited.
    expect(notified).not.toHaveBeenCalled();
    await model.settingsLoaded;
    expect(notified).toHaveBeenCalledTimes(1);
    expect(model).toMatchObject({
      appName: 'Tallowin',
      enableSplashAnimation: true,
      currentNavHeader: 'MeteorShower',
      enableAutoDarkMode: false,
      autoDarkModeTimeRange: '',
      goToLogin: true,
      currentLanguage: '中文',
    });
    expect(model.currentThemeBean.themeType).toBe('pink');
    expect(model.currentThemeBean.colorBean!.toColor()).toBe(0xfff6c8c8);
    expect(model.currentLocale!.toString()).toBe('zh_CN');
  });

  it('reads the stored settings of the current account', async () => {
    // The account's own key carries no suffix; the settings below are stored under their name plus
    // this account.
    store.data.set('account', encodePref('me@x.cn'));
    store.data.set('app_nameme@x.cn', encodePref('待办'));
    store.data.set('enable_splash_animationme@x.cn', encodePref(false));
    store.data.set('current_language_codeme@x.cn', encodePref(['en', 'US']));
    store.data.set('currentPositionme@x.cn', encodePref('Chengdu'));
    // Written under the signed-out account, so reading it would mean the loader had used the wrong
    // suffix.
    stored(PrefKeys.appName, 'not mine');
    const model = await started();
    expect(model.appName).toBe('待办');
    expect(model.enableSplashAnimation).toBe(false);
    expect(model.currentPosition).toBe('Chengdu');
    expect(model.currentLocale!.toString()).toBe('en_US');
  });

  it.each([
    ['a theme that is not JSON', PrefKeys.currentThemeBean, 'pink!'],
    ['a theme without a type', PrefKeys.currentThemeBean, '{"themeName":"x"}'],
    ['a list where a text belongs', PrefKeys.appName, ['a', 'b']],
    ['a text where a boolean belongs', PrefKeys.enableSplashAnimation, 'yes'],
    ['a one-item language code', PrefKeys.currentLanguageCode, ['en']],
  ])('goes on past %s, keeping that default and logging why', async (_name, key, value) => {
    if (key === PrefKeys.currentThemeBean && typeof value === 'string')
      store.data.set(`${key}default`, encodePref(value));
    else stored(key, value);
    // The position loader is the last in the start-up list, so finding this value in the model
    // shows that a failed loader did not stop the ones after it.
    stored(PrefKeys.currentPosition, 'Xi’an');
    const lines: string[] = [];
    const off = onLog((l) => lines.push(l));
    // Never started, so it still holds the built-in theme that the damaged one must leave in
    // place.
    const fresh = new GlobalModel();
    const model = await started();
    off();
    expect(model.goToLogin).not.toBeNull();
    expect(model.currentPosition).toBe('Xi’an');
    expect(model.currentThemeBean.toMap()).toEqual(fresh.currentThemeBean.toMap());
    expect(model.appName).toBe('Tallowin');
    expect(model.enableSplashAnimation).toBe(true);
    expect(model.currentLocale!.toString()).toBe('zh_CN');
    expect(lines.some((l) => l.includes('failed, keeping the default'))).toBe(true);
  });

  // Raw values as a damaged store holds them: a start must still reach a page.
  it.each([
    ['"has_logged" of another kind', 'has_loggeddefault', 'b:yes', true],
    ['"has_logged" without its kind', 'has_loggeddefault', 'true', true],
    ['"account" without its kind', 'account', 'garbage', true],
    ['"account" of another kind', 'account', 'i:5', true],
    ['"account" damaged after "skip"', 'account', 'i:5', false],
  ])('with %s (%s = %s) the start settles, on the login page: %s', async (name, key, raw, login) => {
    // Stored without encodePref, since the rows need values the app itself would not write.
    store.data.set(key, raw);
    // The row's title decides the setup: only a name containing "skip" also stores the choice, so
    // rewording that row changes what it tests.
    if (name.includes('skip')) stored(PrefKeys.hasLogged, true);
    stored(PrefKeys.currentPosition, 'Xi’an');
    const model = await started();
    // An unreadable account counts as signed out, which is why the earlier "skip", kept under the
    // signed-out account, still avoids the login page.
    expect(model.goToLogin).toBe(login);
    // the other settings still read, under the signed-out account
    expect(model.currentPosition).toBe('Xi’an');
  });

  it('settles on the login page when the store cannot be read at all', async () => {
    // Every read rejects. The loader sets goToLogin to true before its first read, so the field is
    // never left unset and the shell can go on.
    vi.spyOn(store, 'get').mockRejectedValue(new Error('storage unavailable'));
    const model = await started();
    expect(model.goToLogin).toBe(true);
  });

  it.each([
    ['nothing stored', null, null, true],
    ['"skip" chosen', null, true, false],
    ['signed out as "default" after a refused re-sign-in', 'default', false, true],
    ['"default" after "skip"', 'default', true, false],
    ['an account signed in', 'me@x.cn', null, false],
  ])('with %s the start opens the login page: %s', async (_name, account, hasLogged, login) => {
    if (account !== null) store.data.set('account', encodePref(account));
    // The flag belongs to the account in the row. For a signed-in account it does not matter,
    // because being signed in already rules out the login page.
    if (hasLogged !== null) store.data.set(`has_logged${account ?? 'default'}`, encodePref(hasLogged));
    const model = await started();
    expect(model.goToLogin).toBe(login);
  });

  it('keeps the first registered page model until it is cleared', () => {
    const model = new GlobalModel();
    const [a, b] = [new LinkedPage(), new LinkedPage()];
    model.setMainPageModel(a);
    model.setMainPageModel(b);
    expect(model.mainPageModel).toBe(a);
    // Assigning null directly empties the field whichever page holds it, unlike the clear methods,
    // which take the page being released.
    model.mainPageModel = null;
    model.setMainPageModel(b);
    expect(model.mainPageModel).toBe(b);
  });

  it.each([
    [
      'mainPageModel',
      (m: GlobalModel, p: LinkedPage) => m.setMainPageModel(p),
      (m: GlobalModel, p: LinkedPage) => m.clearMainPageModel(p),
    ],
    [
      'searchPageModel',
      (m: GlobalModel, p: LinkedPage) => m.setSearchPageModel(p),
      (m: GlobalModel, p: LinkedPage) => m.clearSearchPageModel(p),
    ],
    [
      'taskDetailPageModel',
      (m: GlobalModel, p: LinkedPage) => m.setTaskDetailPageModel(p),
      (m: GlobalModel, p: LinkedPage) => m.clearTaskDetailPageModel(p),
    ],
  ] as const)(
    '%s: a late release of the old page leaves the reopened page registered',
    (field, set, clear) => {
      // Clearing works by identity: a page can release the field only while it is the one
      // registered. Without that check, the late second release of `old` would unregister
      // `reopened`.
      const model = new GlobalModel();
      const [old, reopened] = [new LinkedPage(), new LinkedPage()];
      set(model, old);
      clear(model, old);
      set(model, reopened);
      // the old page's release step runs once more, late: it no longer holds the field
      clear(model, old);
      expect(model[field]).toBe(reopened);
      clear(model, reopened);
      expect(model[field]).toBeNull();
    },
  );
});

describe('theme loader', () => {
  it('draws a random theme’s colour from the primary colours at each start, leaving the stored text', async () => {
    // Black is not among the primary colours, so a match below can only come from the draw and not
    // from the stored colour.
    const text = theme('随机', 'random', 0xff000000);
    stored(PrefKeys.currentThemeBean, text);
    // The index is the random number times the 18 colours, rounded down: 0.5 gives 9, and 0.9999
    // gives 17.9982, hence 17, the last one.
    for (const [r, index] of [
      [0, 0],
      [0.5, 9],
      [0.9999, 17],
    ] as const) {
      const model = await started((m) => (m.logic.random = () => r));
      expect(model.currentThemeBean.themeType).toBe('random');
      expect(model.currentThemeBean.colorBean!.toColor()).toBe(PRIMARY_COLORS[index]);
    }
    // The drawn colour lives in the model only; the stored theme must stay as it was so that the
    // next start draws again.
    expect(store.data.get('current_theme_beandefault')).toBe(encodePref(text));
  });

  // Only the type is compared. A stored "pink" theme with another name and a green colour is
  // therefore ignored, while "coffee" differs from the built-in type and is taken whole.
  it.each([
    ['the same type keeps the built-in theme', theme('my pink', 'pink', 0xff00ff00), 'pink', 0xfff6c8c8],
    ['another type replaces it', theme('咖啡', 'coffee', 0xff795548), '咖啡', 0xff795548],
  ])('%s', async (_name, text, themeName, argb) => {
    stored(PrefKeys.currentThemeBean, text);
    const model = await started();
    expect(model.currentThemeBean.themeName).toBe(themeName);
    expect(model.currentThemeBean.colorBean!.toColor()).toBe(argb);
  });
});

describe('automatic dark mode', () => {
  // Only the hour counts and both ends belong to the day, so with 8/20 the time 20:59 is still
  // light and 21:00 is dark. With 20/8 no hour is both at least 20 and at most 8, so every hour is
  // dark. A missing end or a part that is not a whole number leaves the theme alone, and a third
  // part is ignored.
  it.each([
    ['8/20', '07:59', true],
    ['8/20', '08:00', false],
    ['8/20', '20:59', false],
    ['8/20', '21:00', true],
    ['20/8', '12:00', true],
    ['20/8', '03:00', true],
    ['8', '03:00', false],
    ['8.5/20', '03:00', false],
    ['a/20', '03:00', false],
    ['8/20/22', '21:00', true],
  ])('range %s at %s gives dark %s', async (range, time, dark) => {
    stored(PrefKeys.autoDarkMode, true);
    stored(PrefKeys.autoDarkModeTimeRange, range);
    const [h, min] = time.split(':').map(Number);
    const model = await started((m) => (m.logic.clock = () => at(h, min)));
    expect(model.logic.isDarkTheme()).toBe(dark);
  });

  // The name follows the stored language code, so the language must be loaded before the dark
  // theme is applied.
  it.each([
    [['en', 'US'], 'dark'],
    [['zh', 'CN'], '不见五指'],
  ])('names the dark theme for language %j', async (code, name) => {
    stored(PrefKeys.autoDarkMode, true);
    stored(PrefKeys.autoDarkModeTimeRange, '8/20');
    stored(PrefKeys.currentLanguageCode, code);
    const model = await started((m) => (m.logic.clock = () => at(23)));
    expect(model.currentThemeBean.themeName).toBe(name);
    expect(model.logic.getBarColor()).toBe(0xff424242);
    expect(model.logic.getTextColor()).toBe(0xffffffff);
    // The dark theme replaces the current one in memory only; storing it would overwrite the
    // user's own choice.
    expect(store.data.has('current_theme_beandefault')).toBe(false);
  });

  // The range alone is not enough: a switch that was never stored loads as false, and even 23:00
  // keeps the built-in pink.
  it('does nothing while switched off', async () => {
    stored(PrefKeys.autoDarkModeTimeRange, '8/20');
    const model = await started((m) => (m.logic.clock = () => at(23)));
    expect(model.logic.isDarkTheme()).toBe(false);
    expect(model.logic.getBarColor()).toBe(0xfff6c8c8);
    expect(model.logic.getBackgroundColor()).toBe(0xffffffff);
  });
});

describe('daily picture refresh', () => {
  const now = at(14, 0);
  // A negative argument gives a time ahead of `now`, which the "in the future" row uses.
  const ago = (ms: number) => localIsoText(new Date(now.getTime() - ms));
  const H = 3600_000;

  // Rows give the raw stored value, so damaged ones can be stored as they would be found.
  const text = (t: string) => encodePref(t);
  // Elapsed time is cut to whole hours and must exceed 12: 12 h 59 min counts as 12 and is not
  // due, 13 h is. A time five hours ahead gives -5, so it is left alone as well.
  it.each([
    ['12 h 59 min ago', text(ago(12 * H + 59 * 60_000)), false],
    ['13 h ago', text(ago(13 * H)), true],
    ['in the future', text(ago(-5 * H)), false],
    // A damaged time must not stop the refresh for good: it counts as due and is written anew.
    ['not a time', text('yesterday'), true],
    ['not a date', text('2026-13-45T10:00:00.000'), true],
    ['empty', text(''), true],
    ['stored as another kind', encodePref(true), true],
    ['not readable at all', 'garbage without a kind', true],
  ])('a last refresh %s (%s) refreshes: %s', async (_name, raw, refreshes) => {
    const removeFile = vi.fn(async () => undefined);
    PictureCache.setInstanceForTesting({ removeFile } as unknown as PictureCache);
    const key = `${PrefKeys.everyDayPicRefreshTime}default`;
    store.data.set(key, raw);
    // No context is set, so the explicit call below is the refresh being counted.
    const model = new GlobalModel();
    model.logic.clock = () => now;
    await model.logic.refreshDailyPicture();
    // The refresh starts its write and the cache removal without awaiting them, so they get a
    // moment to finish before the checks.
    await new Promise((r) => setTimeout(r, 20));
    expect(removeFile).toHaveBeenCalledTimes(refreshes ? 1 : 0);
    if (refreshes) expect(removeFile).toHaveBeenCalledWith(Settings.randomPictureUrl);
    // When nothing was due, the raw value must be untouched, so that the twelve hours keep running
    // from the earlier refresh.
    expect(store.data.get(key)).toBe(refreshes ? text(localIsoText(now)) : raw);
  });

  it('leaves everything alone when the store itself cannot be read', async () => {
    const removeFile = vi.fn(async () => undefined);
    PictureCache.setInstanceForTesting({ removeFile } as unknown as PictureCache);
    const prefs = PrefsHelper.getInstance();
    // A plain error, not a PrefsReadError, stands for a store that is out of reach rather than one
    // damaged value. The refresh then returns before it writes or removes anything.
    vi.spyOn(prefs, 'getString').mockRejectedValue(new Error('storage unavailable'));
    const setString = vi.spyOn(prefs, 'setString');
    const model = new GlobalModel();
    await model.logic.refreshDailyPicture();
    await new Promise((r) => setTimeout(r, 20));
    expect(removeFile).not.toHaveBeenCalled();
    expect(setString).not.toHaveBeenCalled();
  });

  // With no stored time there is no earlier refresh to measure from, so the clock's time is saved
  // as the starting point and the picture stays cached.
  it('stores the time on the first start without touching the cache', async () => {
    const removeFile = vi.fn(async () => undefined);
    PictureCache.setInstanceForTesting({ removeFile } as unknown as PictureCache);
    const model = new GlobalModel();
    model.logic.clock = () => now;
    await model.logic.refreshDailyPicture();
    await new Promise((r) => setTimeout(r, 20));
    expect(await PrefsHelper.getInstance().getString(PrefKeys.everyDayPicRefreshTime)).toBe(
      localIsoText(now),
    );
    expect(removeFile).not.toHaveBeenCalled();
  });
});
