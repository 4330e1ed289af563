/*
 * Checks how texts are picked for a locale: AppTexts.load turns language and country into a name,
 * makes that name the lookup language, and the getters then read its catalogue or fall back to
 * their own defaults. The lookup language and the installed catalogues are module state shared by
 * the tests here, so each test that depends on a language loads it first. The later blocks test
 * name canonicalisation, the catalogue functions and the delegate on their own, then the plural
 * forms, and last the English catalogue against the getters' defaults.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AppTexts } from './AppTexts';
import { AppTextsDelegate } from './AppTextsDelegate';
import { catalogFor, findCatalog, hasCatalog, loadCatalog } from './catalogs';
import { canonicalizedLocale, getDefaultLocaleName } from './textLookup';
import { recentLogLines } from '../platform/log';

/**
 * Language and country together matter: they give en_US and zh_CN, the names that have a
 * catalogue, while a bare "en" or "zh" has none.
 */
const en = { languageCode: 'en', countryCode: 'US' };
const zh = { languageCode: 'zh', countryCode: 'CN' };

describe('before any language is loaded', () => {
  it('gives the English defaults', async () => {
    // Clears the module cache so that the import below evaluates AppTexts anew, with no language
    // loaded. The statically imported AppTexts stays a separate copy with its own state.
    vi.resetModules();
    const fresh = await import('./AppTexts');
    expect(fresh.AppTexts.current.skip).toBe('skip');
    expect(fresh.AppTexts.current.completeDate).toBe('Complete Date');
    expect(fresh.AppTexts.current.taskItems(1)).toBe(
      'This is your todo-list,\nToday, you have 1 task to complete. ',
    );
  });
});

describe('AppTexts.load', () => {
  it.each([
    [zh, 'skip', '跳过'],
    [en, 'skip', 'skip'],
    [zh, 'logIn', '登 录'],
    [en, 'welcomeWord', 'Hello! '],
    [zh, 'notSynced', '未同步 '],
    // No catalogue for a bare language or another language: the getters' own defaults.
    [{ languageCode: 'zh' }, 'skip', 'skip'],
    [{ languageCode: 'zh', countryCode: '' }, 'completeDate', 'Complete Date'],
    [{ languageCode: 'fr', countryCode: 'FR' }, 'doDelete', 'doDelete'],
    [{ languageCode: 'zh', countryCode: 'TW' }, 'pink', 'pink'],
  ])('%o: %s is %j', async (locale, key, expected) => {
    const texts = await AppTexts.load(locale);
    // The doDelete and completeDate rows prove that the getter's default is used: the en_US
    // catalogue words both differently. A skip row could not tell the two apart, as both say
    // "skip".
    expect((texts as unknown as Record<string, string>)[key]).toBe(expected);
  });

  it('uses the new language for AppTexts.current and for earlier instances too', async () => {
    const before = await AppTexts.load(en);
    const after = await AppTexts.load(zh);
    expect(AppTexts.current).toBe(after);
    expect(after).not.toBe(before);
    // An instance holds no language of its own: its getters look the text up when read, so the
    // object loaded for English answers in Chinese after the second load.
    expect(before.skip).toBe('跳过');
  });

  it('keeps the previous language while a load is still under way', async () => {
    await AppTexts.load(en);
    const pending = AppTexts.load(zh);
    // Runs before the pending load can continue, so the switch must not happen synchronously, even
    // when an earlier test has already installed zh_CN.
    expect(AppTexts.current.skip).toBe('skip');
    await pending;
    expect(AppTexts.current.skip).toBe('跳过');
  });

  it.each([
    [{ languageCode: 'zh', countryCode: 'CN' }, 'zh_CN'],
    [{ languageCode: 'en', countryCode: 'US' }, 'en_US'],
    [{ languageCode: 'zh' }, 'zh'],
    [{ languageCode: 'zh', countryCode: '' }, 'zh'],
    [{ languageCode: 'en', countryCode: 'us' }, 'en_US'],
    [{ languageCode: 'zh', countryCode: 'Hans' }, 'zh_Hans'],
  ])('names %o %s, logs it and makes it the lookup language', async (locale, name) => {
    await AppTexts.load(locale);
    expect(getDefaultLocaleName()).toBe(name);
    // Reads the last log line, so load must log nothing after the name. An empty country adds no
    // underscore: "zh" with "" logs "zh".
    expect(recentLogLines().at(-1)).toBe(`name是：${name}`);
  });
});

