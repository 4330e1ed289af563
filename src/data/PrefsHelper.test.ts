/*
 * Pins down how settings are keyed, encoded, changed in place and ordered, by running the helper
 * over an in-memory store. Values mostly go in through the helper and are checked by reading them
 * back or by looking into the raw store, where keys carry the account and values their kind.
 * Damaged values take the other way: they are put raw into the store and read through the helper.
 * Each case builds its own pair with `fresh`, so nothing carries over.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPrefsStore, PrefsHelper, PrefsReadError, encodePref } from './PrefsHelper';
import { PrefKeys } from './PrefKeys';

/**
 * Even a delay of 0 passes through a timer, so no store call finishes synchronously. A larger one
 * gives each call a random wait up to that many milliseconds, so unqueued calls could finish out
 * of order.
 */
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
    // The account text sits under the bare key, because it has to be readable before any suffix is
    // known.
    expect(store.data.get('account')).toBe('s:a@b.cn');
    expect(store.data.has('current_avatar_typea@b.cn')).toBe(true);
    expect(await prefs.getString(PrefKeys.account)).toBe('a@b.cn');
  });

  it('keeps "account" unsuffixed only for texts', async () => {
    const { store, prefs } = fresh();
    // Encoded as "b:true", the value lacks the "s:" that earns the bare key, so it goes to
    // "accountdefault". The text read below looks under "account" and finds nothing.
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
    // Signing in as "default" yields the same suffix as being signed out, so the first value comes
    // back.
    await prefs.setString(PrefKeys.account, 'default');
    expect(await prefs.getString(PrefKeys.appName)).toBe('Mine');
  });
});

describe('PrefsHelper kinds', () => {
  it('reads back what was stored as its own kind', async () => {
    const { prefs } = fresh();
    // Stored as "s:true", so the text cannot be taken for a boolean.
    await prefs.setString(PrefKeys.appName, 'true');
    await prefs.setBool(PrefKeys.autoDarkMode, false);
    await prefs.setInt(PrefKeys.currentAvatarType, -7);
    await prefs.setDouble(PrefKeys.currentTransparency, 1);
    await prefs.setStringList(PrefKeys.themeBeans, ['a', '', 'c,d']);
    expect(await prefs.getString(PrefKeys.appName)).toBe('true');
    expect(await prefs.getBool(PrefKeys.autoDarkMode)).toBe(false);
    expect(await prefs.getInt(PrefKeys.currentAvatarType)).toBe(-7);
    expect(await prefs.getDouble(PrefKeys.currentTransparency)).toBe(1);
    // The one conversion allowed: "i:-7" also reads as a double. The reverse is refused, as the
    // 0.5 case further down shows.
    expect(await prefs.getDouble(PrefKeys.currentAvatarType)).toBe(-7);
    expect(await prefs.getStringList(PrefKeys.themeBeans)).toEqual(['a', '', 'c,d']);
  });

  it('gives the documented values for keys never written', async () => {
    const { prefs } = fresh();
    expect(await prefs.getBool(PrefKeys.currentPosition)).toBe(false);
    expect(await prefs.getBoolOrNull(PrefKeys.currentPosition)).toBeNull();
    expect(await prefs.getInt(PrefKeys.currentPosition)).toBeNull();
    expect(await prefs.getDouble(PrefKeys.currentPosition)).toBeNull();
    expect(await prefs.getStringListOrNull(PrefKeys.currentPosition)).toBeNull();
    const list = await prefs.getStringList(PrefKeys.currentPosition);
    // Changing the returned list must not leak into later reads, so an unset key has to give a new
    // empty list each time.
    list.push('mine');
    expect(await prefs.getStringList(PrefKeys.currentPosition)).toEqual([]);
  });

  // The first three rows are well formed but of the wrong kind. The untagged text has no colon as
  // its second character, "l:[1,2" is not valid JSON, and "l:[1,2]" parses but holds numbers.
  it.each([
    [
      'a list where a text belongs',
      encodePref(['a']),
      (p: PrefsHelper) => p.getString(PrefKeys.currentNavHeader),
    ],
    [
      'a text where a boolean belongs',
      encodePref('true'),
      (p: PrefsHelper) => p.getBool(PrefKeys.currentNavHeader),
    ],
    [
      'a double where an integer belongs',
      encodePref(0.5),
      (p: PrefsHelper) => p.getInt(PrefKeys.currentNavHeader),
    ],
    ['an untagged text', '{"themeName":"pink"}', (p: PrefsHelper) => p.getString(PrefKeys.currentNavHeader)],
    ['a damaged list', 'l:[1,2', (p: PrefsHelper) => p.getStringList(PrefKeys.currentNavHeader)],
    ['a list of numbers', 'l:[1,2]', (p: PrefsHelper) => p.getStringList(PrefKeys.currentNavHeader)],
  ])('refuses %s', async (_name, raw, read) => {
    const { store, prefs } = fresh();
    // Written past the helper, since its setters could not produce the damaged texts.
    store.data.set('current_nav_headerdefault', raw);
    await expect(read(prefs)).rejects.toBeInstanceOf(PrefsReadError);
  });
});

