/*
 * Exercises the in-memory fallback through PrefsHelper, over a device store that rejects writes or
 * one that accepts them. Held values belong to each SessionFallbackStore, while the refused and
 * told flags and the listeners are shared across the module. A refusal in one store therefore
 * reaches a listener registered later, and the order of writes and tellOnce calls decides the
 * outcome.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPrefsStore, PrefsHelper } from './PrefsHelper';
import { PrefKeys } from './PrefKeys';
import { SessionFallbackStore, settingsStorage } from './sessionPrefsStore';

/** A device store that has what it had, and takes nothing more (a full one). */
function fullStore(): MemoryPrefsStore {
  const store = new MemoryPrefsStore();
  const full = () => Promise.reject(new DOMException('quota', 'QuotaExceededError'));
  // Replaced on this instance only; reads still work, and a case can seed the data map directly.
  store.set = full;
  store.remove = full;
  return store;
}

describe('settings on a device that refuses to store them', () => {
  // The flags outlive a case: a told flag left set would keep the next case's listeners from being
  // called.
  afterEach(() => settingsStorage.resetForTesting());

  it('are kept for the session, per account as ever, and read back', async () => {
    const device = fullStore();
    device.data.set('current_user_namedefault', 's:Ann');
    const prefs = new PrefsHelper(new SessionFallbackStore(device));
    await prefs.setBool(PrefKeys.hasLogged, true);
    await prefs.setStringList(PrefKeys.taskIconBeans, ['a', 'b']);
    expect(await prefs.getBool(PrefKeys.hasLogged)).toBe(true);
    expect(await prefs.addToStringList(PrefKeys.taskIconBeans, 'c')).toBe(true);
    expect(await prefs.getStringList(PrefKeys.taskIconBeans)).toEqual(['a', 'b', 'c']);
    expect(await prefs.getString(PrefKeys.currentUserName)).toBe('Ann');
    await prefs.setString(PrefKeys.account, 'me@x.cn');
    expect(await prefs.getBool(PrefKeys.hasLogged)).toBe(false);
    // Still just the seeded name: the refused writes stayed in the held map.
    expect(device.data.size).toBe(1);
  });

  it('tell the user once a session, whoever asks and whenever the refusal came', async () => {
    const prefs = new PrefsHelper(new SessionFallbackStore(fullStore()));
    const first = vi.fn();
    settingsStorage.tellOnce(first);
    expect(first).not.toHaveBeenCalled();
    await prefs.setBool(PrefKeys.hasLogged, true);
    await prefs.setBool(PrefKeys.hasLogged, false);
    expect(first).toHaveBeenCalledTimes(1);
    const later = vi.fn();
    settingsStorage.tellOnce(later);
    expect(later).not.toHaveBeenCalled();
  });

  it('tell a page that comes after the refusal, and nobody while the device takes them', async () => {
    const prefs = new PrefsHelper(new SessionFallbackStore(new MemoryPrefsStore()));
    await prefs.setBool(PrefKeys.hasLogged, true);
    expect(settingsStorage.refused).toBe(false);
    // Nobody is listening at this refusal, so told stays false and the tellOnce below calls its
    // listener at once.
    await new PrefsHelper(new SessionFallbackStore(fullStore())).setBool(PrefKeys.hasLogged, true);
    const page = vi.fn();
    settingsStorage.tellOnce(page);
    expect(page).toHaveBeenCalledTimes(1);
  });
});