describe('locale names', () => {
  it.each([
    ['en_US', 'en_US'],
    ['zh_CN', 'zh_CN'],
    ['en-us', 'en_US'],
    ['zh_cn', 'zh_CN'],
    ['es_419', 'es_419'],
    ['zh_hans', 'zh_hans'],
    ['zh', 'zh'],
    ['en-u', 'en-u'],
    ['english', 'english'],
  ])('%s canonicalises to %s', (name, canonical) => {
    // A two-letter region is put in capitals and a dash becomes an underscore, so "en-us" gives
    // "en_US"; "zh_hans" keeps its case, and "en-u" even its dash.
    expect(canonicalizedLocale(name)).toBe(canonical);
  });
});

describe('catalogue installation', () => {
  it.each([
    ['en_US', true],
    ['zh_CN', true],
    ['en-us', true],
    ['zh', false],
    ['en', false],
    ['fr_FR', false],
    ['', false],
  ])('loadCatalog(%j) is %s', async (name, installed) => {
    // True means the catalogue is available, not that this call added it: en_US is asked for again
    // as "en-us" and still gives true.
    expect(await loadCatalog(name)).toBe(installed);
  });

  it('finds catalogues by exact, canonical name only, once loaded', async () => {
    await Promise.all([loadCatalog('en_US'), loadCatalog('zh_CN')]);
    expect(catalogFor('en_US')?.catalogLocale).toBe('en_US');
    expect(catalogFor('zh_CN')?.catalogLocale).toBe('zh_CN');
    expect(catalogFor('zh_cn')).toBeUndefined();
    expect(catalogFor('zh')).toBeUndefined();
    // findCatalog canonicalises the name first, which catalogFor does not, but it does not swap
    // regions: zh_TW never falls back to zh_CN.
    expect(findCatalog('zh-cn')?.catalogLocale).toBe('zh_CN');
    expect(findCatalog('zh_TW')).toBeUndefined();
    expect(hasCatalog('en_US')).toBe(true);
    expect(hasCatalog('fr')).toBe(false);
    expect(catalogFor('en_US')).toBe(catalogFor('en_US'));
  });
});

describe('AppTextsDelegate', () => {
  const delegate = new AppTextsDelegate();
  it.each([
    [{ languageCode: 'en' }, true],
    [{ languageCode: 'en', countryCode: 'GB' }, true],
    [{ languageCode: 'zh', countryCode: 'TW' }, true],
    [{ languageCode: 'fr' }, false],
    [{ languageCode: 'fr', countryCode: 'CA' }, false],
  ])('supports %o: %s', (locale, supported) => {
    // Support goes by language alone. zh_TW counts as supported although it has no catalogue and
    // shows the getters' defaults.
    expect(delegate.supportsLocale(locale)).toBe(supported);
  });

  it('loads texts and never asks for a reload', async () => {
    expect((await delegate.loadTexts(zh)).ok).toBe('确定');
    expect(delegate.needsReload(new AppTextsDelegate())).toBe(false);
  });
});

