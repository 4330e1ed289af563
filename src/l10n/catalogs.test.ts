/*
 * Checks that the English and Chinese catalogues agree with each other and with the getters of
 * AppTexts. Both loaders run at module level, and the loaded catalogues then feed the tables of
 * the parameterised tests. The tests compare key sets and their order, look for blank texts, and
 * pin the version notes and some exact names.
 */
import { describe, expect, it } from 'vitest';
import { catalogFor, catalogLoaders } from './catalogs';
import { AppTexts } from './AppTexts';

// The it.each tables below are built while the tests are being collected, so loading cannot wait
// for a beforeAll hook. Until its loader has run, catalogFor gives undefined, which the non-null
// assertions rely on not happening.
await Promise.all(Object.values(catalogLoaders).map((load) => load()));
const enUs = catalogFor('en_US')!;
const zhCn = catalogFor('zh_CN')!;
const catalogs = [
  ['en_US', enUs],
  ['zh_CN', zhCn],
] as const;

/**
 * Compares with < and not by locale, so capitals sort before small letters on every machine.
 */
function codePointOrder(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

describe('message catalogues', () => {
  it('hold exactly the same keys', () => {
    // Array equality also compares position, so the same keys in another order fail.
    expect([...zhCn.buildMessages.keys()]).toEqual([...enUs.buildMessages.keys()]);
  });

  // Spoken names of icon-only controls, the picture pages' own texts, what the app says of a
  // damaged or full store and of a page whose code did not load, beyond the app's 206.
  const ownTexts = [
    'allIcons',
    'back',
    'choosePicture',
    'dbDamaged',
    'dbFailed',
    'dbNoSpace',
    'dbNotOpened',
    'dbSearchTooLong',
    'edit',
    'listNotShownHere',
    'moreOptions',
    'notAPicture',
    'openDrawer',
    'pageNotLoaded',
    'refusedCount',
    'search',
    'settingsNotSaved',
    'startNewList',
    'startNewListAsk',
    'taskMenu',
    'taskRefused',
    'tryAgain',
  ];

  it.each(catalogs)(
    '%s lists 206 keys and its own texts in code-point order, 5 of them counted',
    (_name, catalog) => {
      const keys = [...catalog.buildMessages.keys()];
      expect(keys).toHaveLength(206 + ownTexts.length);
      expect(keys).toEqual(expect.arrayContaining(ownTexts));
      // Sorts a copy, because sort works in place and would otherwise compare the array with
      // itself.
      expect(keys).toEqual([...keys].sort(codePointOrder));
      const counted = keys.filter((k) => typeof catalog.buildMessages.get(k) === 'function');
      expect(counted).toEqual(['days', 'hours', 'itemNumber', 'refusedCount', 'taskItems']);
    },
  );

  it.each(catalogs)('%s has a getter for every key and no empty text', (_name, catalog) => {
    // Accessors on a class prototype are not enumerable, so Object.keys would miss them.
    const proto = Object.getOwnPropertyNames(AppTexts.prototype).filter((n) => n !== 'constructor');
    expect(proto.sort(codePointOrder)).toEqual([...catalog.buildMessages.keys()]);
    for (const [key, message] of catalog.buildMessages) {
      // A count of 3 reaches the "other" form of a message built with plural().
      const text = typeof message === 'string' ? message : message(3);
      expect(text.trim(), key).not.toBe('');
    }
  });

  it.each([
    ['en_US', enUs, 'Version:'],
    ['zh_CN', zhCn, '版本:'],
  ] as const)('%s version notes have the about page form', (_name, catalog, lead) => {
    for (let minor = 0; minor <= 12; minor++) {
      // Minor 7 gives "1.0.7" under key version107; minor 12 gives "1.1.2" under version112.
      const version = `1.${Math.floor(minor / 10)}.${minor % 10}`;
      const text = catalog.lookup(`version1${String(minor).padStart(2, '0')}`) as string;
      expect(text.startsWith(`${lead}${version} \n\n`), text).toBe(true);
      expect(text.endsWith('\n'), text).toBe(true);
    }
  });

  it('gives the Chinese theme and task-type names that are stored as data', () => {
    const names = ['pink', 'dark', 'coffee', 'green', 'purple', 'cyan', 'blueGray', 'random'].map((k) =>
      zhCn.lookup(k),
    );
    expect(names).toEqual([
      '略施粉黛',
      '不见五指',
      '想入啡啡',
      '青青草原',
      '紫气东来',
      '蓝天白云',
      '炊烟袅袅',
      '随心所欲',
    ]);
    const types = ['music', 'game', 'read', 'sports', 'travel', 'work'].map((k) => zhCn.lookup(k));
    expect(types).toEqual(['听歌', '打游戏', '读书', '运动', '旅行', '工作']);
    expect(enUs.lookup('blueGray')).toBe('blue-gray');
  });
});
