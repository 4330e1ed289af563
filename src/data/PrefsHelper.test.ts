import { describe, expect, it } from 'vitest';
import { MemoryPrefsStore, PrefsHelper, PrefsReadError, encodePref } from './PrefsHelper';
import { PrefKeys } from './PrefKeys';

function fresh(delayMs = 0) {
  const store = new MemoryPrefsStore(delayMs);
  return { store, prefs: new PrefsHelper(store) };
}

describe('PrefsHelper keys', () => {
  it('stores every setting under its key followed by the account, "default" when signed out', async () => {
    const { store, prefs } = fresh();
    await prefs.setBool(PrefKeys.backgroundGradient, true);
    expect([...store.data.keys()]).toEqual(['background_gradientdefault']);
    await prefs.setString(PrefKeys.account, 'a@b.cn');
    await prefs.setInt(PrefKeys.currentAvatarType, 2);
    expect(store.data.get('account')).toBe('s:a@b.cn');
    expect(store.data.has('current_avatar_typea@b.cn')).toBe(true);
    expect(await prefs.getString(PrefKeys.account)).toBe('a@b.cn');
  });

  it('keeps "account" unsuffixed only for texts', async () => {
    const { store, prefs } = fresh();
    await prefs.setBool(PrefKeys.account, true);
    expect([...store.data.keys()]).toEqual(['accountdefault']);
    expect(await prefs.getString(PrefKeys.account)).toBeNull();
  });

  it('hides the values of one account from another and finds them again on switching back', async () => {
    const { prefs } = fresh();
    await prefs.setString(PrefKeys.appName, 'Mine');
    await prefs.setString(PrefKeys.account, 'x@y.com');
    expect(await prefs.getString(PrefKeys.appName)).toBeNull();
    await prefs.setString(PrefKeys.appName, 'Theirs');
    await prefs.setString(PrefKeys.account, 'default');
    expect(await prefs.getString(PrefKeys.appName)).toBe('Mine');
  });
});

describe('PrefsHelper kinds', () => {
  it('reads back what was stored as its own kind', async () => {
    const { prefs } = fresh();
    await prefs.setString('t', 'true');
    await prefs.setBool('b', false);
    await prefs.setInt('i', -7);
    await prefs.setDouble('d', 1);
    await prefs.setStringList('l', ['a', '', 'c,d']);
    expect(await prefs.getString('t')).toBe('true');
    expect(await prefs.getBool('b')).toBe(false);
    expect(await prefs.getInt('i')).toBe(-7);
    expect(await prefs.getDouble('d')).toBe(1);
    expect(await prefs.getDouble('i')).toBe(-7);
    expect(await prefs.getStringList('l')).toEqual(['a', '', 'c,d']);
  });

  it('gives the documented values for keys never written', async () => {
    const { prefs } = fresh();
    expect(await prefs.getBool('x')).toBe(false);
    expect(await prefs.getBoolOrNull('x')).toBeNull();
    expect(await prefs.getInt('x')).toBeNull();
    expect(await prefs.getDouble('x')).toBeNull();
    expect(await prefs.getStringListOrNull('x')).toBeNull();
    const list = await prefs.getStringList('x');
    list.push('mine');
    expect(await prefs.getStringList('x')).toEqual([]);
  });

  it.each([
    ['a list where a text belongs', encodePref(['a']), (p: PrefsHelper) => p.getString('k')],
    ['a text where a boolean belongs', encodePref('true'), (p: PrefsHelper) => p.getBool('k')],
    ['a double where an integer belongs', encodePref(0.5), (p: PrefsHelper) => p.getInt('k')],
    ['an untagged text', '{"themeName":"pink"}', (p: PrefsHelper) => p.getString('k')],
    ['a damaged list', 'l:[1,2', (p: PrefsHelper) => p.getStringList('k')],
    ['a list of numbers', 'l:[1,2]', (p: PrefsHelper) => p.getStringList('k')],
  ])('refuses %s', async (_name, raw, read) => {
    const { store, prefs } = fresh();
    store.data.set('kdefault', raw);
    await expect(read(prefs)).rejects.toBeInstanceOf(PrefsReadError);
  });
});