describe('plural texts', () => {
  const enTaskItems = [
    "You have never written a list of tasks.\nLet's get started soon.",
    'This is your todo-list,\nToday, you have 1 task to complete. ',
    'This is your todo-list,\nToday, you have 2 tasks to complete. ',
    'This is your todo-list,\nToday, you have 5 tasks to complete. ',
  ];
  const zhTaskItems = [
    '你还没有写过任务清单呢.\n快快开始吧.',
    '下面你的任务清单,\n今天, 你有 1 项任务尚未完成. ',
    '下面是你的任务清单,\n今天, 你有 2 份任务尚未完成. ',
    '下面是你的任务清单,\n今天, 你有 5 份任务尚未完成. ',
  ];
  type Plural = 'taskItems' | 'itemNumber' | 'hours' | 'days';
  // Texts for the counts 0, 1, 2 and 5.
  it.each<[typeof en, Plural, string[]]>([
    [en, 'taskItems', enTaskItems],
    [zh, 'taskItems', zhTaskItems],
    [en, 'itemNumber', ['There is No items ', '1 item ', '2 items ', '5 items ']],
    [zh, 'itemNumber', ['还没有任务详情哦 ', '1 项 ', '2 项 ', '5 项 ']],
    [en, 'hours', ['Too Fast', '1 hour', '2 hours', '5 hours']],
    [zh, 'hours', ['太快了!', '1 小时', '2 小时', '5 小时']],
    [en, 'days', ['Too Fast', '1 day', '2 days', '5 days']],
    [zh, 'days', ['太快了!', '1 天', '2 天', '5 天']],
    // No catalogue: the getters' own forms, which are the English ones.
    [{ languageCode: 'fr', countryCode: 'FR' }, 'taskItems', enTaskItems],
    [{ languageCode: 'zh', countryCode: '' }, 'days', ['Too Fast', '1 day', '2 days', '5 days']],
  ])('%o %s', async (locale, key, expected) => {
    const texts = await AppTexts.load(locale);
    // Results are matched by position, so the fourth expected text belongs to the count 5, not 3.
    expect([0, 1, 2, 5].map((n) => texts[key](n))).toEqual(expected);
  });

  it('uses the other form for counts beyond one digit and below zero', async () => {
    const texts = await AppTexts.load(en);
    // 12 ends in 2 and -3 lies below zero, yet both take the general form; "Too Fast" is for
    // exactly 0.
    expect(texts.itemNumber(12)).toBe('12 items ');
    expect(texts.days(-3)).toBe('-3 days');
  });
});

describe('the English catalogue against the getters', () => {
  // Its getters still read the lookup language at each access, so this holds defaults only while
  // "fr" stays current. A test added to this block that calls AppTexts.load would change what the
  // others compare.
  let defaults: Record<string, unknown>;
  beforeAll(async () => {
    // A language without a catalogue shows every getter's own default.
    defaults = (await AppTexts.load({ languageCode: 'fr' })) as unknown as Record<string, unknown>;
  });

  // Each pair is the getter's text, then the catalogue's. The comparison is exact both ways: a new
  // difference fails, and so does an entry here whose texts have become equal.
  const differing: Record<string, [string, string]> = {
    completeDate: ['Complete Date', 'Finish Date'],
    doDelete: ['doDelete', 'Do you want to delete the task'],
    loadingIdle: ['...', '......'],
  };

  it('has the same text as each getter, but for three keys', async () => {
    // Installs the catalogue without making it the lookup language, so defaults keeps giving the
    // getters' own texts.
    await loadCatalog('en_US');
    const catalog = catalogFor('en_US')!;
    const mismatched: Record<string, [unknown, unknown]> = {};
    // Walks the catalogue's keys only: a getter with no catalogue entry goes unnoticed here, while
    // an entry with no getter shows up as a mismatch.
    for (const [key, message] of catalog.buildMessages) {
      const getter = defaults[key];
      // Plural getters are compared by their results for 0, 1 and 7, one count for each form.
      // Taken off the object, the function needs call to get its "this" back.
      const fromGetter =
        typeof getter === 'function'
          ? [0, 1, 7].map((n) => (getter as (n: number) => string).call(defaults, n))
          : getter;
      const fromCatalog = typeof message === 'function' ? [0, 1, 7].map((n) => message(n)) : message;
      if (JSON.stringify(fromGetter) !== JSON.stringify(fromCatalog))
        mismatched[key] = [fromGetter, fromCatalog];
    }
    expect(mismatched).toEqual(differing);
  });

  it('has every getter default as the pages word it', async () => {
    const { pageDefaults } = await import('./pageDefaults.fixture');
    // Keeps the failing pairs rather than a yes or no, so a failure shows which keys differ.
    const wrong = pageDefaults.filter(([key, text]) => defaults[key] !== text);
    expect(wrong).toEqual([]);
  });
});
