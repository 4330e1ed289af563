/*
 * Exercises seeding, reading and repair of the stored task types. The first suite gives the store
 * a fake preferences object whose account can be switched and whose writes can be made to fail.
 * The second goes through `PrefsHelper` over an in-memory store, so raw encoded values can be
 * planted and inspected. Both suites load the texts before the store, because default names are
 * taken from the current language at the moment of seeding.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPrefsStore, PrefsHelper, encodePref } from './PrefsHelper';
import { makeTaskIcon, TaskIconStore, type TaskIconPrefs } from './TaskIconStore';
import { AppTexts } from '../l10n/AppTexts';
import { recentLogLines } from '../platform/log';

/** Preferences in memory, per account, with writes that can be made to fail. */
class MemoryPrefs implements TaskIconPrefs {
  account = 'default';
  readonly values = new Map<string, unknown>();
  failWrites = new Set<string>();
  writes: string[] = [];

  private key(k: string) {
    return k + this.account;
  }
  /**
   * The attempt is recorded before the failure check, so `writes` also holds failed writes while
   * `values` keeps its old content. The account is read after the tick, so switch `account` only
   * once earlier calls have settled.
   */
  private async write(k: string, v: unknown) {
    await Promise.resolve();
    this.writes.push(k);
    if (this.failWrites.has(k)) throw new Error(`write of ${k} failed`);
    this.values.set(this.key(k), v);
  }
  async getStringList(k: string) {
    await Promise.resolve();
    // Copied here and in `setStringList`, so a caller that changes its array cannot alter what is
    // stored.
    return [...((this.values.get(this.key(k)) as string[] | undefined) ?? [])];
  }
  setStringList(k: string, v: string[]) {
    return this.write(k, [...v]);
  }
  async getBool(k: string) {
    await Promise.resolve();
    return (this.values.get(this.key(k)) as boolean | undefined) ?? false;
  }
  setBool(k: string, v: boolean) {
    return this.write(k, v);
  }
  list(): string[] {
    return (this.values.get(this.key('task_icon_beans')) as string[] | undefined) ?? [];
  }
}

const en = { languageCode: 'en', countryCode: 'US' };
const zh = { languageCode: 'zh', countryCode: 'CN' };

/**
 * Code points are shown in hex to match the table of defaults: Music with 0xe415 becomes
 * "Music:e415". A missing icon would show as "undefined" instead of throwing.
 */
function summary(list: { taskName?: string | null; iconBean?: { codePoint?: number | null } | null }[]) {
  return list.map((t) => `${t.taskName}:${t.iconBean?.codePoint?.toString(16)}`);
}

const englishDefaults = ['Music:e415', 'Game:e6aa', 'Read:e0ef', 'Sports:e1dc', 'Travel:e208', 'Work:e6f2'];