describe('PrefsHelper lists', () => {
  const texts = (n: number) => Array.from({ length: n }, (_, i) => `t${i}`);

  it('appends to a list of 9 and refuses the 11th, leaving the list as it was', async () => {
    const { prefs } = fresh();
    await prefs.setStringList('l', texts(9));
    expect(await prefs.addToStringList('l', 'new')).toBe(true);
    expect(await prefs.getStringList('l')).toEqual([...texts(9), 'new']);
    expect(await prefs.addToStringList('l', 'more')).toBe(false);
    expect(await prefs.getStringList('l')).toEqual([...texts(9), 'new']);
  });

  it('removes index 0 and moves the others up, and replaces an item in place', async () => {
    const { prefs } = fresh();
    await prefs.setStringList('l', ['a', 'b', 'c']);
    await prefs.removeStringListItem('l', 0);
    expect(await prefs.getStringList('l')).toEqual(['b', 'c']);
    await prefs.setStringListItem('l', 'B', 0);
    expect(await prefs.getStringList('l')).toEqual(['B', 'c']);
  });

  it.each([
    ['remove', (p: PrefsHelper, i: number) => p.removeStringListItem('l', i)],
    ['replace', (p: PrefsHelper, i: number) => p.setStringListItem('l', 'x', i)],
  ])('%s outside the list fails and stores nothing', async (_name, op) => {
    const { store, prefs } = fresh();
    await prefs.setStringList('l', ['a', 'b']);
    const before = store.data.get('ldefault');
    for (const index of [2, -1, 0.5]) await expect(op(prefs, index)).rejects.toBeInstanceOf(RangeError);
    expect(store.data.get('ldefault')).toBe(before);
    await expect(op(prefs, 0)).resolves.toBeUndefined();
  });

  it('keeps every change of list operations started together on a slow store', async () => {
    const { prefs } = fresh(5);
    await prefs.setStringList('l', ['a', 'b', 'c']);
    await Promise.all([
      prefs.addToStringList('l', 'x'),
      prefs.addToStringList('l', 'y'),
      prefs.removeStringListItem('l', 0),
      prefs.setStringListItem('l', 'B', 0),
    ]);
    expect(await prefs.getStringList('l')).toEqual(['B', 'c', 'x', 'y']);
  });

  it('goes on after a failed list operation on the same key', async () => {
    const { prefs } = fresh(2);
    const failing = prefs.removeStringListItem('l', 3);
    const adding = prefs.addToStringList('l', 'a');
    await expect(failing).rejects.toThrow();
    await expect(adding).resolves.toBe(true);
    expect(await prefs.getStringList('l')).toEqual(['a']);
  });
});

describe('PrefsHelper order', () => {
  // Pages store a change without waiting and read the setting back at once (an icon page
  // deletes a type, then reloads the list): the read must see the change.
  it.each([
    ['setString', (p: PrefsHelper) => p.setString('k', 'new'), (p: PrefsHelper) => p.getString('k'), 'new'],
    ['setBool', (p: PrefsHelper) => p.setBool('k', true), (p: PrefsHelper) => p.getBool('k'), true],
    [
      'setStringList',
      (p: PrefsHelper) => p.setStringList('l', ['z']),
      (p: PrefsHelper) => p.getStringList('l'),
      ['z'],
    ],
    [
      'removeStringListItem',
      (p: PrefsHelper) => p.removeStringListItem('l', 0),
      (p: PrefsHelper) => p.getStringList('l'),
      ['b'],
    ],
    [
      'setStringListItem',
      (p: PrefsHelper) => p.setStringListItem('l', 'B', 1),
      (p: PrefsHelper) => p.getStringList('l'),
      ['a', 'B'],
    ],
    [
      'a switch of account',
      (p: PrefsHelper) => p.setString(PrefKeys.account, 'me@x.cn'),
      (p: PrefsHelper) => p.getString('k'),
      'mine',
    ],
  ])('a read started right after %s sees it', async (_name, write, read, expected) => {
    const { store, prefs } = fresh();
    store.data.set('kdefault', encodePref('old'));
    store.data.set('kme@x.cn', encodePref('mine'));
    store.data.set('ldefault', encodePref(['a', 'b']));
    const writing = write(prefs);
    await expect(read(prefs)).resolves.toEqual(expected);
    await writing;
  });
});