describe('PrefsHelper lists', () => {
  const texts = (n: number) => Array.from({ length: n }, (_, i) => `t${i}`);

  it('appends to a list of 9 and refuses the 11th, leaving the list as it was', async () => {
    const { prefs } = fresh();
    await prefs.setStringList(PrefKeys.themeBeans, texts(9));
    expect(await prefs.addToStringList(PrefKeys.themeBeans, 'new')).toBe(true);
    expect(await prefs.getStringList(PrefKeys.themeBeans)).toEqual([...texts(9), 'new']);
    // The list now holds 10, the limit, so the refusal shows as false rather than as an error.
    expect(await prefs.addToStringList(PrefKeys.themeBeans, 'more')).toBe(false);
    expect(await prefs.getStringList(PrefKeys.themeBeans)).toEqual([...texts(9), 'new']);
  });

  it('removes index 0 and moves the others up, and replaces an item in place', async () => {
    const { prefs } = fresh();
    await prefs.setStringList(PrefKeys.themeBeans, ['a', 'b', 'c']);
    await prefs.removeStringListItem(PrefKeys.themeBeans, 0);
    expect(await prefs.getStringList(PrefKeys.themeBeans)).toEqual(['b', 'c']);
    // Index 0 now means "b", since the removal has moved it up.
    await prefs.setStringListItem(PrefKeys.themeBeans, 'B', 0);
    expect(await prefs.getStringList(PrefKeys.themeBeans)).toEqual(['B', 'c']);
  });

  it.each([
    ['remove', (p: PrefsHelper, i: number) => p.removeStringListItem(PrefKeys.themeBeans, i)],
    ['replace', (p: PrefsHelper, i: number) => p.setStringListItem(PrefKeys.themeBeans, 'x', i)],
  ])('%s outside the list fails and stores nothing', async (_name, op) => {
    const { store, prefs } = fresh();
    await prefs.setStringList(PrefKeys.themeBeans, ['a', 'b']);
    const before = store.data.get('theme_beansdefault');
    // For a list of two, 2 is the first index past the end; -1 and 0.5 would otherwise slip
    // through to the array operation.
    for (const index of [2, -1, 0.5]) await expect(op(prefs, index)).rejects.toBeInstanceOf(RangeError);
    expect(store.data.get('theme_beansdefault')).toBe(before);
    // A valid index still works, so the three failures have not blocked the key's queue.
    await expect(op(prefs, 0)).resolves.toBeUndefined();
  });

  it('keeps every change of list operations started together on a slow store', async () => {
    const { prefs } = fresh(5);
    await prefs.setStringList(PrefKeys.themeBeans, ['a', 'b', 'c']);
    // All four start before any has finished. Each must read the list its predecessor stored;
    // overlapping reads would all see a, b, c and the last write would drop the other changes.
    await Promise.all([
      prefs.addToStringList(PrefKeys.themeBeans, 'x'),
      prefs.addToStringList(PrefKeys.themeBeans, 'y'),
      prefs.removeStringListItem(PrefKeys.themeBeans, 0),
      prefs.setStringListItem(PrefKeys.themeBeans, 'B', 0),
    ]);
    // Step by step: a b c x, then a b c x y, then b c x y once index 0 is gone, then B c x y.
    expect(await prefs.getStringList(PrefKeys.themeBeans)).toEqual(['B', 'c', 'x', 'y']);
  });

  it('goes on after a failed list operation on the same key', async () => {
    const { prefs } = fresh(2);
    // The list is empty, so index 3 fails. It is not awaited yet, so that the append is queued
    // behind an operation still to fail.
    const failing = prefs.removeStringListItem(PrefKeys.themeBeans, 3);
    const adding = prefs.addToStringList(PrefKeys.themeBeans, 'a');
    await expect(failing).rejects.toThrow();
    await expect(adding).resolves.toBe(true);
    expect(await prefs.getStringList(PrefKeys.themeBeans)).toEqual(['a']);
  });
});

describe('PrefsHelper order', () => {
  // Pages store a change without waiting and read the setting back at once (an icon page
  // deletes a type, then reloads the list): the read must see the change.
  it.each([
    [
      'setString',
      (p: PrefsHelper) => p.setString(PrefKeys.currentNavHeader, 'new'),
      (p: PrefsHelper) => p.getString(PrefKeys.currentNavHeader),
      'new',
    ],
    [
      'setBool',
      (p: PrefsHelper) => p.setBool(PrefKeys.currentNavHeader, true),
      (p: PrefsHelper) => p.getBool(PrefKeys.currentNavHeader),
      true,
    ],
    [
      'setStringList',
      (p: PrefsHelper) => p.setStringList(PrefKeys.themeBeans, ['z']),
      (p: PrefsHelper) => p.getStringList(PrefKeys.themeBeans),
      ['z'],
    ],
    [
      'removeStringListItem',
      (p: PrefsHelper) => p.removeStringListItem(PrefKeys.themeBeans, 0),
      (p: PrefsHelper) => p.getStringList(PrefKeys.themeBeans),
      ['b'],
    ],
    [
      'setStringListItem',
      (p: PrefsHelper) => p.setStringListItem(PrefKeys.themeBeans, 'B', 1),
      (p: PrefsHelper) => p.getStringList(PrefKeys.themeBeans),
      ['a', 'B'],
    ],
    [
      'a switch of account',
      (p: PrefsHelper) => p.setString(PrefKeys.account, 'me@x.cn'),
      (p: PrefsHelper) => p.getString(PrefKeys.currentNavHeader),
      'mine',
    ],
  ])('a read started right after %s sees it', async (_name, write, read, expected) => {
    const { store, prefs } = fresh();
    store.data.set('current_nav_headerdefault', encodePref('old'));
    // Found only if the read waits for the queued account write as well as its own key's queue;
    // otherwise the suffix would still be "default" and give "old".
    store.data.set('current_nav_headerme@x.cn', encodePref('mine'));
    store.data.set('theme_beansdefault', encodePref(['a', 'b']));
    // Deliberately not awaited: the write joins its queue during this call, which is what lets the
    // read on the next line line up behind it.
    const writing = write(prefs);
    await expect(read(prefs)).resolves.toEqual(expected);
    // Awaited at the end so that a failing write fails the test too.
    await writing;
  });
});