describe('TaskIconStore', () => {
  let prefs: MemoryPrefs;
  let store: TaskIconStore;
  beforeEach(async () => {
    await AppTexts.load(en);
    prefs = new MemoryPrefs();
    store = new TaskIconStore(() => prefs);
  });

  it('seeds the six defaults on first use, then reads them back as stored', async () => {
    const first = await store.loadTaskIcons();
    expect(summary(first)).toEqual(englishDefaults);
    expect(first.map((t) => t.colorBean?.toColor())).toEqual([
      0xffe4b7a0, 0xff8fe3eb, 0xfff6c8c8, 0xff97d7b2, 0xff9e9e9e, 0xff87aaab,
    ]);
    expect(first[0].iconBean).toMatchObject({ fontFamily: 'MaterialIcons', matchTextDirection: false });
    expect(prefs.list()).toHaveLength(6);
    expect(await prefs.getBool('has_saved_default_icons')).toBe(true);

    const second = await store.loadTaskIcons();
    expect(second).not.toBe(first);
    expect(second.map((t) => t.toMap())).toEqual(first.map((t) => t.toMap()));
    // Two things are pinned: the list is written before the flag, and the second load writes
    // nothing.
    expect(prefs.writes).toEqual(['task_icon_beans', 'has_saved_default_icons']);
  });

  it('keeps the names of the language in force at seeding', async () => {
    await AppTexts.load(zh);
    await store.loadTaskIcons();
    await AppTexts.load(en);
    // English is current again here, yet the Chinese names return because they were stored as text
    // and are not looked up anew.
    expect((await store.loadTaskIcons()).map((t) => t.taskName)).toEqual([
      '听歌',
      '打游戏',
      '读书',
      '运动',
      '旅行',
      '工作',
    ]);
  });

  it('puts the defaults in front of custom types stored without the flag', async () => {
    const custom = JSON.stringify(makeTaskIcon('Cook', 0xe1b9, 0xff000000).toMap());
    // Writes the list alone, leaving the flag false. As the first entry is not the first default,
    // the store takes the seeding path and puts its six in front, moving Cook from index 0 to 6.
    await prefs.setStringList('task_icon_beans', [custom]);
    expect(summary(await store.loadTaskIcons())).toEqual([...englishDefaults, 'Cook:e1b9']);
    expect(prefs.list()).toHaveLength(7);
    expect(prefs.list()[6]).toBe(custom);
  });

  it('seeds each account once', async () => {
    await store.loadTaskIcons();
    // The account is part of each key, so the new one has neither list nor flag and is seeded in
    // Chinese, while the first keeps its English names.
    prefs.account = 'someone@example.com';
    await AppTexts.load(zh);
    expect((await store.loadTaskIcons())[0].taskName).toBe('听歌');
    prefs.account = 'default';
    expect((await store.loadTaskIcons())[0].taskName).toBe('Music');
  });

  it('seeds once when two calls come at the same moment', async () => {
    const [a, b] = await Promise.all([store.loadTaskIcons(), store.loadTaskIcons()]);
    expect(summary(a)).toEqual(englishDefaults);
    expect(summary(b)).toEqual(englishDefaults);
    expect(prefs.list()).toHaveLength(6);
    // The list length alone would not reveal a double seeding: two overlapping loads would both
    // read an empty list and each write the same six. Only the four writes they would make differ
    // from the two expected here.
    expect(prefs.writes).toEqual(['task_icon_beans', 'has_saved_default_icons']);
  });

  it('keeps the defaults when the list write fails: the next call seeds again', async () => {
    prefs.failWrites.add('task_icon_beans');
    await expect(store.loadTaskIcons()).rejects.toThrow('task_icon_beans');
    // The rejected list write ends the load before the flag is reached. Were the flag set without
    // a list, the next call would not see this as a first use.
    expect(await prefs.getBool('has_saved_default_icons')).toBe(false);
    prefs.failWrites.clear();
    expect(summary(await store.loadTaskIcons())).toEqual(englishDefaults);
  });

  it('does not seed twice when only the flag write failed', async () => {
    // Leaves six stored defaults with no flag. The next load recognises them by code point and
    // colour and only sets the flag; otherwise it would put six more in front, making twelve.
    prefs.failWrites.add('has_saved_default_icons');
    await expect(store.loadTaskIcons()).rejects.toThrow();
    prefs.failWrites.clear();
    expect(summary(await store.loadTaskIcons())).toEqual(englishDefaults);
    expect(prefs.list()).toHaveLength(6);
    expect(await prefs.getBool('has_saved_default_icons')).toBe(true);
  });

  it('leaves out a stored type that does not read, keeps its text and the others’ places', async () => {
    await store.loadTaskIcons();
    const stored = [
      ...prefs.list(),
      '{"taskName":"Broken","iconBean":"x"}',
      'not json',
      JSON.stringify(makeTaskIcon('Cook', 0xe1b9, 0xff000000).toMap()),
    ];
    await prefs.setStringList('task_icon_beans', stored);
    const entries = await store.loadTaskIconEntries();
    // Broken and "not json" hold places 6 and 7, so Cook is seventh in the result but keeps stored
    // index 8. Using its position, 6, for an edit would hit the Broken entry.
    expect(entries.map((e) => [e.taskIcon.taskName, e.storedIndex]).slice(5)).toEqual([
      ['Work', 5],
      ['Cook', 8],
    ]);
    expect(prefs.list()).toEqual(stored);
    expect(recentLogLines().some((l) => l.includes('not json'))).toBe(true);
  });
});

describe('TaskIconStore on the settings store', () => {
  // The helper instance is shared by the whole module, so it is cleared to keep one test's memory
  // from reaching the next.
  afterEach(() => PrefsHelper.setInstanceForTesting(undefined));

  // Raw values as a damaged store may hold them, after the defaults were seeded once.
  it.each([
    ['only unreadable entries', encodePref(['not json', '{"taskName":"Broken","iconBean":"x"}'])],
    ['an empty list', encodePref([])],
    ['a list that does not read', 'l:["cut sh'],
    ['a text where the list belongs', encodePref('Music')],
  ])('with %s falls back to the built-in types and stores them', async (_name, raw) => {
    await AppTexts.load(en);
    const memory = new MemoryPrefsStore();
    PrefsHelper.setInstanceForTesting(new PrefsHelper(memory));
    // Keys are the preference name followed by the account, here "default". With the flag already
    // true, the load must take the repair path and not first-use seeding.
    memory.data.set('has_saved_default_iconsdefault', 'b:true');
    memory.data.set('task_icon_beansdefault', raw);
    const store = new TaskIconStore();
    expect(summary(await store.loadTaskIcons())).toEqual(englishDefaults);
    // `slice(2)` drops the "l:" type prefix, leaving plain JSON.
    const repaired = JSON.parse(memory.data.get('task_icon_beansdefault')!.slice(2)) as string[];
    expect(repaired).toHaveLength(6);
    expect(summary(await store.loadTaskIcons())).toEqual(englishDefaults);
  });

  it('seeds once under the signed-out account, even with slow writes and two callers', async () => {
    await AppTexts.load(en);
    const memory = new MemoryPrefsStore(5);
    PrefsHelper.setInstanceForTesting(new PrefsHelper(memory));
    // Built without an argument, the store asks for the `PrefsHelper` instance at each load, so
    // that instance must be in place before loading.
    const store = new TaskIconStore();
    const [a, b] = await Promise.all([store.loadTaskIcons(), store.loadTaskIcons()]);
    expect(summary(a)).toEqual(englishDefaults);
    expect(summary(b)).toEqual(englishDefaults);
    expect(memory.data.get('has_saved_default_iconsdefault')).toBe('b:true');
    expect(JSON.parse(memory.data.get('task_icon_beansdefault')!.slice(2))).toHaveLength(6);
  });
});
